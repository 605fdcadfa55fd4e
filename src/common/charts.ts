/**
 * Pie charts on the chart library's core: only the pie series, the plain legend and the canvas
 * renderer are registered (no tooltip or title: the statistics pies use none; the legend names
 * the slices of a pie that has nothing to draw), so the statistics page loads a fraction of the
 * whole library and never the radar. Import it only from the pie panel.
 */
import { init, use, type ComposeOption, type EChartsType } from 'echarts/core';
import { PieChart, type PieSeriesOption } from 'echarts/charts';
import { LegendPlainComponent, type LegendComponentOption } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([PieChart, LegendPlainComponent, CanvasRenderer]);

export type PieOption = ComposeOption<PieSeriesOption | LegendComponentOption>;
export type PieChartInstance = EChartsType;

export interface PieChartSize {
  /** CSS pixels. */
  width: number;
  height: number;
}

/** A pie chart drawn into `box`, which must have a size by now. */
export function initPieChart(box: HTMLElement, size: PieChartSize): PieChartInstance {
  return init(box, undefined, { ...size, devicePixelRatio: window.devicePixelRatio || 1 });
}
