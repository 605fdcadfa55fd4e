/*
 * Mounts the sample test report and checks its texts and the life of its radar chart, from the
 * first drawing to disposal. The chart factory is replaced by one that records every chart it
 * makes, and the width of the chart's box is set by hand, since drawing depends on it. Cases
 * choose a width, mount the page or fire a window resize, and then read the calls made on the
 * recorded chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountPage } from '../../helpers/mountPage';
import { clearNavigationCalls, navigationCalls } from '../../helpers/navigationMock';
import { initRadarChart } from '@/components/charts/radar';
import TestReport from '@/pages/test/test.vue';
import { radarOption } from '@/pages/test/radarOption';
import { RADAR_AXES, RADAR_VALUES } from '@/pages/test/sampleData';

vi.mock('@/platform/navigation', async (importOriginal) =>
  (await import('../../helpers/navigationMock')).navigationMock(await importOriginal()),
);

interface FakeChart {
  on: ReturnType<typeof vi.fn>;
  setOption: ReturnType<typeof vi.fn>;
  resize: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
}
/**
 * The mock factory is hoisted above this line, but the list is touched only when initRadarChart is
 * called during mounting, after it has been set up.
 */
let charts: FakeChart[] = [];
vi.mock('@/components/charts/radar', () => ({
  initRadarChart: vi.fn(() => {
    const chart: FakeChart = { on: vi.fn(), setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
    charts.push(chart);
    return chart;
  }),
}));

/** The width the chart's box reports; happy-dom lays nothing out. */
let boxWidth = 0;
/**
 * Kept so that teardown can put the real property back; without it the fake width would stay on
 * the shared prototype.
 */
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;
beforeEach(() => {
  charts = [];
  // Clears the recorded calls but keeps the fake implementation.
  vi.mocked(initRadarChart).mockClear();
  boxWidth = 0;
  clearNavigationCalls();
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('test-report__chart') ? boxWidth : 0;
    },
  });
});
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
});

async function open(width: number) {
  boxWidth = width;
  wrapper = (await mountPage(TestReport, {}, 'pages/test/test')).wrapper;
  return wrapper;
}
/**
 * The new width must be set before the event goes out, because handlers run during the dispatch
 * and would otherwise measure the old one.
 */
const resizeWindow = async (width: number) => {
  boxWidth = width;
  window.dispatchEvent(new Event('resize'));
  await flushPromises();
};

describe('test report', () => {
  it('shows the sample report: blanks kept in the labels, the score on its own, the answers in a table', async () => {
    const w = await open(360);
    expect(w.find('.van-notice-bar').text()).toBe('本报告仅供参考,具体情况请以医生诊断为准.');
    expect(w.find('.report-header__title').text()).toBe('心理测试');
    expect(w.find('.report-header__sub-title').text()).toBe('测试报告时间:2023-08-28 09:00:12');
    expect(w.findAll('.test-report__group-title').map((t) => t.text())).toEqual([
      '个人信息',
      '指标维度',
      '测试结论',
    ]);
    // text() trims its result, so the leading blanks can be checked only through textContent.
    expect(w.findAll('.test-report__line').map((l) => l.element.textContent)).toEqual([
      ' 姓名:张小明',
      ' 性别:男',
      ' 年龄:12',
      ' 用时:3',
    ]);
    expect(w.find('.test-report__score').element.textContent).toBe('测试得分：87 分');
    expect(w.find('.test-report__score-value').text()).toBe('87');
    const table = w.find('table.test-report__answers');
    expect(table.findAll('th').map((th) => th.text())).toEqual(['题号', '选择']);
    expect(table.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))).toEqual([
      ['1', 'A'],
      ['2', 'A'],
      ['1', 'A'],
      ['2', 'A'],
      ['1', 'A'],
      ['2', 'A'],
    ]);
    expect(w.find('.test-report__conclusion').text()).not.toBe('');
  });

  it('draws the radar into its own canvas once mounted, at the screen ratio; a tap only logs', async () => {
    const ratio = window.devicePixelRatio;
    // Set to 2 so that the ratio passed to the chart can be traced to the window. The finally
    // block restores it even when an expectation fails.
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const w = await open(360);
      const canvas = w.find('canvas#mychart').element;
      expect(vi.mocked(initRadarChart).mock.calls).toEqual([
        [canvas, { width: 360, height: 320, devicePixelRatio: 2 }],
      ]);
      expect(charts).toHaveLength(1);
      expect(charts[0].setOption.mock.calls).toEqual([[radarOption(RADAR_AXES, RADAR_VALUES)]]);

      const [event, onClick] = charts[0].on.mock.calls[0];
      expect(event).toBe('click');
      onClick({ name: '指标' });
      expect(log).toHaveBeenCalledWith('[test report] chart tapped:', '指标');
      expect(navigationCalls()).toEqual([]);
    } finally {
      Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: ratio });
    }
  });

  // A resize event at the same 360 must not touch the chart, while 300 resizes it once with the
  // height kept at 320. After unmounting, the chart is disposed of once, and a further event at
  // 280 leaves the resize count at one.
  it('follows the window to a new width, and goes with the page', async () => {
    await open(360);
    await resizeWindow(360);
    expect(charts[0].resize).not.toHaveBeenCalled();
    await resizeWindow(300);
    expect(charts[0].resize.mock.calls).toEqual([[{ width: 300, height: 320 }]]);

    wrapper!.unmount();
    wrapper = undefined;
    expect(charts[0].dispose).toHaveBeenCalledTimes(1);
    await resizeWindow(280);
    expect(charts[0].resize).toHaveBeenCalledTimes(1);
    expect(initRadarChart).toHaveBeenCalledTimes(1);
  });

  // With a width of 0 no chart is created at mount. The next resize event finds 320 and creates
  // the first and only one, so the page must go on listening even while it has no chart.
  it('a canvas without width at mount is drawn once it has one', async () => {
    await open(0);
    expect(initRadarChart).not.toHaveBeenCalled();
    await resizeWindow(320);
    expect(vi.mocked(initRadarChart).mock.calls[0][1]).toMatchObject({ width: 320, height: 320 });
    expect(charts).toHaveLength(1);
  });
});
