/*
 * Mounts the feedback host, calls the feedback functions as a page would, and checks both what is
 * drawn and how the returned promises settle. The feedback state lives in its module and not in
 * the component, so it outlasts each mount and is reset after every test. Toast and loading layers
 * are there one tick after the call. The modal and the action sheet are loaded on first use, so
 * those tests wait with drawn() before they look or tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import FeedbackHost from '@/platform/FeedbackHost.vue';
import {
  cancelOpenFeedback,
  resetFeedback,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from '@/platform/feedback';

// Some tests end with feedback still open, such as the second modal of the queue test. Without the
// reset it would show up in the next test's host.
afterEach(() => resetFeedback());

/**
 * Looks only at the element's own inline display, which is what v-show sets. A missing element
 * counts as not shown, while a hidden parent goes unnoticed.
 */
function isShown(element: Element | null): boolean {
  return element instanceof HTMLElement && element.style.display !== 'none';
}

/** The modal and the sheet arrive with their first use: waits until the kit has drawn `selector`. */
async function drawn(wrapper: VueWrapper, selector: string): Promise<void> {
  // While the layer is missing or hidden the expectation fails, and waitFor tries again until it
  // holds or its time runs out.
  await vi.waitFor(() => expect(isShown(wrapper.find(selector).element)).toBe(true));
}

describe('FeedbackHost', () => {
  it('shows the loading indicator and a toast at the same time', async () => {
    const wrapper = mount(FeedbackHost);
    showLoading({ title: '加载中...', mask: true });
    showToast({ title: '已下载37.50' });
    await nextTick();

    const layer = wrapper.find('.app-loading').element;
    expect(isShown(layer)).toBe(true);
    expect(layer?.textContent).toContain('加载中...');
    // The mask option decides this class: with a mask the layer catches touches, without one it
    // gets the pass-through class, as a later test checks.
    expect(layer?.classList.contains('app-loading--pass-through')).toBe(false);
    expect(wrapper.find('.app-toast__text').text()).toBe('已下载37.50');
    expect(isShown(wrapper.find('.app-toast').element)).toBe(true);
    wrapper.unmount();
  });

  it.each([
    ['success', '.van-icon-success'],
    ['error', '.van-icon-fail'],
  ] as const)('gives a %s toast its icon', async (icon, selector) => {
    const wrapper = mount(FeedbackHost);
    showToast({ title: '保存成功', icon });
    await nextTick();
    expect(wrapper.find(`.app-toast ${selector}`).exists()).toBe(true);
    wrapper.unmount();
  });

  it('a toast without icon is text only, and loading without mask lets touches through', async () => {
    const wrapper = mount(FeedbackHost);
    showToast({ title: '服务异常' });
    showLoading({ title: '加载中...' });
    await nextTick();
    expect(wrapper.find('.app-toast .van-icon').exists()).toBe(false);
    expect(wrapper.find('.app-loading').classes()).toContain('app-loading--pass-through');
    wrapper.unmount();
  });

  it.each([
    ['加载中...', 1],
    ['', 0],
  ])('loading titled "%s" draws %i title line under the spinner', async (title, lines) => {
    const wrapper = mount(FeedbackHost);
    showLoading({ title });
    await nextTick();
    expect(wrapper.find('.app-loading .van-loading__spinner').exists()).toBe(true);
    // Without a title the text element is left out completely, so no empty line remains under the
    // spinner.
    expect(wrapper.findAll('.app-loading .van-loading__text')).toHaveLength(lines);
    expect(wrapper.find('.app-loading').text()).toBe(title);
    wrapper.unmount();
  });

  it('a confirm tap answers the modal on screen and brings up the waiting one', async () => {
    const wrapper = mount(FeedbackHost);
    const first = showModal({ content: '是否删除该任务', confirmText: '删除' });
    let secondResult: unknown;
    // Two modals are requested in a row, and the second has to wait for the first to be answered.
    // Its result is kept in a variable because awaiting a modal that nobody answers would hang the
    // test.
    void showModal({ content: '第二个', showCancel: false }).then((r) => (secondResult = r));
    await drawn(wrapper, '.app-modal');
    expect(wrapper.find('.app-modal').text()).toContain('是否删除该任务');
    expect(wrapper.find('.van-dialog__cancel').text()).toBe('取消');

    await wrapper.find('.van-dialog__confirm').trigger('click');
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    // The first promise settles before the host has redrawn, so one more tick is needed until the
    // second modal's text is in place.
    await nextTick();
    expect(wrapper.find('.app-modal').text()).toContain('第二个');
    expect(isShown(wrapper.find('.app-modal').element)).toBe(true);
    expect(wrapper.find('.van-dialog__cancel').exists()).toBe(false);
    // Still undefined, so the single tap answered only the modal on screen and did not carry over
    // to the one that moved up.
    expect(secondResult).toBeUndefined();
    wrapper.unmount();
  });

  it('lays a mask under a masked toast only, and takes it away with the toast', async () => {
    const wrapper = mount(FeedbackHost);
    showToast({ title: '服务异常' });
    await nextTick();
    expect(isShown(wrapper.find('.app-toast-mask').element)).toBe(false);

    // The second toast takes over from the first at once, and the mask follows the options of the
    // toast now showing.
    showToast({ title: '创建活动成功', icon: 'success', mask: true });
    await nextTick();
    const mask = wrapper.find('.app-toast-mask').element as HTMLElement;
    expect(isShown(mask)).toBe(true);
    // Above the dialogs and the loading layer, so nothing below takes a tap.
    expect(Number(mask.style.zIndex)).toBeGreaterThan(4100);

    // Resetting removes the toast right away, so the test need not wait for it to run out.
    resetFeedback();
    await nextTick();
    expect(isShown(wrapper.find('.app-toast-mask').element)).toBe(false);
    wrapper.unmount();
  });

  it('draws a disabled item grey and inert, a coloured one in its colour', async () => {
    const wrapper = mount(FeedbackHost);
    let answer: number | undefined;
    void showActionSheet({
      itemList: [
        { name: '是否退出', disabled: true },
        { name: '退出', color: '#ee0a24' },
      ],
    }).then((index) => (answer = index));
    await drawn(wrapper, '.van-action-sheet');
    const items = wrapper.findAll('.van-action-sheet__item');
    expect(items.map((item) => item.text())).toEqual(['是否退出', '退出']);
    expect(items[0].classes()).toContain('van-action-sheet__item--disabled');
    expect((items[1].element as HTMLElement).style.color).toBe('#ee0a24');
    expect(wrapper.find('.van-action-sheet__cancel').text()).toBe('取消');

    await items[0].trigger('click');
    // The ticks give a wrongly accepted tap time to deliver its answer. Checked immediately, the
    // variable would be undefined in either case.
    await nextTick();
    await nextTick();
    expect(answer).toBeUndefined();
    expect(isShown(wrapper.find('.van-action-sheet').element)).toBe(true);

    await items[1].trigger('click');
    await nextTick();
    await nextTick();
    // The index counts every item in the list, disabled ones included. 退出 is therefore 1, although
    // it is the only item that can be tapped.
    expect(answer).toBe(1);
    wrapper.unmount();
  });

  it('draws neither modal nor sheet before their first use, and a cancel tap answers the first modal', async () => {
    const wrapper = mount(FeedbackHost);
    await nextTick();
    expect(wrapper.find('.app-modal').exists()).toBe(false);
    expect(wrapper.find('.app-action-sheet').exists()).toBe(false);

    const answer = showModal({ title: '提示', content: '确认提交？' });
    await drawn(wrapper, '.app-modal');
    // The two layers are independent: using the modal must not bring the action sheet into the
    // DOM.
    expect(wrapper.find('.app-action-sheet').exists()).toBe(false);
    await wrapper.find('.van-dialog__cancel').trigger('click');
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    wrapper.unmount();
  });

  it('answers a modal closed by the back key while its layer is still on its way', async () => {
    const wrapper = mount(FeedbackHost);
    const answer = showModal({ content: '是否退出' });
    // The back key reaches the feedback state before the layer is drawn.
    expect(cancelOpenFeedback()).toBe(true);
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    // The import started by showModal may still be running. Only once it has settled and the host
    // has had its chance to render does the missing modal prove that a cancelled one is not drawn
    // late.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.find('.app-modal').exists()).toBe(false);
    wrapper.unmount();
  });
});
