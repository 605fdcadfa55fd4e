import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Navigator from '@/components/Navigator.vue';

const back = vi.fn(() => Promise.resolve());
vi.mock('@/platform/navigation', () => ({ back: (...args: unknown[]) => back(...(args as [])) }));

beforeEach(() => back.mockClear());

describe('Navigator', () => {
  it.each([
    ['neither customLeft nor a handler', {}, false, 1],
    ['customLeft without a handler', { customLeft: true }, false, 0],
    ['a handler without customLeft', {}, true, 0],
    ['customLeft with a handler', { customLeft: true }, true, 0],
  ])('back rule with %s', async (_case, props, withHandler, backs) => {
    const onClickLeft = vi.fn();
    const wrapper = mount(Navigator, {
      props: { title: '设备管理', leftIcon: 'back', leftText: '返回', ...props, ...(withHandler ? { onClickLeft } : {}) },
    });
    await wrapper.find('.navigator__left').trigger('click');
    expect(back).toHaveBeenCalledTimes(backs);
    expect(onClickLeft).toHaveBeenCalledTimes(withHandler ? 1 : 0);
  });

  it('shows its title, left text and right text, and emits clickRight', async () => {
    const wrapper = mount(Navigator, {
      props: { title: '心理测评', leftIcon: 'back', leftText: '返回', rightText: '保存', backgroundColor: '#fa973a' },
    });
    expect(wrapper.find('.navigator__title').text()).toBe('心理测评');
    expect(wrapper.find('.navigator__left-text').text()).toBe('返回');
    expect((wrapper.find('.navigator__bar').element as HTMLElement).style.background).toMatch(/#fa973a|rgb\(250, 151, 58\)/);
    await wrapper.find('.navigator__right-text').trigger('click');
    expect(wrapper.emitted('clickRight')).toHaveLength(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('draws no left icon or right text when none is given, and a spacer when fixed', () => {
    const wrapper = mount(Navigator, { props: { title: '工作台', fixed: true, statusBar: true, customLeft: true } });
    expect(wrapper.find('.navigator__icon').exists()).toBe(false);
    expect(wrapper.find('.navigator__right-text').exists()).toBe(false);
    expect(wrapper.find('.navigator__placeholder').exists()).toBe(true);
    expect(wrapper.findAll('.navigator__status-bar')).toHaveLength(2);
  });
});

describe('Navigator double tap', () => {
  it('a second tap while going back closes no second page', async () => {
    let done: () => void = () => undefined;
    back.mockImplementationOnce(() => new Promise<void>((resolve) => (done = resolve)));
    const wrapper = mount(Navigator, { props: { leftIcon: 'back', leftText: '返回' } });
    await wrapper.find('.navigator__left').trigger('click');
    await wrapper.find('.navigator__left').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    done();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await wrapper.find('.navigator__left').trigger('click');
    expect(back).toHaveBeenCalledTimes(2);
  });
});
