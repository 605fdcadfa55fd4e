/**
 * The option of one statistics pie. The chart library keeps and mutates what it is given, so the
 * option is built anew from plain values on every draw, never from a reactive object.
 */
import type { PieOption } from '@/common/charts';
import type { PieSlice } from './taskCount';

export function pieOption(slices: readonly PieSlice[]): PieOption {
  return {
    series: [
      {
        type: 'pie',
        // The library starts at 90 degrees; the first slice starts at 0 here.
        startAngle: 0,
        radius: '62%',
        center: ['50%', '52%'],
        itemStyle: { borderColor: '#FFFFFF', borderWidth: 3 },
        label: { show: true, formatter: '{b}\n{c}', fontSize: 12, lineHeight: 16, color: '#333333' },
        labelLine: { show: true, length: 6, length2: 6 },
        emphasis: { scale: true, scaleSize: 6, label: { show: true, fontWeight: 'bold' } },
        animation: false,
        data: pieData(slices),
      },
    ],
  };
}

/** The slices alone, merged into a pie already drawn: cheaper than the whole option again. */
export function pieDataOption(slices: readonly PieSlice[]): PieOption {
  return { series: [{ data: pieData(slices) }] };
}

function pieData(slices: readonly PieSlice[]) {
  return slices.map((slice) => ({ name: slice.name, value: slice.value, itemStyle: { color: slice.color } }));
}
