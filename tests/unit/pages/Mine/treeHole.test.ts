/*
 * Drives the message board through its compose popup and reads the outcome back from the rendered
 * cards. The helpers cover the whole path: post opens the popup, fills it in and submits, and
 * cards turns the rendered messages into plain objects for comparison. Messages live as long as
 * the mounted page, so reopening it gives an empty board. Time is frozen in the one test that
 * compares the time on a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import Board from '@/pages/Mine/treeHole/treeHole.vue';

vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

let wrapper: VueWrapper | undefined;
/**
 * One test opens the page twice, so the earlier one is unmounted here and not just in afterEach.
 */
async function open() {
  wrapper?.unmount();
  wrapper = (await mountPage(Board, {}, 'pages/Mine/treeHole/treeHole')).wrapper;
  return wrapper;
}
beforeEach(() => clearNavigationCalls());
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Restores the real Date even when the test that froze it fails halfway.
  vi.useRealTimers();
});

const byText = (w: VueWrapper, selector: string, text: string) =>
  w.findAll(selector).find((el) => el.text() === text) as DOMWrapper<HTMLElement>;
const popupShown = (w: VueWrapper) =>
  w.find('.tree-hole__compose').exists() && w.find('.tree-hole__compose').isVisible();
const textArea = (w: VueWrapper) => w.find('.tree-hole__input textarea');
const emptyPicture = (w: VueWrapper) => w.find('img.tree-hole__empty');
/**
 * The message is read from textContent because text() would trim it and hide a loss of leading or
 * trailing blanks. The other fields are short labels where trimming does no harm.
 */
const cards = (w: VueWrapper) =>
  w.findAll('.tree-hole__message').map((card) => ({
    title: card.find('.sample-card__title').text(),
    time: card.find('.sample-card__sub-title').text(),
    extra: card.find('.sample-card__extra').text(),
    picture: card.find('.sample-card__thumbnail').attributes('src'),
    text: card.find('.tree-hole__text').element.textContent,
  }));

/**
 * Expects a closed popup with the box unticked, as after opening the page or after a successful
 * post. The tap on the checkbox toggles it, so on a box already ticked, anonymous = true would
 * untick it.
 */
async function post(w: VueWrapper, text: string, anonymous = false) {
  await byText(w, 'button', '发布').trigger('click');
  await textArea(w).setValue(text);
  if (anonymous) await w.find('.tree-hole__compose .van-checkbox').trigger('click');
  await byText(w, 'button', '添加留言').trigger('click');
}

describe('tree-hole board', () => {
  it('opens empty: the header with "发布" and the empty-board picture', async () => {
    const w = await open();
    expect(w.find('.sample-section__title').text()).toBe('心灵树洞');
    expect(emptyPicture(w).attributes('src')).toBe('static/default-msg.png');
    expect(cards(w)).toEqual([]);
    expect(popupShown(w)).toBe(false);

    await byText(w, 'button', '发布').trigger('click');
    expect(popupShown(w)).toBe(true);
    expect(textArea(w).attributes('placeholder')).toBe('请输入留言');
    expect(w.find('.tree-hole__compose .van-checkbox').text()).toBe('匿名发布');
    expect(w.find('.tree-hole__compose .van-checkbox').attributes('aria-checked')).toBe('false');
  });

  it('blanks add nothing and the popup stays with them', async () => {
    const w = await open();
    // Spaces, a line break and a tab count as empty. The popup keeps both the text and the tick,
    // so the user can go on from there.
    await post(w, '  \n\t ', true);
    expect(popupShown(w)).toBe(true);
    expect((textArea(w).element as HTMLTextAreaElement).value).toBe('  \n\t ');
    expect(w.find('.tree-hole__compose .van-checkbox').attributes('aria-checked')).toBe('true');
    expect(cards(w)).toEqual([]);
    expect(emptyPicture(w).exists()).toBe(true);
  });

  it('posts in order, as typed and never as markup; anonymous ones as "匿名"; each post starts afresh', async () => {
    // Fakes Date alone. Timers stay real, so the promises and component updates awaited below
    // still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 6, 7, 8, 9));
    // Formatted by the same call under the local settings of the machine, so the expected text
    // holds in any locale or time zone. Month 4 is May, as months count from 0.
    const time = new Date(2024, 4, 6, 7, 8, 9).toLocaleString();
    const w = await open();

    await post(w, '  悄悄话 \n 第二行  ', true);
    expect(popupShown(w)).toBe(false);
    expect(emptyPicture(w).exists()).toBe(false);
    // Reopens the popup by hand instead of calling post, to look at the fields before typing. The
    // anonymous tick from the first message must be gone as well as its text.
    await byText(w, 'button', '发布').trigger('click');
    expect((textArea(w).element as HTMLTextAreaElement).value).toBe('');
    expect(w.find('.tree-hole__compose .van-checkbox').attributes('aria-checked')).toBe('false');
    await textArea(w).setValue('<b>大家好</b>');
    await byText(w, 'button', '添加留言').trigger('click');

    // The oldest message comes first. Anonymity changes both the title and the picture, while the
    // blanks and the line break inside the text are kept.
    expect(cards(w)).toEqual([
      {
        title: '匿名',
        time,
        extra: '额外信息',
        picture: 'static/default-avatar.jpg',
        text: '  悄悄话 \n 第二行  ',
      },
      { title: '树洞小伙伴', time, extra: '额外信息', picture: 'static/avatar.jpg', text: '<b>大家好</b>' },
    ]);
    // The tags appear as characters in the card, and no b element is created from them.
    expect(w.find('.tree-hole__message b').exists()).toBe(false);
    expect(navigationCalls()).toEqual([]);
  });

  it('the picture stays away once a message is up, and a new opening starts empty', async () => {
    let w = await open();
    await post(w, '留言');
    // The blank post is refused, so the count stays at 1 and the picture does not return.
    await post(w, '   ');
    expect(cards(w)).toHaveLength(1);
    expect(emptyPicture(w).exists()).toBe(false);
    // A second mount starts without the earlier message, which shows that the board is not stored
    // beyond the page.
    w = await open();
    expect(cards(w)).toEqual([]);
    expect(emptyPicture(w).exists()).toBe(true);
  });
});
