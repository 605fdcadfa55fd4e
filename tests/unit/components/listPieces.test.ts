/*
 * Mounts two small display pieces by themselves and checks when each part appears: the closing
 * line under a list, which depends on the row count, and the text under the empty picture, which
 * depends on the text prop.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListEnd from '@/components/ListEnd.vue';
import EmptyData from '@/components/EmptyData.vue';

describe('ListEnd', () => {
  // The line starts at two rows; 0 and 1 lie below that limit. NaN counts as too few, as a
  // comparison with it is false.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [25, true],
    [Number.NaN, false],
  ])('under %s rows shows the end line: %s', (count, shown) => {
    const line = mount(ListEnd, { props: { count } }).find('.van-divider');
    expect(line.exists()).toBe(shown);
    if (shown) expect(line.text()).toBe('到底了!!!');
  });
});

describe('EmptyData', () => {
  it('shows the kit picture for missing data with the text given', () => {
    const empty = mount(EmptyData, { props: { text: '暂无文章' } });
    expect(empty.find('.van-empty__image svg').exists()).toBe(true);
    expect(empty.find('.van-empty__description').text()).toBe('暂无文章');
  });

  // Leaving the prop out removes the description element altogether rather than rendering it
  // blank.
  it('shows the picture alone without a text', () => {
    const empty = mount(EmptyData);
    expect(empty.find('.van-empty__image').exists()).toBe(true);
    expect(empty.find('.van-empty__description').exists()).toBe(false);
  });
});
