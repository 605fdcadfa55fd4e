import type { RadarOption } from '@/components/charts/radar';

export interface RadarAxis {
  name: string;
  max: number;
}

/** The one entry of the legend and the name of the one data entry. */
export const RADAR_SERIES_NAME = '指标';

/**
 * The chart of one data entry over the given axes. The values are matched to the axes in order;
 * an axis past the last value gets none (it is neither 0 nor padded with an empty value), so the
 * shape simply leaves it out.
 */
export function radarOption(axes: readonly RadarAxis[], values: readonly number[]): RadarOption {
  return {
    legend: { data: [RADAR_SERIES_NAME] },
    radar: { indicator: axes.map(({ name, max }) => ({ name, max })) },
    series: [
      {
        type: 'radar',
        data: [{ name: RADAR_SERIES_NAME, value: values.slice(0, axes.length) }],
      },
    ],
  };
}
