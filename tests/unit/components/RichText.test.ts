/*
 * Checks that the rich text box renders filtered markup, stays empty for values that are no usable
 * text, and follows a changed html prop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installNodeNameShim, removeNodeNameShim } from '../common/nodeNameShim';
import RichText from '@/components/RichText.vue';

/**
 * Props are loosely typed so that cases can pass html of the wrong kind. It returns the inner box;
 * a case that needs setProps mounts the component itself.
 */
const box = (props: Record<string, unknown>) => mount(RichText, { props }).find('.rich-text');

beforeAll(installNodeNameShim);
afterAll(removeNodeNameShim);

describe('RichText', () => {
  it('shows the markup it is given once it is safe', () => {
    const w = box({ html: '<p>你好<b>同学</b></p><img src="x" onerror="alert(1)">' });
    expect(w.find('p b').text()).toBe('同学');
    // Compares the full set of attributes, so a leftover onerror would fail here.
    expect(w.find('img').attributes()).toStrictEqual({ src: 'x' });
    expect(w.classes()).toEqual(['rich-text']);
  });

  it.each([null, undefined, 42, { html: '<p>x</p>' }, ['<p>x</p>'], ''])('shows nothing for %j', (html) => {
    expect(box({ html }).element.innerHTML).toBe('');
  });

  it('lays the text on one line for quotes', () => {
    const w = box({ html: '<p>一</p><p>二</p>', line: true });
    expect(w.classes()).toEqual(['rich-text', 'rich-text--line']);
    expect(w.text()).toBe('一二');
  });

  it('follows a new text', async () => {
    const w = mount(RichText, { props: { html: '<i>a</i>' } });
    await w.setProps({ html: '<u>b</u>' });
    expect(w.find('.rich-text').element.innerHTML).toBe('<u>b</u>');
  });
});
