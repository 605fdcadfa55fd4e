/*
 * Checks the chart option that radarOption builds from a list of axes and a list of values. The
 * sample data fixes the complete result, further cases vary the lengths of the two lists, and the
 * last one changes the result to prove that the inputs stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { radarOption } from '@/pages/test/radarOption';
import { RADAR_AXES, RADAR_VALUES } from '@/pages/test/sampleData';

describe('radarOption', () => {
  it('the sample report: one legend entry, seven axes in order, six values and none for "其他"', () => {
    expect(radarOption(RADAR_AXES, RADAR_VALUES)).toEqual({
      legend: { data: ['指标'] },
      radar: {
        indicator: [
          { name: '抑郁', max: 6500 },
          { name: '敌对', max: 16000 },
          { name: '偏执', max: 30000 },
          { name: '恐怖', max: 38000 },
          { name: '焦虑', max: 52000 },
          { name: '人际', max: 51000 },
          { name: '其他', max: 25000 },
        ],
      },
      series: [{ type: 'radar', data: [{ name: '指标', value: [5000, 14000, 28000, 26000, 42000, 21000] }] }],
    });
  });

  it.each([
    { case: 'as many values as axes', axes: 2, values: [1, 2], shown: [1, 2] },
    { case: 'fewer values: the last axes get none', axes: 3, values: [1], shown: [1] },
    { case: 'more values than axes: the extra ones are dropped', axes: 2, values: [1, 2, 3], shown: [1, 2] },
    { case: 'no values', axes: 2, values: [], shown: [] },
  ])('$case', ({ axes, values, shown }) => {
    // The number of axes sets the limit: with two axes, [1, 2, 3] is cut to [1, 2], while a short
    // list such as [1] is not padded.
    const axisList = RADAR_AXES.slice(0, axes);
    const option = radarOption(axisList, values);
    expect(option.series).toEqual([{ type: 'radar', data: [{ name: '指标', value: shown }] }]);
    expect((option.radar as { indicator: unknown[] }).indicator).toHaveLength(axes);
  });

  // The sample records are shared module data, so a chart that changed them would affect later
  // uses. Setting a max to 1 and pushing a seventh value must leave 6500 and six values behind.
  it('hands out copies, so the chart cannot change the sample records', () => {
    const option = radarOption(RADAR_AXES, RADAR_VALUES);
    const indicator = (option.radar as { indicator: Array<{ max: number }> }).indicator;
    indicator[0].max = 1;
    const series = option.series as Array<{ data: Array<{ value: number[] }> }>;
    series[0].data[0].value.push(0);
    expect(RADAR_AXES[0].max).toBe(6500);
    expect(RADAR_VALUES).toHaveLength(6);
  });
});
