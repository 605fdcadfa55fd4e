/*
 * Tests the three statistics panels (pies, counters and result table), each mounted through the
 * page of its own route. A test finds the panel inside the page, calls the setters on its instance
 * as a parent would, and reads the outcome from the DOM, the fake charts or the recorded requests.
 * The charts, the fake back end and the feedback state are shared module objects, so they are
 * reset before each test. Width, clock and answers are set up before the step that relies on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { isProxy } from 'vue';
import { fakeHttp } from '../../helpers/fakeHttp';
import { mountPage } from '../../helpers/mountPage';
import { feedbackState, resetFeedback } from '@/platform/feedback';
import ChartDataPage from '@/pages/index/taskDetail/charData/chartData.vue';
import NumberDataPage from '@/pages/index/taskDetail/numberData/numberData.vue';
import TableDataPage from '@/pages/index/taskDetail/tableData/tableData.vue';
import ChartData from '@/components/stats/chartData.vue';
import { initPieChart } from '@/common/charts';
import NumberData from '@/components/stats/numberData.vue';
import TableData from '@/components/stats/tableData.vue';
import { COUNT_25, charts, failed, lastSlices, ok, resetCharts, setPieWidth } from './statsHarness';

// The factories import inside themselves because vi.mock is hoisted above the file's imports,
// whose names are not ready yet. The module loaded this way is the same one imported above, so the
// charts the panel creates are those the tests read.
vi.mock('@/common/charts', async () => (await import('./statsHarness')).fakeChartsModule);
vi.mock('@/platform/http', async () => (await import('../../helpers/fakeHttp')).fakeHttpModule);
vi.mock('@/platform/deviceStorage', () => import('../../common/fakeDeviceStorage'));
vi.mock('@/app/settings', () => ({ settings: { apiBaseUrl: 'https://api.example.test' } }));

const RESULTS = '/api/qelv/assess/evaStuTask/pageByTaskId';

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  resetCharts();
  fakeHttp.reset();
  resetFeedback();
});
// Unmounts first, while the fake width and fake timers are still in place, and restores the real
// ones afterwards. The optional call covers a test that has already unmounted its panel.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  resetCharts();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('pie panel', () => {
  // The width is set before mounting, because a pie measures its box when it is set up and makes
  // no chart at width 0.
  async function openPies(width: number) {
    setPieWidth(width);
    wrapper = (await mountPage(ChartDataPage, {}, 'pages/index/taskDetail/charData/chartData')).wrapper;
    return wrapper.findComponent(ChartData).vm;
  }
  const names = () => wrapper!.findAll('[role="img"]').map((box) => box.attributes('aria-label'));

  it('alone on its route it shows three empty pies; each setter fills its own', async () => {
    const pies = await openPies(300);
    expect(names()).toEqual(['预警人次：0，正常人次：0', '已完成人数：0，未完成人数：0', '男：0，女：0']);
    expect(charts).toHaveLength(3);

    pies.setGetWarmData(COUNT_25);
    await flushPromises();
    expect(names()).toEqual(['预警人次：5，正常人次：20', '已完成人数：0，未完成人数：0', '男：0，女：0']);
    pies.setFinishedData(COUNT_25);
    // The sex pie goes by position: COUNT_25 has three feMale pairs, and the second and third give
    // 12 and 15. The leading 3 is not drawn.
    pies.setSexProportion(COUNT_25);
    await flushPromises();
    expect(names()).toEqual(['预警人次：5，正常人次：20', '已完成人数：18，未完成人数：7', '男：12，女：15']);
    expect(charts.map(lastSlices)).toEqual([
      { 预警人次: 5, 正常人次: 20 },
      { 已完成人数: 18, 未完成人数: 7 },
      { 男: 12, 女: 15 },
    ]);
  });

  it('hands the chart plain copies, never reactive data, and a fresh option on every draw', async () => {
    const pies = await openPies(300);
    pies.setSexProportion(COUNT_25);
    await flushPromises();
    // The pairs have no names here, and one value is a string: position alone decides, and '4' is
    // drawn as the number 4.
    pies.setSexProportion({ ...COUNT_25, feMale: [{}, { value: '4' }, { value: 6 }] });
    await flushPromises();
    const options = charts[2].setOption.mock.calls.map(([option]) => option);
    expect(options).toHaveLength(3);
    // One draw at mount and one for each of the two setters make three options. The mock keeps
    // references, so the set has three members only if every draw built a new object.
    expect(new Set(options).size).toBe(3);
    for (const option of options) {
      expect(isProxy(option)).toBe(false);
      expect(isProxy(option.series[0].data)).toBe(false);
    }
    expect(lastSlices(charts[2])).toEqual({ 男: 4, 女: 6 });
    // The whole option once; then the new slices alone (with whether the pie is empty), merged into it.
    expect(options[0].series[0]).toMatchObject({ type: 'pie', startAngle: 0 });
    expect(options.slice(1).map((option) => Object.keys(option.series[0]))).toEqual([
      ['itemStyle', 'label', 'labelLine', 'silent', 'data'],
      ['itemStyle', 'label', 'labelLine', 'silent', 'data'],
    ]);
    expect(options.slice(1).map((option) => option.series[0].label.show)).toEqual([true, true]);
  });

  // The sex pie falls to 0 and 0 in every case: there is no count at all, there is a single pair
  // where the second and third are needed, or feMale is not a list.
  it.each([
    { case: 'data null', count: null },
    { case: 'fewer than three pairs', count: { ...COUNT_25, feMale: [{ value: 25 }] } },
    { case: 'counts as words', count: { interCount: '五', normalCount: {}, finishedCount: '', feMale: 'x' } },
  ])('a count with $case draws 0 where it lacks figures', async ({ count }) => {
    const pies = await openPies(300);
    pies.setGetWarmData(count);
    pies.setSexProportion(count);
    await flushPromises();
    expect(lastSlices(charts[2])).toEqual({ 男: 0, 女: 0 });
    // Checks the type rather than the figures, since they differ by case: the row with too few
    // pairs still has a valid 5 and 20 for this pie, while the others lack them.
    expect(Object.values(lastSlices(charts[0])).every((v) => typeof v === 'number')).toBe(true);
  });

  it('made while hidden, a pie waits for a size and then draws the last slices it was given', async () => {
    const pies = await openPies(0);
    pies.setGetWarmData(COUNT_25);
    // Replaces the 5 with 2 before anything could be drawn. The later checks for a single
    // setOption call and the value 2 show that the first count is not replayed.
    pies.setGetWarmData({ ...COUNT_25, interCount: 2 });
    await flushPromises();
    expect(charts).toHaveLength(0);
    // The accessible name follows the data at once, even while there is no chart to draw it.
    expect(names()[0]).toBe('预警人次：2，正常人次：20');

    setPieWidth(320);
    // The fake width changes silently; the resize event is what makes the panel measure its boxes
    // again.
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    expect(charts).toHaveLength(3);
    expect(initPieChart).toHaveBeenCalledWith(expect.any(HTMLElement), { width: 320, height: 180 });
    expect(charts[0].setOption).toHaveBeenCalledTimes(1);
    expect(lastSlices(charts[0])).toEqual({ 预警人次: 2, 正常人次: 20 });

    // Hidden again, a new count is kept; a new width resizes and draws it.
    setPieWidth(0);
    pies.setGetWarmData({ ...COUNT_25, interCount: 9 });
    await flushPromises();
    // At width 0 the existing chart is left alone, so the call count stays at 1 although the new
    // count has been taken in.
    expect(charts[0].setOption).toHaveBeenCalledTimes(1);
    setPieWidth(500);
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    expect(charts[0].resize).toHaveBeenCalledWith({ width: 500, height: 180 });
    expect(lastSlices(charts[0])).toEqual({ 预警人次: 9, 正常人次: 20 });
  });

  it('every chart goes with the panel', async () => {
    await openPies(300);
    wrapper!.unmount();
    // Keeps afterEach from unmounting a second time. The charts can still be inspected, as the
    // list is emptied later.
    wrapper = undefined;
    expect(charts.map((c) => c.dispose.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('counter panel', () => {
  async function openCounters() {
    // Has to come before mounting, so that the timers and clock the counters use are already the
    // fake ones.
    vi.useFakeTimers();
    wrapper = (await mountPage(NumberDataPage, {}, 'pages/index/taskDetail/numberData/numberData')).wrapper;
    return wrapper.findComponent(NumberData).vm;
  }
  const shown = () => wrapper!.findAll('.number-data__value').map((v) => v.text());

  it('four labelled counters at 0 on their own route', async () => {
    await openCounters();
    expect(wrapper!.findAll('.number-data__label').map((l) => l.text())).toEqual([
      '测试参与人次',
      '已完成人次',
      '未完成人次',
      '心理预警人次',
    ]);
    expect(shown()).toEqual(['0', '0', '0', '0']);
  });

  it('each number counts up from 0 in 1000 ms and ends exactly on its value; a new value starts again', async () => {
    const counters = await openCounters();
    counters.setTaskInfoCountObj({ ...COUNT_25, total: '25' });
    // Lets the update render without moving the clock, which shows the count at its very start.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['0', '0', '0', '0']);
    // At 400 of 1000 ms the first number must lie strictly between 0 and 25. The exact figure is
    // left open, so the test does not tie the counter to one easing curve.
    await vi.advanceTimersByTimeAsync(400);
    const midway = shown().map(Number);
    expect(midway[0]).toBeGreaterThan(0);
    expect(midway[0]).toBeLessThan(25);
    // 400 and 700 make 1100 ms, past the end of the count. The string total '25' ends up like a
    // number.
    await vi.advanceTimersByTimeAsync(700);
    expect(shown()).toEqual(['25', '18', '7', '5']);

    // The new object replaces the old one as a whole: the word 'x' and the two missing counts go
    // to 0 rather than keeping 18, 7 and 5.
    counters.setTaskInfoCountObj({ total: 40, finishedCount: 'x' });
    // After 20 ms the count is barely under way, so showing 40 here would mean it had jumped to
    // the end.
    await vi.advanceTimersByTimeAsync(20);
    expect(Number(shown()[0])).toBeLessThan(40);
    await vi.advanceTimersByTimeAsync(1100);
    expect(shown()).toEqual(['40', '0', '0', '0']);
  });
});

describe('result table', () => {
  const rows = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: String(from + i),
      taskName: '春季心理健康普查',
      stuInfo: {
        gradeOrg: { name: '七年级' },
        classOrgName: '七年级1班',
        name: `学生${from + i}`,
        sex: '男',
      },
      tabName: '心理健康自评量表',
      scores: 30,
      level: '正常',
    }));
  /** 25 results, ten a page as the back end pages when no size comes. */
  const pages = (body: { current: number }) =>
    ok({
      records: rows((body.current - 1) * 10 + 1, Math.max(0, Math.min(10, 25 - (body.current - 1) * 10))),
      total: 25,
    });

  async function openTable() {
    wrapper = (await mountPage(TableDataPage, {}, 'pages/index/taskDetail/tableData/tableData')).wrapper;
    return wrapper.findComponent(TableData).vm;
  }
  const names = () => wrapper!.findAll('.table-data__row td:nth-child(4)').map((c) => c.text());
  const pageButtons = () => wrapper!.findAll('.van-pagination__item--page').map((p) => p.text());
  // Finds the button by its visible text, so it serves page numbers and the previous and next
  // buttons alike. A label that is not on screen makes the test fail here.
  const tapPage = async (label: string) => {
    const button = wrapper!.findAll('.van-pagination button').find((b) => b.text() === label);
    await button!.trigger('click');
    await flushPromises();
  };

  it('asks nothing until a filter comes; then the kept filter with the page, never a size', async () => {
    fakeHttp.answer(RESULTS, pages);
    const table = await openTable();
    expect(fakeHttp.requestsTo(RESULTS)).toHaveLength(0);
    expect(wrapper!.findAll('th').map((h) => h.text())).toEqual([
      '任务',
      '年级',
      '班级',
      '姓名',
      '性别',
      '量表',
      '得分',
      '级别',
    ]);
    expect(wrapper!.find('tbody').text()).toBe('');

    table.setSelectItem({ taskId: '7001', stuName: '' });
    await flushPromises();
    // The strict comparison would also reject an extra key whose value is undefined, so it proves
    // that no page size is sent.
    expect(fakeHttp.bodiesTo(RESULTS)).toStrictEqual([{ taskId: '7001', stuName: '', current: 1 }]);
    expect(names()).toHaveLength(10);
    // 25 results at ten a page make three pages. The panel has to assume that ten itself, as the
    // request names no size.
    expect(pageButtons()).toEqual(['1', '2', '3']);
    // Every column but the task is clamped to three lines.
    const cells = wrapper!.findAll('.table-data__row')[0].findAll('td > div');
    expect(cells.map((c) => c.classes().includes('table-data__clamp'))).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('pages through 25 results; a new filter is asked at the page on screen', async () => {
    fakeHttp.answer(RESULTS, pages);
    const table = await openTable();
    table.setSelectItem({ taskId: '7001', stuName: '' });
    await flushPromises();
    await tapPage('下一页');
    await tapPage('3');
    // Page 3 starts at (3 - 1) * 10 + 1 = 21 and holds min(10, 25 - 20) = 5 rows, which gives
    // students 21 to 25.
    expect(names()).toEqual(['学生21', '学生22', '学生23', '学生24', '学生25']);
    expect(wrapper!.find('.van-pagination__item--next').classes()).toContain(
      'van-pagination__item--disabled',
    );

    table.setSelectItem({ taskId: '7001', stuSex: '男', stuName: '' });
    await flushPromises();
    // The fourth request comes from the new filter, not from the pager, and keeps page 3 instead
    // of starting again at 1.
    expect(fakeHttp.bodiesTo(RESULTS).map((b) => (b as { current: number }).current)).toEqual([1, 2, 3, 3]);
    expect(fakeHttp.bodiesTo(RESULTS).at(-1)).toStrictEqual({
      taskId: '7001',
      stuSex: '男',
      stuName: '',
      current: 3,
    });
  });

  it('when a new filter leaves fewer pages, the pager moves to the last one and loads it', async () => {
    fakeHttp.answer(RESULTS, pages);
    const table = await openTable();
    table.setSelectItem({ taskId: '7001', stuName: '' });
    await flushPromises();
    await tapPage('3');
    // From now on there are four results, all on page 1; any other page comes back empty, though
    // with the same total.
    fakeHttp.answer(RESULTS, (body: { current: number }) =>
      ok({ records: body.current === 1 ? rows(1, 4) : [], total: 4 }),
    );
    table.setSelectItem({ taskId: '7001', stuName: '王' });
    await flushPromises();
    // The first request still asks for page 3. Its total of 4 leaves a single page, so the pager
    // moves to 1 and that change sends the second request with the same filter.
    expect(fakeHttp.bodiesTo(RESULTS).slice(-2)).toStrictEqual([
      { taskId: '7001', stuName: '王', current: 3 },
      { taskId: '7001', stuName: '王', current: 1 },
    ]);
    expect(names()).toHaveLength(4);
    expect(pageButtons()).toEqual(['1']);
  });

  it('never more than five page numbers, whatever the total', async () => {
    // The total arrives as a string and amounts to 5000 pages at ten each, of which the pager
    // shows a window of five numbers.
    fakeHttp.answer(RESULTS, ok({ records: rows(1, 10), total: '50000' }));
    const table = await openTable();
    table.setSelectItem({ taskId: '7999', stuName: '' });
    await flushPromises();
    expect(pageButtons()).toEqual(['1', '2', '3', '4', '5']);
    expect(wrapper!.find('.van-pagination__item--prev').text()).toBe('上一页');
    expect(wrapper!.find('.van-pagination__item--next').text()).toBe('下一页');
  });

  it('only the newest answer shows; a refused one keeps rows and total', async () => {
    // Holds the resolver of each open request under its stuName, so the test can answer them in
    // the reverse order.
    const answers: Record<string, (envelope: unknown) => void> = {};
    fakeHttp.answer(
      RESULTS,
      (body: { stuName: string }) => new Promise((resolve) => (answers[body.stuName] = resolve)),
    );
    const table = await openTable();
    table.setSelectItem({ taskId: '7001', stuName: 'a' });
    // Set without waiting in between, so the request for 'a' is still open when 'b' replaces it.
    table.setSelectItem({ taskId: '7001', stuName: 'b' });
    await flushPromises();
    answers.b(ok({ records: rows(1, 10), total: 25 }));
    await flushPromises();
    // The slow answer for the replaced filter comes last and is dropped.
    answers.a(ok({ records: rows(100, 1), total: 1 }));
    await flushPromises();
    expect(names()).toEqual(Array.from({ length: 10 }, (_, i) => `学生${i + 1}`));

    fakeHttp.answer(RESULTS, failed(500, '查询失败'));
    table.setSelectItem({ taskId: '7001', stuName: 'c' });
    await flushPromises();
    // The message of the refused envelope becomes the toast, while the ten rows and three page
    // numbers of the last good answer stay.
    expect(feedbackState.toast).toMatchObject({ visible: true, title: '查询失败' });
    expect(names()).toHaveLength(10);
    expect(pageButtons()).toEqual(['1', '2', '3']);
    fakeHttp.fail(RESULTS);
    table.setSelectItem({ taskId: '7001', stuName: 'd' });
    await flushPromises();
    expect(names()).toHaveLength(10);
  });

  it('malformed pages: null rows left out, cells without a student empty, texts never as HTML', async () => {
    fakeHttp.answer(
      RESULTS,
      ok({ records: [null, { id: 1, taskName: '<img src=x onerror=alert(1)>' }], total: 'x' }),
    );
    const table = await openTable();
    table.setSelectItem({ taskId: '7001', stuName: '' });
    await flushPromises();
    const cells = wrapper!.findAll('.table-data__row td');
    // One row of eight cells is left of the two records. The markup comes back as literal text,
    // and the seven cells that need student or result data are empty.
    expect(cells.map((c) => c.text())).toEqual(['<img src=x onerror=alert(1)>', '', '', '', '', '', '', '']);
    expect(wrapper!.find('.table-data__row img').exists()).toBe(false);
    // An answer without records counts as an empty page: the row shown before must go, even though
    // the total says 3.
    fakeHttp.answer(RESULTS, ok({ total: 3 }));
    table.setSelectItem({ taskId: '7001', stuName: '' });
    await flushPromises();
    expect(wrapper!.findAll('.table-data__row')).toHaveLength(0);
  });
});
