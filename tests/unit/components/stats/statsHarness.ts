/**
 * Shared set-up of the statistics tests: the chart library replaced by fake charts (happy-dom has
 * no canvas), and a width for the pie boxes, which happy-dom never lays out.
 *
 *   vi.mock('@/common/charts', async () => (await import('./statsHarness')).fakeChartsModule);
 */
import { vi } from 'vitest';

export interface FakeChart {
  box: HTMLElement;
  on: ReturnType<typeof vi.fn>;
  setOption: ReturnType<typeof vi.fn>;
  resize: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
}

export const charts: FakeChart[] = [];

export const fakeChartsModule = {
  initPieChart: vi.fn((box: HTMLElement) => {
    const chart: FakeChart = { box, on: vi.fn(), setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
    charts.push(chart);
    return chart;
  }),
};

let pieWidth = 0;
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;

/** Pie boxes report this width from now on (0: hidden). */
export function setPieWidth(width: number): void {
  pieWidth = width;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('stats-pie') ? pieWidth : 0;
    },
  });
}

export function resetCharts(): void {
  charts.length = 0;
  fakeChartsModule.initPieChart.mockClear();
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
}

/** The slices of the last option a chart was given, as {name: value}. */
export function lastSlices(chart: FakeChart): Record<string, unknown> {
  const option = chart.setOption.mock.calls.at(-1)?.[0] as {
    series: Array<{ data: Array<{ name: string; value: unknown }> }>;
  };
  return Object.fromEntries(option.series[0].data.map((slice) => [slice.name, slice.value]));
}

export const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
export const failed = (code = 500, msg = '服务器繁忙') => ({ code, msg, success: false, data: null });

export const COUNT_25 = {
  total: 25,
  finishedCount: 18,
  unfCount: 7,
  interCount: 5,
  normalCount: 20,
  feMale: [
    { name: '总数', value: 3 },
    { name: '男', value: 12 },
    { name: '女', value: 15 },
  ],
};
