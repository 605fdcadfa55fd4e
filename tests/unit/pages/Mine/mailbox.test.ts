/*
 * Mounts the mailbox and inbox pages and checks what taps and typing do there: search toasts, the
 * list of folders, the move to the inbox and the compose drawer. Navigation is replaced by spies
 * that write to one shared list, toasts are read from the shared feedback state, and console lines
 * are caught by a spy. The list and the feedback state outlive a page, so they are reset around
 * each test, and `open` unmounts the page before mounting another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { searchToastText } from '@/components/samples/searchToast';
import Mailbox from '@/pages/Mine/mailbox/mailbox.vue';
import Inbox from '@/pages/Mine/mailbox/inBox/inBox.vue';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { replace } from '@/platform/navigation';

// Vitest moves this call above the imports, so the factory loads its helper itself. The original
// module is passed on because `mountPage` still needs the real `PageInstance` and `pageState`.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

let wrapper: VueWrapper | undefined;
/**
 * Only one page stays mounted at a time, as each is attached to the document body.
 */
async function open(page: Component) {
  wrapper?.unmount();
  wrapper = (await mountPage(page)).wrapper;
  return wrapper;
}
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  clearNavigationCalls();
  resetFeedback();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The feedback is reset again after unmounting, so a toast still showing does not outlive its
// test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  resetFeedback();
});

/**
 * Matches the whole trimmed text. The cast hides that a miss gives undefined, so a wrong text
 * fails at the first call on the result.
 */
const byText = (w: VueWrapper | DOMWrapper<Element>, selector: string, text: string) =>
  w.findAll(selector).find((el) => el.text() === text) as DOMWrapper<HTMLElement>;
/**
 * An element that is not rendered and one that is hidden both count as not shown. `exists` comes
 * first because `isVisible` throws on a missing element.
 */
const shown = (w: VueWrapper, selector: string) => w.find(selector).exists() && w.find(selector).isVisible();
/**
 * A snapshot of the three fields the tests compare, taken at the time of the call.
 */
const toast = () => ({
  visible: feedbackState.toast.visible,
  title: feedbackState.toast.title,
  icon: feedbackState.toast.icon,
});

describe('search toast texts', () => {
  // The text goes in as typed, with its spaces and angle brackets kept. An undefined text counts
  // as empty, so the word "undefined" does not reach the user.
  it.each([
    { action: 'search', text: '', toast: '搜索：' },
    { action: 'search', text: '林老师', toast: '搜索：林老师' },
    { action: 'search', text: ' <b>x</b> ', toast: '搜索： <b>x</b> ' },
    { action: 'cancel', text: '', toast: '点击取消，输入值为：' },
    { action: 'cancel', text: '林', toast: '点击取消，输入值为：林' },
    { action: 'cancel', text: undefined, toast: '点击取消，输入值为：' },
  ] as const)('$action with "$text"', ({ action, text, toast }) => {
    expect(searchToastText(action, text)).toBe(toast);
  });
});

// The search bar must act alike on both pages, so the same tests run once for each.
describe.each([
  { page: 'mailbox', component: Mailbox },
  { page: 'inbox', component: Inbox },
])('search bar of the $page', ({ component }) => {
  const input = (w: VueWrapper) => w.find('.sample-search-bar input');

  it('rounded, "一直显示", with a clear button at any time and "取消"', async () => {
    const w = await open(component);
    expect(input(w).attributes('placeholder')).toBe('一直显示');
    expect(w.find('.sample-search-bar .van-search__action').text()).toBe('取消');
    await input(w).setValue('林');
    // Shown without focus too.
    expect(w.find('.sample-search-bar .van-field__clear').exists()).toBe(true);
  });

  it('confirming toasts the text as typed; "取消" toasts the text it held, then empties it', async () => {
    const w = await open(component);
    // Confirming with nothing typed still toasts, with nothing after the colon.
    await input(w).trigger('keypress', { key: 'Enter', keyCode: 13 });
    expect(toast()).toEqual({ visible: true, title: '搜索：', icon: 'none' });

    await input(w).setValue('<b>x</b>');
    await input(w).trigger('keypress', { key: 'Enter', keyCode: 13 });
    expect(toast()).toEqual({ visible: true, title: '搜索：<b>x</b>', icon: 'none' });

    // The order inside the page matters here: the toast must take the text before the field is
    // emptied, or it would end at the colon.
    await w.find('.sample-search-bar__cancel').trigger('click');
    expect(toast()).toEqual({ visible: true, title: '点击取消，输入值为：<b>x</b>', icon: 'none' });
    expect((input(w).element as HTMLInputElement).value).toBe('');
    expect(navigationCalls()).toEqual([]);
  });
});

describe('mailbox', () => {
  const drawerShown = (w: VueWrapper) => shown(w, '.mailbox__drawer');

  it('the inbox row with its count, three folders, one thumbnail everywhere', async () => {
    const w = await open(Mailbox);
    expect(w.find('.sample-section--line .sample-section__title').text()).toBe('心灵邮箱');
    expect(w.findAll('.mailbox__caption').map((c) => c.text())).toEqual(['我的收件箱', '历史文件']);
    expect(
      w
        .findAll('.mailbox__row')
        .map((row) => [row.find('.van-cell__title').text(), row.find('.van-cell__value').text()]),
    ).toEqual([
      ['收件箱', '12'],
      ['已发送', '22'],
      ['草稿箱', '31'],
      ['垃圾箱', '21'],
    ]);
    // A set drops repeats, so a single entry shows that all thumbnails use the same picture.
    expect(new Set(w.findAll('.mailbox__thumbnail').map((img) => img.attributes('src')))).toEqual(
      new Set(['static/img/samples/mail-thumb.png']),
    );
    expect(w.findAll('.mailbox__row .van-cell__right-icon')).toHaveLength(4);

    for (const folder of w.findAll('.mailbox__folder')) await folder.trigger('click');
    // Lets pending handlers finish, so a late navigation would still be caught by the check below.
    await flushPromises();
    expect(navigationCalls()).toEqual([]);
  });

  it('"收件箱" replaces the mailbox with the inbox, once per tap burst; a refused replace lets the next tap try', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = await open(Mailbox);
    // Replaces the spy's behaviour for one call. That call rejects without being recorded, so the
    // refused attempt is missing from the list checked at the end.
    vi.mocked(replace).mockRejectedValueOnce(new Error('refused'));
    await w.find('.mailbox__inbox').trigger('click');
    await flushPromises();
    expect(error).toHaveBeenCalledWith('[mailbox] the inbox did not open', expect.any(Error));

    // Two taps with no wait for pending promises between them stand for a burst. Exactly one
    // `replace` may be recorded: none would mean the refusal left the row blocked, two that the
    // burst was not held back.
    await w.find('.mailbox__inbox').trigger('click');
    await w.find('.mailbox__inbox').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['replace', '/pages/Mine/mailbox/inBox/inBox']]);
  });

  it('"写信" opens the compose drawer from the left, empty each time; both buttons only close it', async () => {
    const w = await open(Mailbox);
    const write = w.find('[aria-label="写信"]');
    expect(write.find('.van-icon-plus').exists()).toBe(true);
    expect(drawerShown(w)).toBe(false);

    // The second round matters most: the fields are checked before they are filled, so whatever
    // the first round typed and switched on must be gone when the drawer opens again.
    for (const button of ['.mailbox__drawer-cancel', '.mailbox__drawer-send']) {
      await write.trigger('click');
      expect(drawerShown(w)).toBe(true);
      expect(w.find('.mailbox__drawer').classes()).toContain('van-popup--left');
      // Reads the raw text because `text()` trims, and the spaces around this label are part of
      // what is checked.
      expect(w.find('.mailbox__drawer-cancel').element.textContent).toBe(' 取消 ');
      expect(w.find('.mailbox__drawer-send').text()).toBe('发送');
      expect(w.findAll('.mailbox__drawer-label').map((l) => l.text())).toEqual(['匿名', '主题：', '内容：']);
      expect(w.find('.mailbox__drawer .van-switch').attributes('aria-checked')).toBe('false');
      expect(w.find('.mailbox__drawer .van-switch').attributes('aria-label')).toBe('匿名');
      expect((w.find('.mailbox__subject input').element as HTMLInputElement).value).toBe('');
      const area = w.find('.mailbox__content textarea');
      expect(area.attributes('placeholder')).toBe('输入内容');
      expect((area.element as HTMLTextAreaElement).value).toBe('');

      // Changes all three inputs, so the next opening has something to clear.
      await w.find('.mailbox__drawer .van-switch').trigger('click');
      await w.find('.mailbox__subject input').setValue('主题');
      await area.setValue('想说的话');
      await w.find(button).trigger('click');
      expect(drawerShown(w)).toBe(false);
    }
    // Two openings and two closings, whichever button was used: sending writes no line of its own
    // and, as checked below, shows no toast and opens no page.
    expect(log.mock.calls).toEqual([
      ['[mailbox] compose drawer opened'],
      ['[mailbox] compose drawer closed'],
      ['[mailbox] compose drawer opened'],
      ['[mailbox] compose drawer closed'],
    ]);
    expect(navigationCalls()).toEqual([]);
    expect(feedbackState.toast.visible).toBe(false);
  });

  it('a tap beside the drawer closes it too, logged', async () => {
    const w = await open(Mailbox);
    await w.find('[aria-label="写信"]').trigger('click');
    await w.find('.van-overlay').trigger('click');
    expect(drawerShown(w)).toBe(false);
    // Compares only the last line, since opening the drawer has already written one.
    expect(log).toHaveBeenLastCalledWith('[mailbox] compose drawer closed');
  });
});

describe('inbox', () => {
  it('six chat rows with round pictures under the search bar; a tap opens nothing', async () => {
    const w = await open(Inbox);
    expect(w.find('.sample-section--line .sample-section__title').text()).toBe('收件箱');
    const rows = w.findAll('.chat-row');
    expect(
      rows.map((row) => [row.find('.chat-row__note').text(), row.find('.chat-row__time').text()]),
    ).toEqual(Array(6).fill(['您收到一条新的消息', '2020-02-02 20:20']));
    // Checks that all six rows carry the same name without spelling it out.
    expect(new Set(rows.map((row) => row.find('.chat-row__name').text())).size).toBe(1);
    await rows[0].trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([]);
    expect(byText(w, '.sample-search-bar .van-search__action', '取消').exists()).toBe(true);
  });
});
