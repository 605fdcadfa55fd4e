/**
 * The option of one statistics pie. The chart library keeps and mutates what it is given, so the
 * option is built anew from plain values on every draw, never from a reactive object.
 *
 * A pie with nothing to share out (no slice above 0, as for a task nobody is in) would be drawn by
 * the library as equal slices labelled 0, which reads as "half of them". It is drawn as an empty
 * grey ring instead, with a legend under it naming the slices. The option always holds the legend
 * and both series (the slices, then the ring), so that a pie already drawn can switch between
 * empty and filled by merging in the few values that change.
 */
import type { PieOption } from '@/common/charts';
import type { PieSlice } from './taskCount';

const CENTER = ['50%', '52%'];
const RADIUS = '62%';
/** Inner and outer radius of the empty ring: the pie's own outline, with a hole. */
const EMPTY_RING_RADIUS = ['42%', RADIUS];
const EMPTY_RING_COLOR = '#e5e5e5';

/** Nothing to share out: no slice counts above 0. */
export function isEmptyPie(slices: readonly PieSlice[]): boolean {
  return !slices.some((slice) => slice.value > 0);
}

export function pieOption(slices: readonly PieSlice[]): PieOption {
  const empty = isEmptyPie(slices);
  return {
    legend: {
      show: empty,
      bottom: 6,
      left: 'center',
      icon: 'circle',
      itemWidth: 10,
      itemHeight: 10,
      itemGap: 16,
      // Every slice of an empty pie counts 0; the legend only names them, nothing to switch off.
      formatter: '{name}：0',
      selectedMode: false,
      textStyle: { fontSize: 12, color: '#666666' },
    },
    series: [
      {
        type: 'pie',
        // The library starts at 90 degrees; the first slice starts at 0 here.
        startAngle: 0,
        radius: RADIUS,
        center: CENTER,
        itemStyle: sliceStyle(empty),
        label: { show: !empty, formatter: '{b}\n{c}', fontSize: 12, lineHeight: 16, color: '#333333' },
        labelLine: { show: !empty, length: 6, length2: 6 },
        emphasis: { scale: true, scaleSize: 6, label: { show: true, fontWeight: 'bold' } },
        // A sum of 0 draws no slice at all rather than equal ones.
        stillShowZeroSum: false,
        silent: empty,
        animation: false,
        data: pieData(slices),
      },
      {
        // The empty ring: a pie with no data, which the library draws as one grey circle.
        type: 'pie',
        radius: EMPTY_RING_RADIUS,
        center: CENTER,
        data: [],
        showEmptyCircle: empty,
        emptyCircleStyle: { color: EMPTY_RING_COLOR },
        silent: true,
        animation: false,
      },
    ],
  };
}

/**
 * The slices alone, merged into a pie already drawn: cheaper than the whole option again. With
 * them go the few values that differ between an empty pie and a filled one.
 */
export function pieDataOption(slices: readonly PieSlice[]): PieOption {
  const empty = isEmptyPie(slices);
  return {
    legend: { show: empty },
    series: [
      {
        itemStyle: sliceStyle(empty),
        label: { show: !empty },
        labelLine: { show: !empty },
        silent: empty,
        data: pieData(slices),
      },
      { showEmptyCircle: empty },
    ],
  };
}

/** Slices of 0 still draw their borders, as a white spoke across the empty ring: none there. */
function sliceStyle(empty: boolean) {
  return { borderColor: '#FFFFFF', borderWidth: empty ? 0 : 3 };
}

function pieData(slices: readonly PieSlice[]) {
  return slices.map((slice) => ({ name: slice.name, value: slice.value, itemStyle: { color: slice.color } }));
}
