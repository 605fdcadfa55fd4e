/*
 * Checks four pages that work from fixed samples or from state kept in the page itself, so no HTTP
 * double is set up. Each test mounts a page, acts on its controls and reads the result back from
 * the DOM, or from the recorded navigation calls where a control must lead nowhere. Opening a page
 * a second time within a test unmounts the first, which shows what does not outlive a mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import MessageList from '@/pages/myself/messag_list/index.vue';
import CounsellingRecord from '@/pages/myself/record/index.vue';
import ParentMode from '@/pages/myself/parentModel/index.vue';
import LocalBoard from '@/pages/myself/treeHole/index.vue';
import Navigator from '@/components/Navigator.vue';
import type { Component } from 'vue';

vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

let wrapper: VueWrapper | undefined;
async function open(page: Component) {
  // The earlier page goes first, so two mounts never overlap and afterEach has a single one left
  // to remove.
  wrapper?.unmount();
  wrapper = (await mountPage(page)).wrapper;
  return wrapper;
}
beforeEach(() => clearNavigationCalls());
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

/**
 * The cast hides a possible undefined: when no element has exactly this text, the caller's trigger
 * throws and the test fails there.
 */
const byText = (w: VueWrapper, selector: string, text: string) =>
  w.findAll(selector).find((el) => el.text() === text) as DOMWrapper<HTMLElement>;
/**
 * Existence is tested first because isVisible throws on an element that was not found; a popup not
 * yet drawn thus counts as hidden.
 */
const reminderShown = (w: VueWrapper) =>
  w.find('.reminder-popup').exists() && w.find('.reminder-popup').isVisible();

describe('message list', () => {
  it('three chat rows, the second with a dot and the third with "99" at its left; search and taps change nothing', async () => {
    const w = await open(MessageList);
    expect(w.find('.message-list__search input').attributes('placeholder')).toBe('请输入搜索内容');
    expect(w.find('.message-list__search .van-search__action').text()).toBe('搜 索');
    const rows = w.findAll('.chat-row');
    expect(
      rows.map((row) => [row.find('.chat-row__note').text(), row.find('.chat-row__time').text()]),
    ).toEqual(Array(3).fill(['您收到一条新的消息', '2020-02-02 20:20']));
    // The whole class list is compared, so an extra modifier class on any picture would fail.
    expect(rows.map((row) => row.find('.chat-row__picture').classes())).toEqual(
      Array(3).fill(['chat-row__picture']),
    );
    expect(rows[0].find('.van-badge').exists()).toBe(false);
    expect(rows[1].find('.van-badge--dot').exists()).toBe(true);
    expect(rows[1].find('.van-badge--top-left').exists()).toBe(true);
    expect(rows[2].find('.van-badge').text()).toBe('99');
    expect(rows[2].find('.van-badge--top-left').exists()).toBe(true);

    await w.find('.message-list__search input').setValue('林');
    // Key code 13 is Enter, the keyboard way to start a search; the click after it tries the
    // button.
    await w.find('.message-list__search input').trigger('keypress', { keyCode: 13 });
    await w.find('.message-list__search .van-search__action').trigger('click');
    // The typed text stays, and all three rows are still there below, so the search neither clears
    // the field nor filters the list.
    expect((w.find('.message-list__search input').element as HTMLInputElement).value).toBe('林');
    await rows[0].trigger('click');
    await flushPromises();
    expect(w.findAll('.chat-row')).toHaveLength(3);
    expect(navigationCalls()).toEqual([]);
  });
});

describe('counselling record', () => {
  it('opens on "心理评测" with three scale cards; " 开始做题 " asks, and every answer only closes', async () => {
    const w = await open(CounsellingRecord);
    expect(w.findAll('.van-tab').map((tab) => tab.text())).toEqual(['心理评测', '沙盘评测']);
    expect(w.find('.van-tab--active').text()).toBe('心理评测');
    const links = w.findAll('.counselling-record__link');
    expect(links).toHaveLength(3);
    // Read through textContent, since text() would trim the blanks around the label.
    expect(links[0].element.textContent).toBe(' 开始做题 ');
    expect(links[0].find('.van-icon-play').exists()).toBe(true);
    expect(reminderShown(w)).toBe(false);

    // Each round opens the popup again from the same link and closes it another way, so one answer
    // cannot stop the next opening.
    for (const close of ['取消', '确定', '关闭']) {
      await links[1].trigger('click');
      expect(reminderShown(w)).toBe(true);
      const popup = w.find('.reminder-popup');
      expect(popup.find('.reminder-popup__title').text()).toBe('提醒');
      expect(popup.find('.reminder-popup__text').text()).toBe('请再次进行确认，决定开始测试');
      expect(popup.find('.reminder-popup__cancel').attributes('style')).toContain('color: #ff7980');
      expect(popup.find('.reminder-popup__confirm').attributes('style')).toContain('color: #8ab9ff');
      // The close control is found by its aria-label, the other two by their button text.
      const target =
        close === '关闭' ? popup.find('[aria-label="关闭"]') : byText(w, '.reminder-popup button', close);
      await target.trigger('click');
      expect(reminderShown(w)).toBe(false);
    }
    // Checked after all three rounds: even "确定" starts no test page.
    expect(navigationCalls()).toEqual([]);
  });

  it('"沙盘评测" shows two cards whose "查看结果" does nothing', async () => {
    const w = await open(CounsellingRecord);
    await w.findAll('.van-tab')[1].trigger('click');
    // The links are searched inside the second pane because the cards of the first use the same
    // class.
    const pane = w.findAll('.van-tab__panel')[1];
    const results = pane.findAll('.counselling-record__link');
    expect(results.map((r) => r.text())).toEqual(['查看结果', '查看结果']);
    expect(results[0].find('.van-icon-arrow-double-right').exists()).toBe(true);
    await results[0].trigger('click');
    expect(reminderShown(w)).toBe(false);
    expect(navigationCalls()).toEqual([]);
  });
});

describe('parent mode', () => {
  // One boolean per switch, in the order of the rows.
  const switches = (w: VueWrapper) =>
    w.findAll('.van-switch').map((s) => s.classes().includes('van-switch--on'));

  it('every opening starts from the table, whatever was flipped before', async () => {
    let w = await open(ParentMode);
    expect(w.find('.navigator__title').text()).toBe('家长模式');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.findAll('.parent-mode__label').map((l) => l.text())).toEqual([
      '允许查看我的心理测试报告',
      '允许查看我的心理测试辅导记录',
      '允许查看我的沙盘测试报告',
      '允许查看我的沙盘测试辅导报告',
      '允许查看我的心理咨询预约',
      '允许查看我的心理咨询记录',
    ]);
    // Only the last two rows, the ones about counselling, start switched on.
    expect(switches(w)).toEqual([false, false, false, false, true, true]);
    // Each switch is named by its row's label.
    expect(w.findAll('.van-switch').map((s) => s.attributes('aria-label'))).toEqual(
      w.findAll('.parent-mode__label').map((l) => l.text()),
    );
    // One switch goes from off to on and the other from on to off, so the reopening below must
    // undo a change in both directions.
    await w.findAll('.van-switch')[0].trigger('click');
    await w.findAll('.van-switch')[5].trigger('click');
    expect(switches(w)).toEqual([true, false, false, false, true, false]);

    // The bar goes back by itself: the page takes its left side neither way.
    expect(w.findComponent(Navigator).props()).toMatchObject({
      fixed: true,
      statusBar: true,
      backgroundColor: '#fa973a',
      leftIcon: 'back',
      customLeft: false,
      onClickLeft: undefined,
    });

    // A new mount in the same test. Had the page written its flips into a table shared between
    // mounts, they would show up here.
    w = await open(ParentMode);
    expect(switches(w)).toEqual([false, false, false, false, true, true]);
  });
});

describe('local message board', () => {
  // The checkbox click toggles, so asking for an anonymous entry assumes the box is unticked, as
  // it is on opening and after each added entry.
  const add = async (w: VueWrapper, text: string, anonymous = false) => {
    await w.find('.local-board__input textarea').setValue(text);
    if (anonymous) await w.find('.van-checkbox').trigger('click');
    await byText(w, 'button', '添加留言').trigger('click');
  };
  const cards = (w: VueWrapper) =>
    w.findAll('.local-board__entry').map((card) => ({
      title: card.find('.sample-card__title').text(),
      time: card.find('.sample-card__sub-title').text(),
      picture: card.find('.sample-card__thumbnail').attributes('src'),
      text: card.find('.local-board__text').element.textContent,
    }));

  it('blanks add nothing; entries come last, as typed, anonymous ones as "匿名"; the form empties', async () => {
    // Only Date is faked; timers stay real, so nothing the page awaits is held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9));
    // Formatted by the same call on the same instant, so the expected text fits whatever locale
    // and time zone the tests run in.
    const time = new Date(2024, 4, 6, 7, 8, 9).toLocaleString();
    const w = await open(LocalBoard);
    expect(w.find('.local-board__input textarea').attributes('placeholder')).toBe('请输入留言');
    expect(w.find('.van-checkbox').text()).toBe('匿名发布');
    expect(w.find('.van-checkbox').attributes('aria-checked')).toBe('false');

    // Blanks and a line break alone are refused, and the refused text stays in the field instead
    // of being cleared.
    await add(w, '   \n ');
    expect(cards(w)).toEqual([]);
    expect((w.find('.local-board__input textarea').element as HTMLTextAreaElement).value).toBe('   \n ');

    await add(w, '  悄悄话  ', true);
    expect((w.find('.local-board__input textarea').element as HTMLTextAreaElement).value).toBe('');
    // The tick is cleared along with the text; otherwise the next entry would come out as "匿名"
    // too.
    expect(w.find('.van-checkbox').attributes('aria-checked')).toBe('false');
    await add(w, '<b>第二条</b>');

    expect(cards(w)).toEqual([
      { title: '匿名', time, picture: 'static/avatar.jpg', text: '  悄悄话  ' },
      { title: '小树同学', time, picture: 'static/cute.jpg', text: '<b>第二条</b>' },
    ]);
    // No b element exists, so the markup typed by the user is shown as plain text and not
    // rendered.
    expect(w.find('.local-board__entry b').exists()).toBe(false);
  });

  // Entries live only as long as the mounted page: one after adding, none after opening it again.
  it('a new opening starts with an empty board', async () => {
    let w = await open(LocalBoard);
    await add(w, '留言');
    expect(cards(w)).toHaveLength(1);
    w = await open(LocalBoard);
    expect(cards(w)).toEqual([]);
  });
});
