/*
 * Mounts the thread page with an id in its query and follows it through loading, unfolding nested
 * replies, answering, moving with the keyboard and drawing hostile markup. The reply list and the
 * nested replies come from the same path and differ only in the request body, so many checks read
 * the ordered list of bodies sent there. Answers have to be registered or held before the page
 * opens, because it sends its first requests while mounting. The wrapper and the keyboard listener
 * set are shared by the tests and cleared by the hooks.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { installNodeNameShim, removeNodeNameShim } from '../../common/nodeNameShim';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { pressBackKey } from '@/platform/navigation';
import Thread from '@/pages/mindJisilver/mindJisilver.vue';

/**
 * Hoisted together with the mocks, so the set exists by the time the device factory refers to it.
 */
const keyboard = vi.hoisted(() => ({ listeners: new Set<(height: number) => void>() }));

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));
// Keeps the real device module and swaps only the two keyboard functions, so a test can count the
// listeners and call them with a height of its choice.
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  onKeyboardHeight: (fn: (height: number) => void) => keyboard.listeners.add(fn),
  // Removal goes by identity: the page has to pass the very function it registered, or the set
  // keeps it.
  offKeyboardHeight: (fn: (height: number) => void) => keyboard.listeners.delete(fn),
}));

const DETAIL = '/api/qelv/user/schInteraction/detailById';
const PAGE = '/api/qelv/user/schInteraction/page';
const CREATE = '/api/qelv/user/schInteraction/create';
const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', success: true, data });
const refused = { code: 500, msg: '内容不能为空', success: false, data: null };

/**
 * The null avatar leads to the default picture, and the count of 3 becomes the number on the
 * root's reply link.
 */
const ROOT = {
  id: 7001,
  pid: 0,
  title: '最近压力好大',
  content: '<p>睡不着怎么办？</p>',
  isAnon: true,
  fromUserName: '匿名用户',
  avatar: null,
  createTime: '2024-04-10 21:15:00',
  childrenCount: 3,
};
/**
 * A flat list in which pid names the record answered: 7101 and 7102 answer the root, 7103 answers
 * 7101. Only 7103 has a picture, and only it has no replies of its own.
 */
const REPLIES = [
  {
    id: 7101,
    pid: 7001,
    content: '<p>听音乐</p>',
    isAnon: true,
    fromUserName: '匿名用户',
    avatar: null,
    createTime: 't1',
    childrenCount: 1,
  },
  {
    id: 7102,
    pid: 7001,
    content: '<p>找老师</p>',
    isAnon: true,
    fromUserName: '匿名用户',
    avatar: null,
    createTime: 't2',
    childrenCount: 2,
  },
  {
    id: 7103,
    pid: 7101,
    content: '<p>加油</p>',
    isAnon: true,
    fromUserName: '同学',
    avatar: 'https://img.test/a.png',
    createTime: 't3',
    childrenCount: 0,
  },
];
/**
 * A nested reply carries the text it answers in its own title, so its quote needs no lookup by
 * pid.
 */
const NESTED = [
  {
    id: 7201,
    pid: 7101,
    title: '<p>听音乐</p>',
    content: '<p>谢谢</p>',
    fromUserName: '小雨',
    createTime: 't4',
    childrenCount: 0,
  },
];

/** A back end for one thread: the root, its replies, and the nested replies of 7101. */
function backEnd(root: unknown = ROOT, replies: unknown[] = REPLIES) {
  // Calling this again in mid-test replaces the answers for later requests, while records already
  // drawn stay as they are.
  fakeHttp.answer(DETAIL, ok(root));
  // Fresh copies, as parsed answers are: the page sets `children` on the records it holds.
  fakeHttp.answer(PAGE, (body: Record<string, unknown>) =>
    structuredClone(
      body.isQueryAllComment === true
        ? ok({ records: String(body.id) === '7101' ? NESTED : [], total: 0 })
        : ok({ records: replies, total: replies.length }),
    ),
  );
  fakeHttp.answer(CREATE, ok());
}

let wrapper: VueWrapper | undefined;

/**
 * The extra flush lets registered answers be drawn before the test goes on. A held answer is still
 * pending when this returns.
 */
async function open(query: Record<string, string> = { id: '7001' }) {
  const mounted = await mountPage(Thread, query, 'pages/mindJisilver/mindJisilver');
  wrapper = mounted.wrapper;
  await flushPromises();
  return mounted.wrapper;
}

const replyRows = (w: VueWrapper) => w.findAll('.tree-hole__reply');
const replyRow = (w: VueWrapper, index: number) => replyRows(w)[index];
const names = (w: VueWrapper) =>
  replyRows(w).map((r) => r.find('.tree-hole__author .tree-hole__name').text());
const quotes = (w: VueWrapper) => replyRows(w).map((r) => r.find('.tree-hole__quote').text());
const nestedRows = (row: DOMWrapper<Element>) => row.findAll('.tree-hole__nested');
const layer = (w: VueWrapper) => w.find('.tree-hole__layer');
/**
 * The layer stays in the DOM when closed, so its class is what tells the two states apart.
 */
const isOpen = (w: VueWrapper) => layer(w).classes().includes('tree-hole__layer--open');
const input = (w: VueWrapper) => w.find('.tree-hole__input input');
const bar = (w: VueWrapper) => w.find('.tree-hole__bar');

async function tapRootReply(w: VueWrapper) {
  await w.find('.tree-hole__root-reply').trigger('click');
  await flushPromises();
}
async function tapReply(row: DOMWrapper<Element>) {
  // The child selectors pin the row's own button; nested rows inside it have buttons of the same
  // class.
  await row.find(':scope > .tree-hole__body > .tree-hole__meta .tree-hole__reply-button').trigger('click');
  await flushPromises();
}
async function type(w: VueWrapper, text: string) {
  await input(w).setValue(text);
}
async function tapSend(w: VueWrapper) {
  await w.find('.tree-hole__send').trigger('click');
  await flushPromises();
}
/**
 * Needs a row that still shows its load-more line, as triggering on an element that was not found
 * throws.
 */
async function unfold(row: DOMWrapper<Element>) {
  await row.find('.tree-hole__more').trigger('click');
  await flushPromises();
}

beforeAll(installNodeNameShim);
afterAll(removeNodeNameShim);
beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  keyboard.listeners.clear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('thread: loading and what it shows', () => {
  it('sends the root and the replies requests together, with the query id as text', async () => {
    // With both answers held, one request on each path proves that neither waits for the other.
    const root = fakeHttp.hold(DETAIL);
    const list = fakeHttp.hold(PAGE);
    const w = await open({ id: '7001' });
    expect(fakeHttp.bodiesTo(DETAIL)).toStrictEqual([{ id: '7001' }]);
    expect(fakeHttp.bodiesTo(PAGE)).toStrictEqual([{ pid: '7001' }]);
    expect(root.count()).toBe(1);
    expect(list.count()).toBe(1);
    // The list is released before the root, so the quotes checked below depend on a root that
    // arrives second.
    list.release(ok({ records: REPLIES, total: 3 }));
    root.release(ok(ROOT));
    await flushPromises();
    expect(w.find('.navigator__title').text()).toBe('心灵树洞');
    expect(w.find('.navigator__left-text').text()).toBe('返回');
    expect(w.find('.tree-hole__root .tree-hole__name').text()).toBe('匿名用户');
    expect(w.find('.tree-hole__root .tree-hole__time').text()).toBe('2024-04-10 21:15:00');
    expect(w.find('.tree-hole__root-content p').text()).toBe('睡不着怎么办？');
    expect(w.find('.tree-hole__root .tree-hole__avatar').attributes('src')).toBe('static/img/avatar4.png');
    expect(w.find('.tree-hole__root-reply').text()).toBe('回复3');
    expect(names(w)).toEqual(['匿名用户', '匿名用户', '同学']);
    // A quote is the answered record's name and its content without tags. For 7103, pid 7101 leads
    // to the first reply, which gives 匿名用户：听音乐.
    expect(quotes(w)).toEqual(['匿名用户：睡不着怎么办？', '匿名用户：睡不着怎么办？', '匿名用户：听音乐']);
    // textContent keeps the leading space that text() would trim.
    expect(replyRows(w).map((r) => r.find('.tree-hole__count').element.textContent)).toEqual([
      ' 1',
      ' 2',
      ' 0',
    ]);
    // Replies show their own picture or none at all.
    expect(replyRow(w, 0).find('img').exists()).toBe(false);
    expect(replyRow(w, 2).find('img').attributes('src')).toBe('https://img.test/a.png');
    // The load-more line only where replies exist and are not loaded.
    expect(replyRows(w).map((r) => r.find('.tree-hole__more').exists())).toEqual([true, true, false]);
    expect(replyRow(w, 0).find('.tree-hole__more').text()).toBe('点击查看更多回复');
    expect(w.find('.tree-hole__spacer').exists()).toBe(true);
    expect(isOpen(w)).toBe(false);
  });

  it('fills the quotes of replies to the root in when the root arrives last', async () => {
    const root = fakeHttp.hold(DETAIL);
    fakeHttp.answer(PAGE, ok({ records: REPLIES, total: 3 }));
    const w = await open();
    // Replies with pid 7001 have nothing to quote yet, while 7103 finds its target within the list
    // itself.
    expect(quotes(w)).toEqual(['', '', '匿名用户：听音乐']);
    expect(w.find('.tree-hole__root .tree-hole__name').text()).toBe('');
    root.release(ok(ROOT));
    await flushPromises();
    expect(quotes(w)).toEqual(['匿名用户：睡不着怎么办？', '匿名用户：睡不着怎么办？', '匿名用户：听音乐']);
  });

  it('asks for nothing more when the page shows again', async () => {
    backEnd();
    const mounted = await mountPage(Thread, { id: '7001' }, 'pages/mindJisilver/mindJisilver');
    wrapper = mounted.wrapper;
    const page = mounted.page;
    await flushPromises();
    // A hide followed by a show must not reload, so each path stays at the one request made on
    // opening.
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect([fakeHttp.requestsTo(DETAIL).length, fakeHttp.requestsTo(PAGE).length]).toEqual([1, 1]);
  });

  it('unfolds nested replies, quoting their own name and title; the line goes even when none come', async () => {
    backEnd();
    const w = await open();
    await unfold(replyRow(w, 0));
    // slice(1) skips the list request made on opening. The id goes out as the number it arrived
    // as, and no pid is sent.
    expect(fakeHttp.bodiesTo(PAGE).slice(1)).toStrictEqual([{ id: 7101, isQueryAllComment: true }]);
    const nested = nestedRows(replyRow(w, 0));
    expect(nested).toHaveLength(1);
    expect(nested[0].find('.tree-hole__name').text()).toBe('小雨');
    expect(nested[0].find('.tree-hole__content').text()).toBe('谢谢');
    expect(nested[0].find('.tree-hole__quote').text()).toBe('小雨：听音乐');
    expect(nested[0].find('.tree-hole__count').element.textContent).toBe(' 0');
    expect(replyRow(w, 0).find('.tree-hole__more').exists()).toBe(false);

    // Reply 7102 claims two replies but the back end returns none. The line disappears all the
    // same, so an answered request counts as loaded even when empty.
    await unfold(replyRow(w, 1));
    expect(nestedRows(replyRow(w, 1))).toHaveLength(0);
    expect(replyRow(w, 1).find('.tree-hole__more').exists()).toBe(false);
  });

  it('keeps the load-more line when the nested request fails or gets no answer', async () => {
    backEnd();
    const w = await open();
    fakeHttp.answer(PAGE, refused);
    await unfold(replyRow(w, 0));
    expect(replyRow(w, 0).find('.tree-hole__more').exists()).toBe(true);
    fakeHttp.fail(PAGE);
    // This second tap is possible only because the refusal left the line in place.
    await unfold(replyRow(w, 0));
    expect(replyRow(w, 0).find('.tree-hole__more').exists()).toBe(true);
    expect(nestedRows(replyRow(w, 0))).toHaveLength(0);
  });

  it('toasts "失败" when the replies request fails, and keeps the list', async () => {
    fakeHttp.answer(DETAIL, ok(ROOT));
    // The code is 200 and only success is false, so the flag decides that this is a failure; with
    // an empty msg the toast reads 失败.
    fakeHttp.answer(PAGE, { code: 200, msg: '', success: false, data: null });
    const w = await open();
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '失败', icon: 'error' });
    expect(replyRows(w)).toHaveLength(0);
  });

  it('shows no "失败" of its own when the replies get no answer at all', async () => {
    fakeHttp.answer(DETAIL, ok(ROOT));
    fakeHttp.fail(PAGE);
    await open();
    // The connection failure has already set its own toast, and a 失败 from the page would overwrite
    // it.
    expect(feedbackState.toast.title).toBe('网络连接失败');
  });

  // The refused answer carries a complete root, which shows that its data must not be used without
  // success. The other three succeed but hold something other than a single record.
  it.each([
    ['refused', { code: 500, msg: '不存在', success: false, data: ROOT }],
    ['null data', ok(null)],
    ['a list as data', ok([ROOT])],
    ['a text as data', ok('7001')],
  ])('shows the empty root card for a root answer that is %s', async (_, answer) => {
    fakeHttp.answer(DETAIL, answer);
    fakeHttp.answer(PAGE, ok({ records: REPLIES }));
    const w = await open();
    expect(w.find('.tree-hole__root .tree-hole__avatar').attributes('src')).toBe('static/img/avatar4.png');
    expect(w.find('.tree-hole__root .tree-hole__name').text()).toBe('');
    expect(w.find('.tree-hole__root .tree-hole__time').text()).toBe('');
    expect(w.find('.tree-hole__root-content').element.innerHTML).toBe('');
    // With nothing to answer, its link opens no box.
    await tapRootReply(w);
    expect(isOpen(w)).toBe(false);
  });

  it('copes with malformed replies and never shows "undefined" or "null"', async () => {
    // The ids and pids are text here, and the second valid reply has a numeric pid. Numbers and
    // numeric texts should match each other.
    backEnd(
      { id: '7001', pid: '0', content: 42, fromUserName: null, createTime: undefined, childrenCount: 'x' },
      [
        null,
        'text',
        {
          id: 1,
          pid: '7001',
          content: { html: 'x' },
          fromUserName: 5,
          childrenCount: '2',
          avatar: 'javascript:alert(1)',
        },
        { content: 'no id' },
        { id: 2, pid: 1, content: null, title: null, childrenCount: null },
      ],
    );
    const w = await open();
    // Of five entries, null, the bare text and the record without an id are dropped.
    expect(replyRows(w)).toHaveLength(2);
    expect(names(w)).toEqual(['5', '']);
    // The first reply quotes a root with no name and a numeric content, which leaves just the
    // colon. The second quotes the first: its name 5 is shown as text and its object content as
    // nothing.
    expect(quotes(w)).toEqual(['：', '5：']);
    expect(replyRow(w, 0).find('img').exists()).toBe(false);
    // The text '2' counts as two replies and keeps the line, whereas the null count in the next
    // row gives none.
    expect(replyRow(w, 0).find('.tree-hole__more').exists()).toBe(true);
    expect(replyRow(w, 1).find('.tree-hole__more').exists()).toBe(false);
    expect(w.text()).not.toMatch(/undefined|null|NaN|\[object/);
    // A count that cannot be read as a number is shown as 0.
    expect(w.find('.tree-hole__root-reply').text()).toBe('回复0');
  });

  it('draws a long thread a screenful first and the rest over the next frames, never shrinking', async () => {
    // A chain in which each reply answers the one before it. The last has id 8044 and pid 8043, so
    // its quote must show the content 43.
    const many = Array.from({ length: 45 }, (_, i) => ({
      id: 8000 + i,
      pid: i === 0 ? 7001 : 8000 + i - 1,
      content: `<p>${i}</p>`,
    }));
    backEnd(ROOT, many);
    // Frames run only when the test says so: on a busy machine they could all pass during open().
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as a non-zero request handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // Registered before the page opens, so the real frame functions return even if an assertion
    // below fails.
    onTestFinished(() => void vi.unstubAllGlobals());
    const w = await open();
    // No frame has run yet, so only the first portion may be drawn: more than zero rows and fewer
    // than 45.
    expect(replyRows(w).length).toBeLessThan(45);
    expect(replyRows(w).length).toBeGreaterThan(0);
    await vi.waitFor(() => {
      // splice empties the queue before the callbacks run, so frames they request wait for the
      // next poll instead of extending this loop.
      frames.splice(0).forEach((frame) => frame(0));
      expect(replyRows(w)).toHaveLength(45);
    });
    expect(replyRow(w, 44).find('.tree-hole__quote').text()).toBe('：43');
    // A reply to the root reloads the list; what was drawn stays drawn.
    await tapRootReply(w);
    await type(w, '再来');
    await tapSend(w);
    expect(fakeHttp.bodiesTo(PAGE)).toHaveLength(2);
    // No frame is run by hand after the reload. Finding 45 rows at once shows that the number
    // drawn was not set back to the first portion.
    expect(replyRows(w)).toHaveLength(45);
  });

  // All three answers report success, so an unusable shape leads to an empty list rather than an
  // error.
  it.each([
    ['no records', ok({ total: 3 })],
    ['records not a list', ok({ records: { id: 1 } })],
    ['data null', ok(null)],
  ])('shows no replies for an answer with %s', async (_, answer) => {
    fakeHttp.answer(DETAIL, ok(ROOT));
    fakeHttp.answer(PAGE, answer);
    const w = await open();
    expect(replyRows(w)).toHaveLength(0);
  });
});

describe('thread: the reply box', () => {
  it('opens with the focus, closes on a tap on the dim and keeps the text; taps on the bar keep it open', async () => {
    backEnd();
    const w = await open();
    await tapRootReply(w);
    expect(isOpen(w)).toBe(true);
    expect(document.activeElement).toBe(input(w).element);
    await type(w, '谢谢大家');
    // A tap on the bar must not be taken for a tap on the dim around it, which closes the box in
    // the next step.
    await bar(w).trigger('click');
    expect(isOpen(w)).toBe(true);
    await layer(w).trigger('click');
    expect(isOpen(w)).toBe(false);
    await tapReply(replyRow(w, 1));
    expect(isOpen(w)).toBe(true);
    // The draft belongs to the box and not to its target: text typed for the root is still there
    // when another reply is answered.
    expect((input(w).element as HTMLInputElement).value).toBe('谢谢大家');
  });

  it('closes on the back key while open, and the page stays', async () => {
    backEnd();
    const w = await open();
    await tapRootReply(w);
    expect(await pressBackKey()).toBe('dialog');
    await flushPromises();
    expect(isOpen(w)).toBe(false);
  });

  it('takes no more than 300 characters', async () => {
    backEnd();
    const w = await open();
    await tapRootReply(w);
    // Setting the value from code is not limited by a maxlength attribute, so the cut from 320 to
    // 300 has to happen in the page's own handling.
    await type(w, 'a'.repeat(320));
    await tapSend(w);
    expect((fakeHttp.bodiesTo(CREATE)[0] as { content: string }).content).toHaveLength(300);
  });

  it('sends nothing for an empty text and stays open; blanks are sent', async () => {
    backEnd();
    const w = await open();
    await tapRootReply(w);
    await tapSend(w);
    expect(fakeHttp.requestsTo(CREATE)).toHaveLength(0);
    expect(isOpen(w)).toBe(true);
    await type(w, '   ');
    await tapSend(w);
    // The blanks are sent untrimmed, and the title is the content of the answered record with its
    // markup intact.
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([
      { pid: 7001, beRead: false, isAnon: true, title: '<p>睡不着怎么办？</p>', content: '   ' },
    ]);
  });

  it('after a reply to the root, fetches the replies again with pid only and closes every unfolded list', async () => {
    backEnd();
    const w = await open();
    await unfold(replyRow(w, 0));
    expect(nestedRows(replyRow(w, 0))).toHaveLength(1);
    const grown = [
      ...REPLIES,
      { id: 7104, pid: 7001, content: '<p>我来了</p>', fromUserName: '匿名用户', childrenCount: 0 },
    ];
    // Replaces the list answer, so the reload after sending returns four replies where the first
    // load had three.
    backEnd(ROOT, grown);
    await tapRootReply(w);
    await type(w, '我来了');
    await tapSend(w);
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([
      { pid: 7001, beRead: false, isAnon: true, title: '<p>睡不着怎么办？</p>', content: '我来了' },
    ]);
    // The order matters: the list on opening, the nested replies of 7101, then the list again with
    // no other field.
    expect(fakeHttp.bodiesTo(PAGE)).toStrictEqual([
      { pid: '7001' },
      { id: 7101, isQueryAllComment: true },
      { pid: '7001' },
    ]);
    // The root is not fetched again and its count stays as it was.
    expect(fakeHttp.bodiesTo(DETAIL)).toHaveLength(1);
    // Four replies are now listed, yet the link still says 3, because this number comes from the
    // root record fetched on opening.
    expect(w.find('.tree-hole__root-reply').text()).toBe('回复3');
    expect(replyRows(w)).toHaveLength(4);
    expect(replyRow(w, 3).find('.tree-hole__content').text()).toBe('我来了');
    // The reloaded records bring no nested replies along, so 7101 is folded again, and its count
    // of 1 brings the load-more line back.
    expect(nestedRows(replyRow(w, 0))).toHaveLength(0);
    expect(replyRow(w, 0).find('.tree-hole__more').exists()).toBe(true);
    expect(isOpen(w)).toBe(false);
    expect((input(w).element as HTMLInputElement).value).toBe('');
  });

  it('answers a reply with its own anonymity and fetches only its nested replies again', async () => {
    // The text id and the false flag both differ from the shared data, so the body shows that each
    // is taken from the reply itself and keeps its type.
    backEnd(ROOT, [{ ...REPLIES[0], id: '7101', isAnon: false, content: '<p>named</p>' }]);
    const w = await open();
    await tapReply(replyRow(w, 0));
    await type(w, '好的');
    await tapSend(w);
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([
      { pid: '7101', beRead: false, isAnon: false, title: '<p>named</p>', content: '好的' },
    ]);
    expect(fakeHttp.bodiesTo(PAGE)).toStrictEqual([{ pid: '7001' }, { id: '7101', isQueryAllComment: true }]);
    // Nobody unfolded this row by hand; fetching its nested replies after sending is what opens
    // it.
    expect(nestedRows(replyRow(w, 0))).toHaveLength(1);
    expect(isOpen(w)).toBe(false);
  });

  it('answers a nested reply with its id and content, the enclosing reply`s anonymity, and refetches that reply', async () => {
    backEnd();
    const w = await open();
    await unfold(replyRow(w, 0));
    const nestedAnswer = [
      ...NESTED,
      { id: 7202, pid: 7201, title: '<p>谢谢</p>', content: '<p>不客气</p>', fromUserName: '匿名用户' },
    ];
    // From here on every request to this path gets the nested list, which works because only a
    // nested request should follow.
    fakeHttp.answer(PAGE, ok({ records: nestedAnswer }));
    // The root first: opening the box again forgets that target.
    await tapRootReply(w);
    await layer(w).trigger('click');
    await nestedRows(replyRow(w, 0))[0].find('.tree-hole__reply-button').trigger('click');
    await flushPromises();
    await type(w, '不客气');
    await tapSend(w);
    // pid and title come from the nested reply 7201. That record has no isAnon, and the true sent
    // here is the flag of the enclosing reply 7101.
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([
      { pid: 7201, beRead: false, isAnon: true, title: '<p>谢谢</p>', content: '不客气' },
    ]);
    // slice(2) skips the first list and the manual unfolding, leaving the one request caused by
    // the send. It asks for 7101, the row that holds the nested list, not for 7201.
    expect(fakeHttp.bodiesTo(PAGE).slice(2)).toStrictEqual([{ id: 7101, isQueryAllComment: true }]);
    expect(nestedRows(replyRow(w, 0)).map((n) => n.find('.tree-hole__content').text())).toEqual([
      '谢谢',
      '不客气',
    ]);
    // The other replies are not fetched again.
    expect(fakeHttp.bodiesTo(PAGE).filter((b) => (b as { pid?: unknown }).pid !== undefined)).toHaveLength(1);
  });

  it('sends a missing or unreadable anonymity as anonymous', async () => {
    // Destructuring removes the key altogether, which differs from a key set to undefined.
    const { isAnon: _dropped, ...unknownAnon } = REPLIES[0];
    backEnd(ROOT, [unknownAnon, { ...REPLIES[1], isAnon: 'false' }]);
    const w = await open();
    await tapReply(replyRow(w, 0));
    await type(w, 'a');
    await tapSend(w);
    await tapReply(replyRow(w, 1));
    await type(w, 'b');
    await tapSend(w);
    // The absent flag goes out as true, while the text 'false' is read as the boolean false.
    expect(fakeHttp.bodiesTo(CREATE).map((b) => (b as { isAnon: unknown }).isAnon)).toEqual([true, false]);
  });

  it('keeps the box open with the text after a refusal or no answer', async () => {
    backEnd();
    const w = await open();
    fakeHttp.answer(CREATE, refused);
    await tapRootReply(w);
    await type(w, '再试一次');
    await tapSend(w);
    // The toast repeats the msg of the refusal.
    expect(feedbackState.toast.title).toBe('内容不能为空');
    expect(isOpen(w)).toBe(true);
    expect((input(w).element as HTMLInputElement).value).toBe('再试一次');
    fakeHttp.fail(CREATE);
    await tapSend(w);
    expect(isOpen(w)).toBe(true);
    expect((input(w).element as HTMLInputElement).value).toBe('再试一次');
    // Only the load on opening is counted, so a failed send does not reload the replies.
    expect(fakeHttp.bodiesTo(PAGE)).toHaveLength(1);
    // And it goes through once the back end takes it.
    fakeHttp.answer(CREATE, ok());
    await tapSend(w);
    // Three sends in all: one refused, one unanswered and one accepted. The draft was typed only
    // once.
    expect(fakeHttp.requestsTo(CREATE)).toHaveLength(3);
    expect(isOpen(w)).toBe(false);
  });

  it('makes one reply of a double tap', async () => {
    backEnd();
    const w = await open();
    const created = fakeHttp.hold(CREATE);
    await tapRootReply(w);
    await type(w, '一次');
    await w.find('.tree-hole__send').trigger('click');
    // There is no flush between the taps and the create answer is held, so the second tap falls
    // while the first is still being sent.
    await w.find('.tree-hole__send').trigger('click');
    await flushPromises();
    expect(created.count()).toBe(1);
    created.release(ok());
    await flushPromises();
    expect(fakeHttp.requestsTo(CREATE)).toHaveLength(1);
    expect(isOpen(w)).toBe(false);
  });

  it('drops a replies answer that an answer to a newer request overtook', async () => {
    fakeHttp.answer(DETAIL, ok(ROOT));
    // Holding the path keeps the request made on opening unanswered while the send triggers
    // another, which gives two lists in flight.
    const list = fakeHttp.hold(PAGE);
    fakeHttp.answer(CREATE, ok());
    const w = await open();
    await tapRootReply(w);
    await type(w, '先到');
    await tapSend(w);
    expect(list.count()).toBe(2);
    // The answers arrive in the order asked; the first (older) one must not win either way.
    list.release(ok({ records: REPLIES.slice(0, 1) }));
    // The older answer has one record and the newer one three, so three rows mean that the newer
    // answer decided the list.
    list.release(ok({ records: REPLIES }));
    await flushPromises();
    expect(replyRows(w)).toHaveLength(3);
  });
});

describe('thread: the keyboard', () => {
  it('keeps the bar on the keyboard and lets go of the listener on unmount', async () => {
    backEnd();
    const w = await open();
    // The listener is registered on mounting, before the reply box has been opened.
    expect(keyboard.listeners.size).toBe(1);
    await tapRootReply(w);
    expect(bar(w).attributes('style')).toContain('bottom: 0px');
    for (const height of [320, 280]) {
      // Calls the registered functions as the platform would. A second height checks that the bar
      // follows a change and not just the first opening.
      for (const fn of keyboard.listeners) fn(height);
      await flushPromises();
      expect(bar(w).attributes('style')).toContain(`bottom: ${height}px`);
    }
    // A height of 0 stands for a closed keyboard and returns the bar to the bottom edge.
    for (const fn of keyboard.listeners) fn(0);
    await flushPromises();
    expect(bar(w).attributes('style')).toContain('bottom: 0px');
    w.unmount();
    // Cleared so that afterEach does not unmount the same wrapper again.
    wrapper = undefined;
    expect(keyboard.listeners.size).toBe(0);
  });
});

describe('thread: hostile texts', () => {
  // The entries try different routes: script elements, event attributes, script links in mixed
  // case or with inner whitespace, embedded frames and objects, and oddly nested markup that
  // parsers rearrange. Most set a window flag or call alert, which the test looks for afterwards.
  const CORPUS = [
    '<script>window.__treeRan = "script"</script>',
    '<img src="x" onerror="window.__treeRan = \'onerror\'">',
    '<svg onload="window.__treeRan = \'svg\'"><circle r="2"></circle></svg>',
    '<a href="javascript:window.__treeRan = \'link\'">链接</a>',
    '<a href="JaVaScRiPt:alert(1)">大小写</a>',
    '<a href=" java\tscript:alert(1)">空白</a>',
    '<iframe src="javascript:alert(1)"></iframe>',
    '<details open ontoggle="window.__treeRan = \'toggle\'"><summary>s</summary></details>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__treeRan = \'mxss\'">',
    '<object data="javascript:alert(1)"></object>',
  ].join('');

  it('leaves nothing that could run in root, reply and nested texts', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    backEnd({ ...ROOT, content: `<p>根</p>${CORPUS}` }, [{ ...REPLIES[0], content: `<p>回复</p>${CORPUS}` }]);
    // Replaces the list answer set by backEnd. The nested record carries the corpus in both title
    // and content, because its quote is drawn from the title.
    fakeHttp.answer(PAGE, (body: Record<string, unknown>) =>
      ok({
        records: body.isQueryAllComment
          ? [{ id: 9, pid: 7101, title: `<b>标题</b>${CORPUS}`, content: CORPUS, fromUserName: 'x' }]
          : [{ ...REPLIES[0], content: `<p>回复</p>${CORPUS}` }],
      }),
    );
    const w = await open();
    await unfold(replyRow(w, 0));
    await flushPromises();
    const page = w.element as HTMLElement;
    expect(page.textContent).toContain('根');
    expect(page.textContent).toContain('回复');
    expect(page.textContent).toContain('标题');
    // Five texts carry markup here: the root, the reply and its quote, the nested reply and its
    // quote. A lower count would mean that the checks below miss one of them.
    expect(page.querySelectorAll('.rich-text').length).toBeGreaterThanOrEqual(5);
    expect(page.querySelectorAll('script, iframe, object, embed, style')).toHaveLength(0);
    const attributes = [...page.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    // Looks at the name of each attribute on the page, so event handlers beyond those in the
    // corpus would be found as well.
    expect(attributes.filter((a) => a.name.toLowerCase().startsWith('on'))).toEqual([]);
    // Whitespace is removed before matching, since browsers ignore a tab inside a scheme, and the
    // pattern ignores case for the mixed-case link.
    expect(attributes.filter((a) => /script:/i.test(a.value.replace(/\s/g, '')))).toEqual([]);
    expect((window as unknown as { __treeRan?: unknown }).__treeRan).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});
