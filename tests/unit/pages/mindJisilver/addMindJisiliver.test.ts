/*
 * Drives the new-message page through its rendered form, with HTTP, device storage and navigation
 * replaced by test doubles. Both endpoints start each test with a successful answer, and a test
 * that needs another one sets it before the request goes out. Form actions are functions awaiting
 * a wrapper, so tables can list them as data and a test can run them in order on a freshly mounted
 * page. The requests, toast and navigation calls recorded along the way show what the page did.
 * The last block skips the page and calls the rule functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { mountPage } from '../../helpers/mountPage';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { pressBackKey } from '@/platform/navigation';
import NewMessage from '@/pages/mindJisilver/addMindJisiliver/addMindJisiliver.vue';
import {
  contentMissing,
  counsellorsOf,
  newMessageBody,
} from '@/pages/mindJisilver/addMindJisiliver/newMessage';

// Vitest hoists these mocks above the imports, so each factory loads its helper dynamically
// instead of using the names imported at the top.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const USERS = '/api/qelv/user/userBaseInfo/list';
const CREATE = '/api/qelv/user/schInteraction/create';
/**
 * The envelope of an accepted request; the failure cases below change or drop parts of it.
 */
const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', success: true, data });
/**
 * One id is a string and the other a number on purpose: a save for 陈思远 must send 20003 as a
 * number, just as the list gave it.
 */
const COUNSELLORS = [
  { id: '20002', realName: '李静' },
  { id: 20003, realName: '陈思远' },
];

let wrapper: VueWrapper | undefined;

async function open() {
  const mounted = await mountPage(NewMessage, {}, 'pages/mindJisilver/addMindJisiliver/addMindJisiliver');
  wrapper = mounted.wrapper;
  return mounted.wrapper;
}

/**
 * A step receives the wrapper late, so a table can hold it before any page is mounted.
 */
type Step = (w: VueWrapper) => Promise<void>;
const typeTitle =
  (text: string): Step =>
  (w) =>
    w.find('.new-message__title input').setValue(text);
const typeContent =
  (text: string): Step =>
  (w) =>
    w.find('.new-message__content textarea').setValue(text);
/**
 * A click toggles and does not set, so two flips of the same switch bring it back to where it was.
 */
const flip =
  (which: 'anon' | 'teacher-only'): Step =>
  async (w) => {
    await w.find(`.new-message__${which} .van-switch`).trigger('click');
  };
// The popup draws its picker only once first opened.
const pickerShown = (w: VueWrapper) => {
  const picker = w.find('.new-message__picker');
  // Finding the picker is not enough, because a closed popup can stay in the DOM hidden by an
  // inline display of none. An absent picker also counts as shut.
  const popup = picker.exists() ? picker.element.closest<HTMLElement>('.van-popup') : null;
  return popup !== null && popup.style.display !== 'none';
};
/**
 * The flush lets the counsellor list arrive and the popup react before the caller looks.
 */
async function tapPick(w: VueWrapper) {
  await w.find('.new-message__pick').trigger('click');
  await flushPromises();
}
/**
 * Needs the teacher-only switch on beforehand, because the pick button sits in the row that the
 * switch reveals.
 */
const choose =
  (name: string): Step =>
  async (w) => {
    await tapPick(w);
    // The match is on the exact name; one that is not in the list leaves item undefined, and the
    // next line then throws and fails the test.
    const item = w.findAll('.new-message__picker .van-picker-column__item').find((i) => i.text() === name);
    await item!.trigger('click');
    await w.find('.new-message__picker .van-picker__confirm').trigger('click');
    await flushPromises();
  };
async function save(w: VueWrapper) {
  await w.find('.new-message__save').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
  // Set again before each test, so an override from the previous one does not carry over.
  fakeHttp.answer(USERS, ok(COUNSELLORS));
  fakeHttp.answer(CREATE, ok());
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Done here and not in the test that fakes the timers, so the real ones return even when that
  // test fails halfway.
  vi.useRealTimers();
});

describe('new message: the form', () => {
  it('shows its fields, labels and placeholders; the teacher row only while its switch is on', async () => {
    const w = await open();
    expect(w.find('.navigator__title').text()).toBe('新增留言');
    expect(w.find('.new-message__title .van-field__label').text()).toBe('留言标题');
    expect(w.find('.new-message__title input').attributes('placeholder')).toBe('请输入留言标题');
    expect(w.find('.new-message__anon .van-cell__title').text()).toBe('是否匿名');
    expect(w.find('.new-message__teacher-only .van-cell__title').text()).toBe('是否只咨询老师可见');
    expect(w.find('.new-message__content .van-field__label').text()).toBe('留言内容');
    expect(w.find('.new-message__content textarea').attributes('placeholder')).toBe('请输入注意事项');
    // No maxlength attribute, so the field itself puts no cap on the text.
    expect(w.find('.new-message__content textarea').attributes('maxlength')).toBeUndefined();
    expect(w.findAll('.van-switch--on')).toHaveLength(0);
    expect(w.findAll('.van-switch').map((s) => s.attributes('aria-label'))).toEqual([
      '是否匿名',
      '是否只咨询老师可见',
    ]);
    expect(w.find('.new-message__save').text()).toBe('保存');
    expect(w.find('.new-message__teacher').exists()).toBe(false);

    await flip('teacher-only')(w);
    expect(w.find('.new-message__teacher .van-cell__title').text()).toBe('选择老师');
    expect(w.find('.new-message__pick').text()).toBe('请点击选择老师');
    // Showing the row asks for nothing; the list is requested by the tap on the pick button.
    expect(fakeHttp.requestsTo(USERS)).toHaveLength(0);

    await choose('陈思远')(w);
    expect(w.find('.new-message__teacher-name').text()).toBe('陈思远');
    // Compared through textContent because text() trims, which would hide the trailing blank.
    expect(w.find('.new-message__pick').element.textContent).toBe('重新选择老师 ');

    // Off and on again: the choice is still there.
    await flip('teacher-only')(w);
    expect(w.find('.new-message__teacher').exists()).toBe(false);
    await flip('teacher-only')(w);
    expect(w.find('.new-message__teacher-name').text()).toBe('陈思远');
  });

  it('fetches the counsellors afresh on every tap, with the kit texts of the piece', async () => {
    const w = await open();
    await flip('teacher-only')(w);
    await tapPick(w);
    expect(fakeHttp.bodiesTo(USERS)).toStrictEqual([{ sysRole: 'cn_user' }]);
    expect(pickerShown(w)).toBe(true);
    expect(w.findAll('.new-message__picker .van-picker-column__item').map((i) => i.text())).toEqual([
      '李静',
      '陈思远',
    ]);
    expect(w.find('.new-message__picker .van-picker__cancel').text()).toBe('取消');
    expect(w.find('.new-message__picker .van-picker__confirm').text()).toBe('确定');
    await w.find('.new-message__picker .van-picker__cancel').trigger('click');
    await flushPromises();
    expect(pickerShown(w)).toBe(false);
    expect(w.find('.new-message__pick').text()).toBe('请点击选择老师');

    // Confirming without moving takes the highlighted first counsellor.
    fakeHttp.answer(USERS, ok([{ id: 9, realName: '王老师' }, null, { id: 10 }]));
    await tapPick(w);
    // Three entries give two rows: the null is dropped, while the one without a realName stays as
    // a blank row.
    expect(w.findAll('.new-message__picker .van-picker-column__item').map((i) => i.text())).toEqual([
      '王老师',
      '',
    ]);
    await w.find('.new-message__picker .van-picker__confirm').trigger('click');
    await flushPromises();
    expect(w.find('.new-message__teacher-name').text()).toBe('王老师');
    // Two taps, two requests: the first list is not reused.
    expect(fakeHttp.requestsTo(USERS)).toHaveLength(2);
  });

  // The first two cases still carry the real counsellors, so it is the success flag or the shape
  // of data that keeps the picker shut, not a lack of names.
  it.each([
    [
      'no success',
      () => fakeHttp.answer(USERS, { code: 500, msg: '服务器繁忙', success: false, data: COUNSELLORS }),
    ],
    ['data not a list', () => fakeHttp.answer(USERS, ok({ records: COUNSELLORS }))],
    ['data null', () => fakeHttp.answer(USERS, ok(null))],
    ['no envelope', () => fakeHttp.answer(USERS, 'not json')],
    ['no answer at all', () => fakeHttp.fail(USERS)],
  ])('leaves the picker shut on a counsellor list with %s', async (_name, fault) => {
    // Replaces the default answer from beforeEach, so it has to run before the tap that sends the
    // request.
    fault();
    const w = await open();
    await flip('teacher-only')(w);
    await tapPick(w);
    expect(pickerShown(w)).toBe(false);
    expect(w.find('.new-message__pick').text()).toBe('请点击选择老师');
  });

  it('the back key closes the picker and stays on the page', async () => {
    const w = await open();
    await flip('teacher-only')(w);
    await tapPick(w);
    // The result "dialog" means the open popup took the key press, which is why no navigation call
    // follows.
    expect(await pressBackKey()).toBe('dialog');
    await flushPromises();
    expect(pickerShown(w)).toBe(false);
    expect(navigationCalls()).toEqual([]);
  });
});

describe('new message: what a save sends', () => {
  // Each row gives the steps and the exact body. An untouched title is left out, whereas one typed
  // and then emptied is sent as an empty string. A chosen counsellor counts only while the switch
  // is on: turning it off drops toUserId, although the form remembers the choice.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['title untouched, anonymity untouched', [], { pid: 0, isAnon: false, content: '内容' }],
    ['title typed', [typeTitle('考试')], { pid: 0, title: '考试', isAnon: false, content: '内容' }],
    [
      'title typed then emptied',
      [typeTitle('考试'), typeTitle('')],
      { pid: 0, title: '', isAnon: false, content: '内容' },
    ],
    ['anonymity switched on', [flip('anon')], { pid: 0, isAnon: true, content: '内容' }],
    [
      'anonymity switched on and off',
      [flip('anon'), flip('anon')],
      { pid: 0, isAnon: false, content: '内容' },
    ],
    [
      'counsellor chosen, switch on',
      [flip('teacher-only'), choose('陈思远')],
      { pid: 0, isAnon: false, content: '内容', toUserId: 20003 },
    ],
    [
      'counsellor chosen, switch turned off',
      [flip('teacher-only'), choose('李静'), flip('teacher-only')],
      {
        pid: 0,
        isAnon: false,
        content: '内容',
      },
    ],
    ['switch on, no counsellor chosen', [flip('teacher-only')], { pid: 0, isAnon: false, content: '内容' }],
  ])('%s', async (_name, steps, body) => {
    const w = await open();
    // Awaited one by one, since choosing a counsellor relies on the row that the flip before it
    // has drawn.
    for (const step of steps) await step(w);
    // Filled in for every row, because a save without content is refused and would send no body.
    await typeContent('内容')(w);
    await save(w);
    // Strict equality also rejects a key that is present but undefined, so omitted fields must
    // really be absent.
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([body]);
  });

  it('sends a content of blanks as it is', async () => {
    const w = await open();
    await typeContent('  ')(w);
    await save(w);
    // Blanks are neither trimmed nor taken for missing content.
    expect(fakeHttp.bodiesTo(CREATE)).toStrictEqual([{ pid: 0, isAnon: false, content: '  ' }]);
  });

  it.each([
    ['nothing typed', []],
    ['typed and deleted again', [typeContent('写了'), typeContent('')]],
  ])('refuses a save with %s in the text: toast, nothing sent', async (_name, steps) => {
    const w = await open();
    // With the title filled in, only the empty content can be the reason for the refusal.
    await typeTitle('标题')(w);
    for (const step of steps as Step[]) await step(w);
    await save(w);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '请输入内容', icon: 'error' });
    expect(fakeHttp.requestsTo(CREATE)).toHaveLength(0);
    expect(navigationCalls()).toEqual([]);
  });
});

describe('new message: after the answer', () => {
  it('tells "创建成功" and goes back 1000 ms later; taps until then make no second thread', async () => {
    // Faked before the save, so that the delay before going back is scheduled on the controlled
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    await typeContent('内容')(w);
    await save(w);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '创建成功', icon: 'success' });
    await save(w);
    // 999 ms and then 1 more pin the delay to exactly 1000 ms: nothing has happened at 999, and
    // the page goes back at 1000.
    vi.advanceTimersByTime(999);
    await save(w);
    expect(navigationCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(navigationCalls()).toEqual([['back', 1]]);
    // The fourth tap, after going back; the save stays blocked for good once it has succeeded.
    await save(w);
    expect(fakeHttp.requestsTo(CREATE)).toHaveLength(1);
  });

  it('ignores a tap while the save is on its way', async () => {
    // Held open, so the second tap falls while the first request is still unanswered.
    const held = fakeHttp.hold(CREATE);
    const w = await open();
    await typeContent('内容')(w);
    await save(w);
    await save(w);
    expect(held.count()).toBe(1);
    expect(fakeHttp.requestsTo(CREATE)).toHaveLength(1);
  });

  // Three ways to fail: an explicit refusal, an envelope lacking the success flag, and no
  // response. None may clear the form or keep the save blocked.
  it.each([
    [
      'a refusal',
      () => fakeHttp.answer(CREATE, { code: 500, msg: '内容不能为空', success: false, data: null }),
    ],
    ['no success without a code', () => fakeHttp.answer(CREATE, { data: null })],
    ['no answer', () => fakeHttp.fail(CREATE)],
  ])('stays with the form as filled after %s, and a second tap tries again', async (_name, fault) => {
    fault();
    const w = await open();
    await typeTitle('标题')(w);
    await typeContent('内容')(w);
    await save(w);
    expect((w.find('.new-message__title input').element as HTMLInputElement).value).toBe('标题');
    expect((w.find('.new-message__content textarea').element as HTMLTextAreaElement).value).toBe('内容');
    await save(w);
    // Two requests, unlike after a success, because a failure makes the button usable again.
    expect(fakeHttp.requestsTo(CREATE)).toHaveLength(2);
    expect(navigationCalls()).toEqual([]);
  });
});

describe('new message rules', () => {
  // An empty list is a valid result and differs from null, which marks an unusable answer. The
  // flag must be the boolean true, so the string "true" gives null, and entries that are not
  // objects are dropped.
  it.each([
    [{ success: true, data: [] }, []],
    [{ success: true, data: [null, 1, { id: 1 }] }, [{ id: 1 }]],
    [{ success: 'true', data: [] }, null],
    [{ success: true, data: {} }, null],
    [null, null],
  ])('counsellors of %j', (body, expected) => {
    expect(counsellorsOf(body)).toEqual(expected);
  });

  // Only an empty string, undefined or null is missing; a single blank is content.
  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    [' ', false],
    ['x', false],
  ])('content %j missing: %s', (content, missing) => {
    expect(contentMissing(content)).toBe(missing);
  });

  it('sends no toUserId for a chosen counsellor without a usable id', () => {
    // teacherOnly is on, so only the counsellor's id can decide whether toUserId is sent.
    // titleTouched is off, which keeps the empty title out of the body.
    const form = { title: '', titleTouched: false, isAnon: false, content: 'c', teacherOnly: true };
    expect(newMessageBody({ ...form, counsellor: { realName: '无编号' } })).toStrictEqual({
      pid: 0,
      isAnon: false,
      content: 'c',
    });
    // An empty string is no usable id either, so the key must be absent and not merely empty.
    expect(newMessageBody({ ...form, counsellor: { id: '', realName: '空' } })).not.toHaveProperty(
      'toUserId',
    );
  });
});
