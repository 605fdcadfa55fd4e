/*
 * Mounts the task detail page over a fake HTTP layer and checks both the request bodies it sends
 * and what it then draws. The setup before each test clears the shared fakes and gives the five
 * endpoints default answers. A test that needs another answer sets it before open() to change the
 * first load, or after open() to change a later refresh. The helpers find controls by their
 * accessible names in the shared wrapper, act on them and let pending promises run. The assertions
 * then compare the last recorded bodies with the filters chosen so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { fakeHttp, requests } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { COUNT_25, failed, ok, resetCharts, setPieWidth } from '../../components/stats/statsHarness';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import TaskDetail from '@/pages/index/taskDetail/taskDetail.vue';

// vi.mock calls are hoisted above the imports, so each factory loads its helper with a dynamic
// import instead of using a binding from the top of the file. The harness functions imported above
// come from the same module instance, which is how the state they set reaches the mocked module.
vi.mock(
  '@/common/charts',
  async () => (await import('../../components/stats/statsHarness')).fakeChartsModule,
);
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));
// This factory receives the real navigation module and passes it to the helper, so the mock is
// built on top of it and not from nothing.
vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

const ROUTE = 'pages/index/taskDetail/taskDetail';
const COUNT = '/api/qelv/assess/evaStuTask/getTaskCount';
const GRADES = '/api/qelv/assess/evaStuTask/gradeListByTaskId';
const CLASSES = '/api/qelv/assess/evaStuTask/clsListByTaskId';
const LEVELS = '/api/qelv/assess/evaTable/getTableLevelDict';
const RESULTS = '/api/qelv/assess/evaStuTask/pageByTaskId';

/**
 * Ids and values follow the position: index 0 gives id 601 and value v1, index 5 gives 606 and v6.
 * Indexes 2 and 3 start checked, so 中度 (v3) and 重度 (v4) are the two levels the tests below find
 * ticked from the start.
 */
const LEVEL_DICT = ['正常', '轻度', '中度', '重度', '极重度', '无效作答'].map((label, i) => ({
  id: String(601 + i),
  label,
  value: `v${i + 1}`,
  checked: i === 2 || i === 3,
}));

/**
 * The helpers below read this variable, so open() has to run before any of them is used.
 */
let wrapper: VueWrapper;

beforeEach(() => {
  fakeHttp.reset();
  resetFeedback();
  resetCharts();
  setPieWidth(300);
  clearNavigationCalls();
  fakeHttp.answer(COUNT, ok(COUNT_25));
  fakeHttp.answer(
    GRADES,
    ok([
      { id: '101', name: '七年级' },
      { id: '102', name: '八年级' },
    ]),
  );
  // The answer depends on the grade asked for: 101 has two classes and any other id gets the
  // single class 10201. That difference lets a test see whose classes are listed.
  fakeHttp.answer(CLASSES, (body: { clsOrgId: string }) =>
    ok(
      body.clsOrgId === '101'
        ? [
            { id: '10101', name: '七年级1班' },
            { id: '10102', name: '七年级2班' },
          ]
        : [{ id: '10201', name: '八年级1班' }],
    ),
  );
  fakeHttp.answer(LEVELS, ok(LEVEL_DICT));
  // The table gets an empty page because these tests look at the requests for results and not at
  // the rows.
  fakeHttp.answer(RESULTS, ok({ records: [], total: 0 }));
});
afterEach(() => {
  // The optional call covers a first test that fails before open() has assigned the wrapper.
  wrapper?.unmount();
  resetCharts();
  document.body.innerHTML = '';
});

/**
 * The id in the page query becomes the taskId of the requests. Tests read recorded bodies and
 * drawn figures straight after this call, so it must not return before the first round of requests
 * has been answered.
 */
async function open(query: Record<string, string> = { id: '7001' }): Promise<VueWrapper> {
  wrapper = (await mountPage(TaskDetail, query, ROUTE)).wrapper;
  return wrapper;
}

/** A button by its name; a filter box's name is its title and what it shows ("年级：请选择"). */
const named = (b: DOMWrapper<Element>, name: string) => {
  // The label must equal the name or continue with the full-width colon. So 年级 finds "年级：请选择" but
  // not "清除年级", which a plain substring search would also match.
  const label = b.attributes('aria-label');
  return label === name || Boolean(label?.startsWith(`${name}：`));
};
const button = (name: string): DOMWrapper<Element> => {
  const found = wrapper.findAll('button').find((b) => named(b, name));
  // Throwing here names the missing button in the failure, where returning undefined would only
  // break later at the click.
  if (!found) throw new Error(`no button named ${name}`);
  return found;
};
const hasButton = (name: string) => wrapper.findAll('button').some((b) => named(b, name));
/**
 * An empty array has two meanings: the list is closed, or it is open without options. A test that
 * means the second has to open the list first.
 */
const options = (title: string) =>
  wrapper.findAll(`[role="listbox"][aria-label="${title}"] [role="option"]`).map((o) => o.text());

/**
 * The click on the filter box toggles its list, so the list must be closed when this is called.
 * The final flush lets the refresh caused by the choice send its requests and get its answers.
 */
async function choose(title: string, option: string): Promise<void> {
  await button(title).trigger('click');
  const item = wrapper
    .findAll(`[role="listbox"][aria-label="${title}"] [role="option"]`)
    .find((o) => o.text() === option);
  if (!item) throw new Error(`no option ${option} under ${title}`);
  await item.trigger('click');
  await flushPromises();
}
/**
 * The clear button is there only while the filter has a value; without one, button() throws.
 */
async function clear(title: string): Promise<void> {
  await button(`清除${title}`).trigger('click');
  await flushPromises();
}

const counts = () => fakeHttp.bodiesTo(COUNT);
const lastCount = () => counts().at(-1);
const lastResult = () => fakeHttp.bodiesTo(RESULTS).at(-1);
const paths = () => requests.map((r) => r.path);
/**
 * Each pie states its figures in its accessible label, so the numbers can be checked without
 * looking into the chart.
 */
const pieNames = () => wrapper.findAll('[role="img"]').map((box) => box.attributes('aria-label'));

describe('opening', () => {
  it('asks the counts, the grades and the levels, then has the table load page 1', async () => {
    await open();
    // The order counts here. The class list is absent because it is asked for only after a grade
    // is chosen.
    expect(paths()).toEqual([COUNT, GRADES, LEVELS, RESULTS]);
    // toStrictEqual treats a key holding undefined as different from a missing key. A filter that
    // was not chosen must therefore be left out of the body altogether.
    expect(counts()).toStrictEqual([{ taskId: '7001', stuName: '' }]);
    expect(fakeHttp.bodiesTo(GRADES)).toStrictEqual([{ taskId: '7001' }]);
    expect(fakeHttp.bodiesTo(LEVELS)).toStrictEqual([{ taskId: '7001' }]);
    expect(fakeHttp.bodiesTo(RESULTS)).toStrictEqual([{ taskId: '7001', stuName: '', current: 1 }]);
    expect(pieNames()).toEqual([
      '预警人次：5，正常人次：20',
      '已完成人数：18，未完成人数：7',
      '男：12，女：15',
    ]);
    expect(wrapper.find('.navigator__title').text()).toBe('任务详情');
    expect(wrapper.findAll('.task-detail__filter-title').map((t) => t.text())).toEqual([
      '姓名：',
      '年级：',
      '班级：',
      '性别：',
      '完成状态：',
      '评测结果：',
    ]);
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入用户名');
    // The name filter is missing from this list because it is a text input and not a select box.
    for (const title of ['年级', '班级', '性别', '完成状态', '评测结果']) {
      expect(button(title).text()).toBe('请选择');
      // Named by what it is and what it shows, so a voice command with the shown text reaches it.
      expect(button(title).attributes('aria-label')).toBe(`${title}：请选择`);
    }
  });

  it('without an id it asks with an empty task id; the bar goes back by itself', async () => {
    await open({});
    expect(counts()).toStrictEqual([{ taskId: '', stuName: '' }]);
    await wrapper.find('.navigator__left').trigger('click');
    await flushPromises();
    expect(navigationCalls()).toEqual([['back', 1]]);
  });
});

describe('filters', () => {
  // Grade and class share the one field classOrgId, and the narrower choice wins. The value goes
  // from 101 for the grade to 10102 for the class, back to 101 once the class is cleared, and
  // disappears when the grade is cleared.
  it('grade, then class, then the class cleared and the grade cleared', async () => {
    await open();
    await choose('年级', '七年级');
    expect(fakeHttp.bodiesTo(CLASSES)).toStrictEqual([{ clsOrgId: '101', taskId: '7001' }]);
    expect(lastCount()).toStrictEqual({ taskId: '7001', classOrgId: '101', stuName: '' });
    expect(lastResult()).toStrictEqual({ taskId: '7001', classOrgId: '101', stuName: '', current: 1 });
    // The class request goes before the refresh.
    expect(paths().slice(-3)).toEqual([CLASSES, COUNT, RESULTS]);

    await button('班级').trigger('click');
    expect(options('班级')).toEqual(['七年级1班', '七年级2班']);
    // This second click closes the list again, because choose() starts with a click that has to
    // open it.
    await button('班级').trigger('click');
    await choose('班级', '七年级2班');
    expect(lastCount()).toStrictEqual({ taskId: '7001', classOrgId: '10102', stuName: '' });
    expect(button('班级').text()).toBe('七年级2班');
    expect(button('班级').attributes('aria-label')).toBe('班级：七年级2班');

    await clear('班级');
    expect(lastCount()).toStrictEqual({ taskId: '7001', classOrgId: '101', stuName: '' });
    await choose('班级', '七年级1班');
    // Class 10101 is still chosen at this point. Clearing the grade has to take it along, or the
    // request would keep a class whose grade is no longer selected.
    await clear('年级');
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuName: '' });
    expect(button('班级').text()).toBe('请选择');
    expect(hasButton('清除班级')).toBe(false);
    // The list is opened before the check, so the empty result means that the old classes are gone
    // and not merely hidden.
    await button('班级').trigger('click');
    expect(options('班级')).toEqual([]);
  });

  it('another grade drops the class chosen under the old one; a late class answer is dropped', async () => {
    await open();
    await choose('年级', '七年级');
    await choose('班级', '七年级1班');
    // Holds one function per class request, and the request stays pending until its function is
    // called. The test can thus let an answer arrive after the grade has changed again.
    const answers: Array<() => void> = [];
    fakeHttp.answer(
      CLASSES,
      (body: { clsOrgId: string }) =>
        new Promise((resolve) =>
          answers.push(() => resolve(ok([{ id: `${body.clsOrgId}01`, name: `${body.clsOrgId}班` }]))),
        ),
    );
    await choose('年级', '八年级');
    // The class request for grade 102 is still unanswered here, so the refresh must not wait for
    // the class list.
    expect(lastCount()).toStrictEqual({ taskId: '7001', classOrgId: '102', stuName: '' });
    expect(button('班级').text()).toBe('请选择');
    await clear('年级');
    // The classes of grade 102 arrive when no grade is selected any more. Taking them would offer
    // classes that belong to no chosen grade.
    answers[0]();
    await flushPromises();
    await button('班级').trigger('click');
    expect(options('班级')).toEqual([]);
  });

  it('a refused class answer leaves the options as they were', async () => {
    await open();
    await choose('年级', '七年级');
    fakeHttp.answer(CLASSES, failed(500, '班级查询失败'));
    await choose('年级', '八年级');
    // The toast carries the message from the refused answer, not a general text.
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '班级查询失败' });
    await button('班级').trigger('click');
    expect(options('班级')).toEqual(['七年级1班', '七年级2班']);
  });

  it('completion: 未完成 is the number 0, cleared it leaves the filter', async () => {
    await open();
    await choose('完成状态', '未完成');
    // Zero is falsy, so building the body with a plain truth test would lose this filter. The
    // strict comparison also rejects the text "0".
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuTaskState: 0, stuName: '' });
    expect(button('完成状态').text()).toBe('未完成');
    await choose('完成状态', '已完成');
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuTaskState: 1, stuName: '' });
    await clear('完成状态');
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuName: '' });
  });

  it('sex: chosen, then cleared it stays as an empty text', async () => {
    await open();
    await choose('性别', '女');
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuSex: '女', stuName: '' });
    await clear('性别');
    // Unlike grade and completion, a cleared sex keeps its key in the body. The counts and the
    // table must both send it that way.
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuSex: '', stuName: '' });
    expect(lastResult()).toStrictEqual({ taskId: '7001', stuSex: '', stuName: '', current: 1 });
  });

  it('a tap beside an open list closes it and chooses nothing', async () => {
    await open();
    await button('性别').trigger('click');
    expect(options('性别')).toEqual(['男', '女']);
    await wrapper.find('.stats-select__mask').trigger('click');
    expect(options('性别')).toEqual([]);
    // The one recorded request is the one from opening, so closing the list caused no refresh.
    expect(counts()).toHaveLength(1);
  });

  it('the name goes out only on the keyboard confirm, or with the next refresh', async () => {
    await open();
    const input = wrapper.find('input');
    // Typing alone changes only the field and sends nothing; the count stays at the one request
    // from opening.
    await input.setValue('王');
    await flushPromises();
    expect(counts()).toHaveLength(1);
    // Only the Enter key, code 13, confirms the name. The "a" pressed further down, code 65,
    // leaves the total at two count requests.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuName: '王' });
    expect(lastResult()).toStrictEqual({ taskId: '7001', stuName: '王', current: 1 });
    await input.setValue('王子');
    await input.trigger('keypress', { key: 'a', keyCode: 65 });
    await flushPromises();
    expect(counts()).toHaveLength(2);
    // The unconfirmed 王子 travels with this refresh, since each refresh reads the current text of
    // the field.
    await choose('性别', '男');
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuSex: '男', stuName: '王子' });
  });
});

describe('levels', () => {
  const checks = () => wrapper.findAll('[role="checkbox"]');
  const checkbox = (label: string) => checks().find((c) => c.attributes('aria-label') === label)!;
  // Works only while the level list is open, because the checkboxes are drawn with it. A second
  // tick on the same label takes the level out again.
  const tick = async (label: string) => {
    await checkbox(label).trigger('click');
    await flushPromises();
  };

  it('the dictionary ticked from the start, entering the filter only at the first change', async () => {
    await open();
    await button('评测结果').trigger('click');
    expect(checks().map((c) => [c.attributes('aria-label'), c.attributes('aria-checked')])).toEqual([
      ['正常', 'false'],
      ['轻度', 'false'],
      ['中度', 'true'],
      ['重度', 'true'],
      ['极重度', 'false'],
      ['无效作答', 'false'],
    ]);
    // The ticks that come with the dictionary neither show on the button nor reach the opening
    // request. They count as a filter only after the user changes something.
    expect(button('评测结果').text()).toBe('请选择');
    expect(counts()).toHaveLength(1);

    await tick('正常');
    // Levels go out in the order they were ticked and not in dictionary order: v3 and v4 from the
    // start, then v1 added at the end.
    expect(lastCount()).toStrictEqual({ taskId: '7001', levels: ['v3', 'v4', 'v1'], stuName: '' });
    expect(wrapper.findAll('.level-select__label').map((l) => l.text())).toEqual(['中度', '重度', '正常']);
    expect(button('评测结果').attributes('aria-label')).toBe('评测结果：中度重度正常');
    // The list stays open while levels are ticked.
    expect(checks()).toHaveLength(6);

    await tick('中度');
    await tick('重度');
    await tick('正常');
    // With the last level unticked the key is dropped from the body; an empty array would fail
    // this comparison.
    expect(lastCount()).toStrictEqual({ taskId: '7001', stuName: '' });
    expect(button('评测结果').text()).toBe('请选择');

    await button('关闭').trigger('click');
    expect(checks()).toHaveLength(0);
  });

  // The two levels ticked from the start count too, and the rest marker appears above four. One or
  // two more make three or four and show no marker, three more make five and "+1", four more make
  // six and "+2".
  it.each([
    { ticked: ['正常'], more: null },
    { ticked: ['正常', '轻度'], more: null },
    { ticked: ['正常', '轻度', '极重度'], more: '+1' },
    { ticked: ['正常', '轻度', '极重度', '无效作答'], more: '+2' },
  ])('$ticked ticked beside the two from the start: $more', async ({ ticked, more }) => {
    await open();
    await button('评测结果').trigger('click');
    for (const label of ticked) await tick(label);
    // The labels beyond the fourth are still in the DOM, so the marker adds to them and does not
    // replace them.
    expect(wrapper.findAll('.level-select__label')).toHaveLength(ticked.length + 2);
    const shown = wrapper.find('.level-select__more');
    expect(shown.exists() ? shown.text() : null).toBe(more);
  });

  it.each([
    { case: 'an empty dictionary', answer: ok([]) },
    { case: 'an answer that is not a list', answer: ok({ levels: LEVEL_DICT }) },
    { case: 'data null', answer: ok(null) },
  ])('$case says "暂无结果"', async ({ answer }) => {
    // The levels are asked for once, on opening, so the answer has to be replaced before open().
    fakeHttp.answer(LEVELS, answer);
    await open();
    await button('评测结果').trigger('click');
    expect(wrapper.find('.level-select__list').text()).toBe('暂无结果');
  });

  it('labels are shown as text, never as HTML', async () => {
    fakeHttp.answer(LEVELS, ok([{ id: 1, label: '<b>重度</b>', value: 'x', checked: false }]));
    await open();
    await button('评测结果').trigger('click');
    // Reading the tags back as text shows that the label was escaped. Inserted as markup, the same
    // label would read only 重度.
    expect(checks()[0].text()).toBe('<b>重度</b>');
    expect(wrapper.find('.level-select__list b').exists()).toBe(false);
  });
});

describe('modes', () => {
  const tab = (title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!;

  it('the switch reloads the table only, and the hidden panels keep up with every refresh', async () => {
    await open();
    expect(tab('图表模式').attributes('aria-selected')).toBe('true');
    // Both panels stay mounted and the inactive one is merely hidden, which is why it can still be
    // found and asked for its visibility.
    expect(wrapper.find('.task-detail__table').isVisible()).toBe(false);

    await tab('表格模式').trigger('click');
    await flushPromises();
    expect(tab('表格模式').attributes('aria-selected')).toBe('true');
    expect(wrapper.find('.task-detail__charts').isVisible()).toBe(false);
    expect(wrapper.find('.task-detail__table').isVisible()).toBe(true);
    await tab('图表模式').trigger('click');
    await flushPromises();
    expect(counts()).toHaveLength(1);
    // Three table loads: one on opening, one on switching to the table and one on switching back.
    // The counts were asked for just once.
    expect(fakeHttp.bodiesTo(RESULTS)).toHaveLength(3);

    // A refresh in table mode still feeds the counters and the pies; in chart mode, the table.
    await tab('表格模式').trigger('click');
    await flushPromises();
    fakeHttp.answer(COUNT, ok({ ...COUNT_25, interCount: 1, normalCount: 24 }));
    await choose('性别', '男');
    // The label is read while the charts are hidden, so the new figures reached the pies without a
    // switch back to them.
    expect(pieNames()[0]).toBe('预警人次：1，正常人次：24');
    await tab('图表模式').trigger('click');
    await flushPromises();
    await choose('性别', '女');
    expect(lastResult()).toStrictEqual({ taskId: '7001', stuSex: '女', stuName: '', current: 1 });
  });
});

describe('count answers', () => {
  it('only the newest count is shown; a refused one keeps the last figures', async () => {
    await open();
    // Resolvers are stored by the sex in the request, so the two pending counts can be answered in
    // any order. 男 yields 2 warnings and every other request 3, which shows whose answer was
    // drawn.
    const answers: Record<string, () => void> = {};
    fakeHttp.answer(
      COUNT,
      (body: { stuSex?: string }) =>
        new Promise((resolve) => {
          answers[body.stuSex ?? ''] = () =>
            resolve(ok({ ...COUNT_25, interCount: body.stuSex === '男' ? 2 : 3 }));
        }),
    );
    await choose('性别', '男');
    await choose('性别', '女');
    answers['女']();
    await flushPromises();
    // The older request is answered last. Its 2 must not replace the 3 of the newer one, even
    // though it arrives later.
    answers['男']();
    await flushPromises();
    expect(pieNames()[0]).toBe('预警人次：3，正常人次：20');

    fakeHttp.answer(COUNT, failed(500, '统计失败'));
    await choose('完成状态', '已完成');
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '统计失败' });
    expect(pieNames()[0]).toBe('预警人次：3，正常人次：20');
    // A request that fails, as opposed to one answered with a refusal, must leave the figures
    // alone too.
    fakeHttp.fail(COUNT);
    await choose('完成状态', '未完成');
    expect(pieNames()[0]).toBe('预警人次：3，正常人次：20');
  });

  it('a count with data null or texts draws what it can; grades that are not a list give no options', async () => {
    // Each field here is missing or has the wrong type: a text for the warnings, a list for the
    // women. Such values are drawn as 0, so neither NaN nor the raw text reaches a label.
    fakeHttp.answer(COUNT, ok({ total: '9', interCount: '两个', feMale: [{ value: 9 }] }));
    fakeHttp.answer(GRADES, ok('七年级'));
    await open();
    expect(pieNames()).toEqual(['预警人次：0，正常人次：0', '已完成人数：0，未完成人数：0', '男：0，女：0']);
    await button('年级').trigger('click');
    expect(options('年级')).toEqual([]);
    fakeHttp.answer(COUNT, ok(null));
    await choose('性别', '男');
    expect(pieNames()[2]).toBe('男：0，女：0');
  });
});
