/**
 * The radar chart on the chart library's core: only the radar series, its coordinate system, the
 * legend and the canvas renderer are registered, so the page that draws it loads a fraction of the
 * whole library. Import it from the one page that shows a radar; other charts register their own
 * kinds on the same core.
 */
import { init, use, type ComposeOption, type EChartsType } from 'echarts/core';
import { RadarChart, type RadarSeriesOption } from 'echarts/charts';
import {
  LegendComponent,
  RadarComponent,
  type LegendComponentOption,
  type RadarComponentOption,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([RadarChart, RadarComponent, LegendComponent, CanvasRenderer]);

export type RadarOption = ComposeOption<RadarSeriesOption | RadarComponentOption | LegendComponentOption>;
export type RadarChartInstance = EChartsType;

export interface RadarCanvasSize {
  /** CSS pixels. */
  width: number;
  height: number;
  /** The screen's pixels per CSS pixel, so the drawing is sharp. */
  devicePixelRatio: number;
}

/** Draws into the given canvas itself (no wrapper element is added around it). */
export function initRadarChart(canvas: HTMLCanvasElement, size: RadarCanvasSize): RadarChartInstance {
  return init(canvas, undefined, size);
}
