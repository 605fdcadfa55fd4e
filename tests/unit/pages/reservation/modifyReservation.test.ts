/*
 * Mounts the appointment detail page on a fake back end and checks what it shows for each state,
 * what a decision sends and how the screen behaves until the reload answers. backEnd() keeps one
 * record that the list request returns and a successful edit changes, so a load, a decision and a
 * reload form a full round trip. Tests that need a failing or delayed reply open the page first
 * and then replace or hold the endpoint, which leaves the initial load intact. Saving a conclusion
 * also starts a 500 ms delay before going back, so tests that follow it replace the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import * as fake from '../../common/fakeDeviceStorage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import { pageState, PageInstance } from '@/platform/navigation';
import ModifyReservation from '@/pages/reservation/modifyReservation.vue';

vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
// The factory and the fake import above resolve to the same module, so fake.clear() empties the
// very storage the page is given.
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const LIST = '/api/qelv/tutorship/consAdvisory/list';
const EDIT = '/api/qelv/tutorship/consAdvisory/edit';
const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', success: true, data });
/**
 * Carries its own message, which the page is expected to show as the toast in place of its general
 * failure text.
 */
const refused = { code: 500, msg: '预约状态已变更', success: false, data: null };

/**
 * Keyed by text because a state appears both as a number in loaded records and as a string in
 * edits; lookups go through String(). A state not listed, such as 42, gives an undefined label.
 */
const LABELS: Record<string, string> = {
  '1': '待通过',
  '99': '待辅导',
  '100': '已完成',
  '-1': '未同意',
  '-100': '已取消',
};

/**
 * The fields in extra are spread last and so override the defaults. The second problem has a null
 * value on purpose of the display check: it must read "学生未填写".
 */
function appointment(state: number | string, extra: Record<string, unknown> = {}) {
  return {
    id: '3001',
    stu: { name: '王小明', phone: '13800003001', email: 'stu3001@demo.test' },
    reservationDate: '2024-04-08 14:00:00',
    consRoom: { name: '心理咨询室一' },
    consAdvisoryState: state,
    consAdvisoryStateStr: LABELS[String(state)],
    problemList: [
      { name: '最近困扰你的问题是什么？', value: '学习压力大' },
      { name: '希望咨询的方式', value: null },
    ],
    consResult: '',
    reason: '学习压力',
    ...extra,
  };
}

/**
 * A back end holding one appointment: the list answers it, a successful edit takes the state and
 * the conclusion as the real one does.
 */
function backEnd(initial: Record<string, unknown>) {
  // Edits change this copy and not the object passed in, so a test can still compare the request
  // body with the record as it was loaded.
  const held = { ...initial };
  // Evaluated for each request, so a reload sees earlier edits. The clone gives the page an object
  // of its own, and changes made there cannot leak into the held record.
  fakeHttp.answer(LIST, () => ok([structuredClone(held)]));
  fakeHttp.answer(EDIT, (body: Record<string, unknown>) => {
    // The page sends the state as text and the list answers a number: an edit with '99' is stored
    // as 99 with the label '待辅导'.
    held.consAdvisoryState = Number(body.consAdvisoryState);
    held.consAdvisoryStateStr = LABELS[String(body.consAdvisoryState)];
    held.consResult = body.consResult;
    return ok();
  });
  return held;
}

let wrapper: VueWrapper | undefined;

async function open(query: Record<string, string> = { id: '3001' }) {
  const mounted = await mountPage(ModifyReservation, query, 'pages/reservation/modifyReservation');
  wrapper = mounted.wrapper;
  await flushPromises();
  return mounted;
}

const buttons = (w: VueWrapper) => w.findAll('.appointment-detail__action').map((b) => b.text());
const button = (w: VueWrapper, label: string) => {
  // Matches the exact label and throws with its name, so a missing button is reported as such and
  // not as an error on undefined.
  const found = w.findAll('.appointment-detail__action').find((b) => b.text() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
/**
 * Three contact lines followed by the state label, which is why tests read the label as
 * header(w)[3].
 */
const header = (w: VueWrapper) => [
  ...w.findAll('.appointment-detail__contact-line').map((l) => l.text()),
  w.find('.appointment-detail__state').text(),
];
/**
 * Uses textContent to keep the leading space of the answer, which text() would trim away.
 */
const questions = (w: VueWrapper) =>
  w
    .findAll('.appointment-detail__problem')
    .map((p) => [
      p.find('.appointment-detail__question').element.textContent,
      p.find('.appointment-detail__answer').element.textContent,
    ]);
const input = (w: VueWrapper) => w.find('.appointment-detail__input textarea');
const listBodies = () => fakeHttp.bodiesTo(LIST);
const editBodies = () => fakeHttp.bodiesTo(EDIT);

beforeEach(() => {
  fake.clear();
  fakeHttp.reset();
  resetFeedback();
  clearNavigationCalls();
});
afterEach(() => {
  // Puts the real timers back after tests that faked them, so the next test does not start with a
  // stopped clock.
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = undefined;
});

describe('appointment detail: what it shows', () => {
  it('loads once on mount with the id as text and shows the header and the questions', async () => {
    backEnd(appointment(1));
    const { wrapper: w, page } = await open({ id: '3001' });
    expect(w.find('.navigator__title').text()).toBe('详细信息');
    expect(w.find('.appointment-detail__avatar').attributes('src')).toBe('static/img/avatar4.png');
    // The strict comparison requires the id to be text and the body to hold no other key, not even
    // an undefined one.
    expect(listBodies()).toStrictEqual([{ id: '3001' }]);
    expect(header(w)).toEqual(['姓名：王小明', '电话：13800003001', '邮箱：stu3001@demo.test', '待通过']);
    expect(questions(w)).toEqual([
      ['问题1：最近困扰你的问题是什么？:', ' 回答：学习压力大'],
      ['问题2：希望咨询的方式:', ' 回答：学生未填写'],
    ]);
    // Coming back to it does not load it again.
    page.fire('hide');
    page.fire('show');
    await flushPromises();
    expect(listBodies()).toHaveLength(1);
  });

  it('shows "暂无" for a student without phone and e-mail and a record without a label', async () => {
    // Covers both ways a contact can be missing: phone is null and email is not there at all.
    backEnd(appointment(1, { stu: { name: '陈浩然', phone: null }, consAdvisoryStateStr: null }));
    const { wrapper: w } = await open();
    expect(header(w)).toEqual(['姓名：陈浩然', '电话：暂无', '邮箱：暂无', '暂无']);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
    ['not a list', 'x'],
  ])('shows the four fallback questions for a problemList %s', async (_name, problemList) => {
    backEnd(appointment(1, { problemList }));
    const { wrapper: w } = await open();
    expect(questions(w)).toEqual([
      ['问题1：在你的成长经历中，是否有对你来说有特殊意义的事情:', ' 回答：学生未填写'],
      ['问题2：你的家庭成员有哪些，你和他们的关系如何:', ' 回答：学生未填写'],
      [
        '问题3：近半年里，是否发生了对你有重大意义的事情?(如亲友的死亡、法律诉讼、失恋等):',
        ' 回答：学生未填写',
      ],
      ['问题4：你现在需要接受帮助的主要问题是什么:', ' 回答：学生未填写'],
    ]);
  });

  it('shows no questions for an empty problemList', async () => {
    // An empty list is a valid answer meaning no questions. Only a value that is not a list brings
    // up the fallback questions above.
    backEnd(appointment(1, { problemList: [] }));
    const { wrapper: w } = await open();
    expect(questions(w)).toEqual([]);
  });

  // The last column says how the conclusion appears: 'edit' as a textarea, 'read' as plain text,
  // 'none' not at all. The text '99' must act like the number 99, and an unknown state offers no
  // action.
  it.each([
    ['1', 1, ['退回', '同意'], 'none'],
    ['99', 99, ['保存'], 'edit'],
    ['"99"', '99', ['保存'], 'edit'],
    ['100', 100, [], 'read'],
    ['-1', -1, [], 'none'],
    ['-100', -100, [], 'none'],
    ['an unknown one', 42, [], 'none'],
  ])('state %s: its buttons and conclusion', async (_name, state, expected, mode) => {
    backEnd(appointment(state, { consResult: mode === 'read' ? '情绪已明显好转' : '' }));
    const { wrapper: w } = await open();
    expect(buttons(w)).toEqual(expected);
    const labels = w.findAll('.appointment-detail__label').map((l) => l.text());
    expect(labels).toEqual(mode === 'none' ? [] : ['辅导结论:']);
    expect(input(w).exists()).toBe(mode === 'edit');
    if (mode === 'edit') {
      expect(input(w).attributes('placeholder')).toBe('请输入辅导结论');
      expect(input(w).attributes('maxlength')).toBeUndefined();
    }
    expect(w.find('.appointment-detail__conclusion').exists()).toBe(mode === 'read');
    if (mode === 'read') expect(w.find('.appointment-detail__conclusion').text()).toBe('情绪已明显好转');
    // States without buttons skip this block, since there is no first button whose colour could be
    // checked.
    if (expected.length) {
      expect(w.findAll('.appointment-detail__action').every((b) => b.classes('van-button--round'))).toBe(
        true,
      );
      expect(button(w, expected[0]).attributes('style')).toContain('#FB9155');
    }
  });

  // These answers succeed but hold no usable record. A list with only a null entry has to be
  // treated like an empty one.
  it.each([
    ['an empty list', ok([])],
    ['data null', ok(null)],
    ['only null entries', ok([null])],
  ])('with %s at first shows the empty page: "暂无", no questions, no buttons', async (_name, answer) => {
    fakeHttp.answer(LIST, answer);
    const { wrapper: w } = await open();
    expect(header(w)).toEqual(['姓名：暂无', '电话：暂无', '邮箱：暂无', '暂无']);
    expect(questions(w)).toEqual([]);
    expect(buttons(w)).toEqual([]);
    expect(w.text()).not.toMatch(/undefined|null/);
  });
});

describe('appointment detail: an accepted decision shows before the reload', () => {
  // [button, state loaded, state sent, label meanwhile, buttons meanwhile, conclusion meanwhile]
  const decisions = [
    ['退回', 1, '-1', '未同意', [], 'none'],
    ['同意', 1, '99', '待辅导', ['保存'], 'edit'],
    ['保存', 99, '100', '已完成', [], 'read'],
  ] as const;
  // Each entry is a function because it must run after the page has loaded; run earlier, it would
  // spoil the first load and not the reload.
  const reloads: Array<[string, () => void]> = [
    ['answers no record', () => fakeHttp.answer(LIST, ok([]))],
    ['gets no answer', () => fakeHttp.fail(LIST)],
    ['is still on its way', () => void fakeHttp.hold(LIST)],
  ];
  // Pairs each decision with each reload outcome, 3 × 3 = 9 cases. The button label and the
  // outcome come first because the test title takes its two %s from them.
  const cases = decisions.flatMap((decision) =>
    reloads.map(([reload, arrange]) => [decision[0], reload, decision, arrange] as const),
  );

  it.each(cases)(
    '%s whose reload %s shows the new state, its label and its actions',
    async (_label, _reload, [label, state, next, shownLabel, shownButtons, mode], arrange) => {
      const loaded = appointment(state);
      backEnd(loaded);
      const { wrapper: w } = await open();
      arrange();
      if (label === '保存') await input(w).setValue('已进行两次辅导，情绪稳定。');
      await button(w, label).trigger('click');
      await flushPromises();
      // One load on mount plus the reload after the edit. The request counts even if it fails or
      // stays pending.
      expect(listBodies()).toHaveLength(2);
      expect(editBodies()).toHaveLength(1);
      expect((editBodies()[0] as Record<string, unknown>).consAdvisoryState).toBe(next);
      expect(header(w)[3]).toBe(shownLabel);
      expect(buttons(w)).toEqual(shownButtons);
      expect(input(w).exists()).toBe(mode === 'edit');
      // The loaded conclusion is empty, so the textarea that appears after "同意" has to start empty
      // too.
      if (mode === 'edit') expect((input(w).element as HTMLTextAreaElement).value).toBe('');
      expect(w.find('.appointment-detail__conclusion').exists()).toBe(mode === 'read');
      if (mode === 'read') {
        expect(w.find('.appointment-detail__conclusion').text()).toBe('已进行两次辅导，情绪稳定。');
      }
    },
  );

  it('after "同意" whose reload was lost, the next tap concludes: the record with "100", never "-1"', async () => {
    // Only the two timeout functions are faked. The test moves the delay before going back by hand
    // while promises keep settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loaded = appointment(1);
    backEnd(loaded);
    const { wrapper: w } = await open();
    // Stays in force for the rest of the test, so the reload after "保存" is lost as well.
    fakeHttp.fail(LIST);
    await button(w, '同意').trigger('click');
    await flushPromises();
    // The input exists only because the page took over state 99 itself; the reload that would have
    // brought it got no answer.
    await input(w).setValue('约定下周再谈');
    await button(w, '保存').trigger('click');
    await flushPromises();
    // The label the back end sent travels back as it came, like every field of the record.
    expect(editBodies()).toStrictEqual([
      { ...loaded, consAdvisoryState: '99' },
      { ...loaded, consAdvisoryState: '100', consResult: '约定下周再谈' },
    ]);
    // Going back depends on the accepted edit and not on the reload, which failed here.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(navigationCalls()).toEqual([['back', 1]]);
  });

  it("a reload that arrives replaces what was shown, the back end's own label included", async () => {
    backEnd(appointment(1));
    const { wrapper: w } = await open();
    // Held after opening, so the first load is answered and only the reload waits.
    const held = fakeHttp.hold(LIST);
    await button(w, '同意').trigger('click');
    await flushPromises();
    expect(header(w)[3]).toBe('待辅导');
    // The label '已同意' differs from the '待辅导' shown meanwhile, which makes it visible that the
    // reloaded record has replaced the page's own. The conclusion it brings fills the textarea.
    held.release(ok([appointment(99, { consAdvisoryStateStr: '已同意', consResult: '已电话联系' })]));
    await flushPromises();
    expect(header(w)[3]).toBe('已同意');
    expect(buttons(w)).toEqual(['保存']);
    expect((input(w).element as HTMLTextAreaElement).value).toBe('已电话联系');
  });
});

describe('appointment detail: edits', () => {
  it.each([
    ['退回', 1, '-1', ['未同意', []]],
    ['同意', 1, '99', ['待辅导', ['保存']]],
  ] as const)(
    '%s sends the record as loaded with its new state, toasts, reloads and stays',
    async (label, state, next, after) => {
      const loaded = appointment(state);
      backEnd(loaded);
      const { wrapper: w } = await open();
      await button(w, label).trigger('click');
      await flushPromises();
      // The body is the whole loaded record with only the state replaced, for example 1 by '99'.
      // Dropping or adding a field fails the strict comparison.
      expect(editBodies()).toStrictEqual([{ ...loaded, consAdvisoryState: next }]);
      expect(feedbackState.toast).toMatchObject({ visible: true, title: '修改成功', icon: 'success' });
      expect(listBodies()).toStrictEqual([{ id: '3001' }, { id: '3001' }]);
      expect([header(w)[3], buttons(w)]).toEqual(after);
      expect(navigationCalls()).toEqual([]);
    },
  );

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('sends problemList %s back as it came, not the fallback questions', async (_name, problemList) => {
    const loaded = appointment(1, { problemList });
    // Spreading extra leaves a problemList key holding undefined. It is deleted so that the record
    // really lacks the key, as the hasOwn check below expects.
    if (problemList === undefined) delete (loaded as Record<string, unknown>).problemList;
    backEnd(loaded);
    const { wrapper: w } = await open();
    await button(w, '同意').trigger('click');
    await flushPromises();
    const [body] = editBodies() as Array<Record<string, unknown>>;
    // A null list must travel back as a key holding null, while an absent one must not turn up as
    // a key at all.
    expect(Object.hasOwn(body, 'problemList')).toBe(problemList === null);
    expect(body.problemList).toBe(problemList);
  });

  it('保存 sends the typed conclusion and the state "100", then goes back once 500 ms after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loaded = appointment(99);
    backEnd(loaded);
    const { wrapper: w } = await open();
    await input(w).setValue('已进行两次辅导，情绪稳定。');
    await button(w, '保存').trigger('click');
    await flushPromises();
    expect(editBodies()).toStrictEqual([
      { ...loaded, consAdvisoryState: '100', consResult: '已进行两次辅导，情绪稳定。' },
    ]);
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '修改成功', icon: 'success' });
    expect(listBodies()).toHaveLength(2);
    // The reloaded record is finished: its conclusion read only.
    expect(w.find('.appointment-detail__conclusion').text()).toBe('已进行两次辅导，情绪稳定。');
    // Pins the delay from both sides: nothing has happened after 499 ms, and one more millisecond
    // triggers the step back.
    vi.advanceTimersByTime(499);
    expect(navigationCalls()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(navigationCalls()).toEqual([['back', 1]]);
  });

  it.each([
    ['empty', ''],
    ['null', null],
  ])('保存 untouched sends the conclusion as loaded (%s)', async (_name, consResult) => {
    // The state is loaded as text here, and the conclusion must go back unchanged: null stays null
    // and does not become an empty string.
    const loaded = appointment('99', { consResult });
    backEnd(loaded);
    const { wrapper: w } = await open();
    await button(w, '保存').trigger('click');
    await flushPromises();
    expect(editBodies()).toStrictEqual([{ ...loaded, consAdvisoryState: '100' }]);
  });

  it('does not go back when the user has left the detail before the 500 ms are over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backEnd(appointment(99));
    const { wrapper: w } = await open();
    await button(w, '保存').trigger('click');
    await flushPromises();
    // Back on the list already: the detail is no longer on top.
    pageState.stack = [new PageInstance('pages/reservation/reservation', {}, {}, false)];
    // Runs past the 500 ms mark while another page is on top of the stack. Going back at that
    // point would take the user off the list page.
    vi.advanceTimersByTime(600);
    await flushPromises();
    expect(navigationCalls()).toEqual([]);
  });

  // Columns are the case, the reply to the edit, the toast text and its icon. A message from the
  // server is shown as it is; without one the page falls back to "修改失败", and a lost connection has
  // its own text.
  it.each([
    ['a refusal (code 500)', () => fakeHttp.answer(EDIT, refused), '预约状态已变更', 'none'],
    [
      'success false with code 200',
      () => fakeHttp.answer(EDIT, { code: 200, msg: '', success: false, data: null }),
      '修改失败',
      'error',
    ],
    ['an answer without success or code', () => fakeHttp.answer(EDIT, {}), '修改失败', 'error'],
    ['no answer', () => fakeHttp.fail(EDIT), '网络连接失败', 'none'],
  ])(
    'on %s keeps state, buttons and the typed conclusion, and never says "修改成功"',
    async (_name, arrange, toast, icon) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      backEnd(appointment(99));
      const { wrapper: w } = await open();
      // Replaces the edit handler that backEnd() installed, so the held record stays at 99.
      arrange();
      await input(w).setValue('写了一半的结论');
      await button(w, '保存').trigger('click');
      await flushPromises();
      expect(feedbackState.toast).toMatchObject({ visible: true, title: toast, icon });
      // Only the load on mount is counted: a failed edit must not trigger a reload, which could
      // overwrite the half-typed conclusion.
      expect(listBodies()).toHaveLength(1);
      expect(header(w)[3]).toBe('待辅导');
      expect(buttons(w)).toEqual(['保存']);
      expect((input(w).element as HTMLTextAreaElement).value).toBe('写了一半的结论');
      // Well beyond the 500 ms delay, so a step back scheduled in spite of the failure would have
      // shown up.
      vi.advanceTimersByTime(1000);
      await flushPromises();
      expect(navigationCalls()).toEqual([]);
      // A second try is taken, with the conclusion still typed.
      fakeHttp.answer(EDIT, ok());
      await button(w, '保存').trigger('click');
      await flushPromises();
      // The second request shows that a failure frees the buttons again; the block on further taps
      // lasts only while an edit is pending or after one was accepted.
      expect(editBodies()).toHaveLength(2);
      expect((editBodies()[1] as Record<string, unknown>).consResult).toBe('写了一半的结论');
    },
  );

  it('a refused "同意" leaves "退回" and "同意" on screen, no conclusion input', async () => {
    backEnd(appointment(1));
    const { wrapper: w } = await open();
    fakeHttp.answer(EDIT, refused);
    await button(w, '同意').trigger('click');
    await flushPromises();
    expect(buttons(w)).toEqual(['退回', '同意']);
    // The input belongs to state 99, so its absence shows that the refused decision was not taken
    // over on screen.
    expect(input(w).exists()).toBe(false);
    expect(header(w)[3]).toBe('待通过');
  });

  it('takes one tap until the answer is handled: one edit, one reload', async () => {
    backEnd(appointment(1));
    const { wrapper: w } = await open();
    // Keeps the edit pending while three taps follow, the last one on the other button. The block
    // therefore has to cover both buttons and not just the one tapped first.
    const held = fakeHttp.hold(EDIT);
    await button(w, '同意').trigger('click');
    await button(w, '同意').trigger('click');
    await button(w, '退回').trigger('click');
    await flushPromises();
    expect(held.count()).toBe(1);
    held.release(ok());
    await flushPromises();
    expect(editBodies()).toHaveLength(1);
    // The load on mount and a single reload, matching the one edit that got through.
    expect(listBodies()).toHaveLength(2);
  });

  it('after "保存" takes no further tap until it has gone back: one edit, one step back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The reload answers the record still agreed, so "保存" stays on screen.
    fakeHttp.answer(LIST, ok([appointment(99)]));
    // This accepts the edit without changing the list answer, unlike backEnd(), so the record
    // still reads 99 after the reload.
    fakeHttp.answer(EDIT, ok());
    const { wrapper: w } = await open();
    await button(w, '保存').trigger('click');
    await flushPromises();
    await button(w, '保存').trigger('click');
    await flushPromises();
    // Completes the delay of the first tap. The second tap, made before it ran out, must neither
    // send an edit nor start a delay of its own.
    vi.advanceTimersByTime(500);
    await flushPromises();
    await button(w, '保存').trigger('click');
    // Navigation is only recorded and the page stays mounted, so the button can be tapped even
    // after the step back. Another 500 ms would reveal a second step if that tap had been taken.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(editBodies()).toHaveLength(1);
    expect(navigationCalls()).toEqual([['back', 1]]);
  });
});
