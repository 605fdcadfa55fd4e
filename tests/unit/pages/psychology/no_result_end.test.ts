/*
 * Mounts the answer review page against a fake HTTP module and checks which requests it sends and
 * which question lines it draws. A test usually sets or holds the reply for the answer address,
 * calls open with a query, then reads the recorded request bodies and the rendered groups. The
 * fake's records and the feedback state are shared between tests, so both are reset before each
 * one, and the mounted wrapper is kept so that it can be unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fakeHttp } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import { buildJsonQuery, buildUrl, parseUrl } from '@/platform/query';
import { resetFeedback } from '@/platform/feedback';
import AnswerReview from '@/pages/index/psychology/no_result_end.vue';

// Vitest lifts vi.mock above the imports, so the factory has to import the helper itself; the
// fakeHttp binding from the top is not ready there.
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const ANSWERS = '/api/qelv/assess/evaStuAnswer/myAnswerList';
const group = (...titles: string[]) => ({
  code: 200,
  msg: '',
  success: true,
  data: { questionList: titles.map((title, i) => ({ title, optTitle: `选项${i + 1}` })) },
});

let wrapper: VueWrapper | undefined;

async function open(query: Record<string, string>) {
  const page = await mountPage(AnswerReview, query, 'pages/index/psychology/no_result_end');
  wrapper = page.wrapper;
  return page.wrapper;
}

/** The query the page gets from an address built the way ours are. */
const queryOf = (tabIds: unknown, taskId = 'task-a') =>
  parseUrl(buildUrl('/pages/index/psychology/no_result_end', { taskId, tabIds: buildJsonQuery(tabIds) }))
    .query;

/**
 * Returns one list per group of [title, answer] pairs. The title is read through textContent
 * because text() trims, and the blank after "1,甲 " would be lost.
 */
const questionLines = (w: VueWrapper) =>
  w
    .findAll('.answer-review__group')
    .map((g) =>
      g
        .findAll('.answer-review__question')
        .map((q) => [
          q.find('.answer-review__title').element.textContent,
          q.find('.answer-review__answer').text(),
        ]),
    );

beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the answer review', () => {
  it('asks each scale only after the one before has answered, and numbers each group from 1', async () => {
    const held = fakeHttp.hold(ANSWERS);
    const w = await open(queryOf(['11', 12]));
    expect(w.find('.navigator__title').text()).toBe('答题详情');
    expect(w.find('.answer-review__heading').text()).toBe('答题详情:');
    expect(fakeHttp.bodiesTo(ANSWERS)).toEqual([{ tabId: '11', taskId: 'task-a' }]);
    held.release(group('甲', '乙', '丙'));
    await flushPromises();
    // The first group is on screen while the second is still on its way.
    expect(questionLines(w)).toHaveLength(1);
    // Ids keep their type through the address: the text '11' goes out as text and the number 12 as
    // a number.
    expect(fakeHttp.bodiesTo(ANSWERS)).toEqual([
      { tabId: '11', taskId: 'task-a' },
      { tabId: 12, taskId: 'task-a' },
    ]);
    held.release(group('丁', '戊'));
    await flushPromises();
    expect(questionLines(w)).toEqual([
      [
        ['1,甲 ', '选项1'],
        ['2,乙 ', '选项2'],
        ['3,丙 ', '选项3'],
      ],
      [
        ['1,丁 ', '选项1'],
        ['2,戊 ', '选项2'],
      ],
    ]);
  });

  // The first answer is good in each case, so the single group left on screen shows that a bad
  // second answer neither adds an empty group nor removes the earlier one.
  it.each([
    ['refused', { code: 500, msg: '服务器繁忙', success: false, data: null }],
    ['with code the text "200"', { ...group('丁'), code: '200' }],
    ['without questionList', { code: 200, success: true, data: {} }],
    ['with questionList not a list', { code: 200, success: true, data: { questionList: 'x' } }],
  ])('adds no group for an answer %s', async (_case, second) => {
    const answers = [group('甲'), second];
    // Replies are handed out in request order, which works because the page asks for one scale at
    // a time.
    fakeHttp.answer(ANSWERS, () => answers.shift());
    const w = await open(queryOf(['11', '12']));
    expect(fakeHttp.requestsTo(ANSWERS)).toHaveLength(2);
    expect(questionLines(w)).toEqual([[['1,甲 ', '选项1']]]);
  });

  it('logs a scale that got no answer and goes on with the next', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    fakeHttp.answer(ANSWERS, () => {
      calls += 1;
      // The first request fails as if no reply came; the group of the second scale is then the
      // only one, numbered from 1.
      if (calls === 1) throw new Error('dropped');
      return group('乙');
    });
    const w = await open(queryOf(['11', '12']));
    expect(logged).toHaveBeenCalled();
    expect(fakeHttp.requestsTo(ANSWERS)).toHaveLength(2);
    expect(questionLines(w)).toEqual([[['1,乙 ', '选项1']]]);
  });

  it('reads a list of ids encoded twice, as a hand-built link holds it', async () => {
    fakeHttp.answer(ANSWERS, group('甲'));
    // This query skips buildUrl and parseUrl, so the page receives %5B%2211%22%5D and has to
    // decode it once more before parsing.
    await open({ taskId: 't', tabIds: encodeURIComponent('["11"]') });
    expect(fakeHttp.bodiesTo(ANSWERS)).toEqual([{ tabId: '11', taskId: 't' }]);
  });

  // The last two cases are valid JSON that does not hold a list, so successful parsing alone must
  // not lead to a request.
  it.each([
    ['missing', {}],
    ['not JSON', { tabIds: '11,12' }],
    ['JSON of a record', { tabIds: '{"tabId":"11"}' }],
    ['JSON of a text', { tabIds: '"11"' }],
  ])('sends nothing when tabIds is %s', async (_case, query) => {
    const w = await open(query as Record<string, string>);
    expect(fakeHttp.requestsTo(ANSWERS)).toHaveLength(0);
    expect(w.find('.answer-review__card').text()).toBe('答题详情:');
  });

  it('skips questions that are no record and shows missing texts as nothing', async () => {
    // The null entry is dropped before numbering, so the remaining two are 1 and 2, not 2 and 3.
    // The reply also has no success field; code 200 is enough here.
    fakeHttp.answer(ANSWERS, {
      code: 200,
      data: { questionList: [null, { optTitle: '偶尔' }, { title: '乙' }] },
    });
    const w = await open(queryOf(['11']));
    expect(questionLines(w)).toEqual([
      [
        ['1, ', '偶尔'],
        ['2,乙 ', ''],
      ],
    ]);
  });
});
