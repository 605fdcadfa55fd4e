/*
 * Follows a task's statistics from the raw answer to the screen. A loose value becomes a number,
 * an answer becomes a record of seven counts, the counts become pairs of named and coloured
 * slices, and the slices become a chart option; the count-up at the end turns a value and an
 * elapsed time into the figure shown. The functions are called directly, without mounting or
 * mocks. The pie cases share one `counts` record read from a fixed answer, so an error in reading
 * it shows up there too.
 */
import { describe, expect, it } from 'vitest';
import {
  completionSlices,
  countOf,
  countUpValue,
  counterText,
  pieLabel,
  readTaskCount,
  sexSlices,
  warningSlices,
} from '@/components/stats/taskCount';
import { pieDataOption, pieOption } from '@/components/stats/pieOption';

// Finite numbers pass and decimal texts are parsed with the spaces around them ignored; the other
// inputs count 0. A bare `Number()` would not do, as it makes 1 of `true` and 4 of `[4]`, and
// `parseFloat` would make 12 of '12人'.
describe('countOf', () => {
  it.each([
    [12, 12],
    [0, 0],
    [2.5, 2.5],
    ['15', 15],
    [' 7 ', 7],
    ['3.5', 3.5],
    ['-2', -2],
    ['12人', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
    [{ value: 3 }, 0],
    [[4], 0],
  ])('%j counts %j', (value, count) => {
    expect(countOf(value)).toBe(count);
  });
});

describe('readTaskCount', () => {
  // Numbers and decimal texts are mixed, so one read covers both. The first pair holds 3, which is
  // not 12 + 15, so mistaking it for boys or girls changes the result.
  const full = {
    total: 25,
    finishedCount: '18',
    unfCount: 7,
    interCount: 5,
    normalCount: 20,
    feMale: [
      { name: '总数', value: 3 },
      { name: '男', value: 12 },
      { name: '女', value: '15' },
    ],
  };

  it('reads every count; the second and third pairs are boys and girls, the first is not shown', () => {
    expect(readTaskCount(full)).toEqual({
      total: 25,
      finishedCount: 18,
      unfCount: 7,
      interCount: 5,
      normalCount: 20,
      male: 12,
      female: 15,
    });
  });

  // Pairs are read by position, not by name: two nameless pairs 9 and 4 give 4 boys. A null pair
  // keeps its place, so the 5 behind it still counts as girls. The record with a key 1 must give
  // 0, which indexing without a check for a list would miss.
  it.each([
    { case: 'no pairs', feMale: undefined, male: 0, female: 0 },
    { case: 'null instead of a list', feMale: null, male: 0, female: 0 },
    { case: 'one pair', feMale: [{ name: '总数', value: 9 }], male: 0, female: 0 },
    { case: 'two pairs', feMale: [{ value: 9 }, { value: 4 }], male: 4, female: 0 },
    { case: 'a null pair', feMale: [{ value: 9 }, null, { value: 5 }], male: 0, female: 5 },
    { case: 'counts missing or words', feMale: [{}, { name: '男' }, { value: '很多' }], male: 0, female: 0 },
    { case: 'pairs that are not records', feMale: [1, [2], '3'], male: 0, female: 0 },
    { case: 'a record instead of a list', feMale: { 1: { value: 4 } }, male: 0, female: 0 },
  ])('feMale with $case', ({ feMale, male, female }) => {
    // `feMale` comes after the spread so that it overrides the list in `full`, even when it is
    // undefined.
    expect(readTaskCount({ ...full, feMale })).toMatchObject({ male, female });
  });

  // The result keeps all seven fields at 0 even when the answer is no record, so later steps need
  // no check for missing counts.
  it.each([null, undefined, 'oops', [1, 2], 42])('an answer of %j counts nothing', (answer) => {
    expect(readTaskCount(answer)).toEqual({
      total: 0,
      finishedCount: 0,
      unfCount: 0,
      interCount: 0,
      normalCount: 0,
      male: 0,
      female: 0,
    });
  });

  // Three ways to reach 0: a text that is no number, a field that is absent (`unfCount`) and one
  // that is null.
  it('texts and missing fields: decimal texts count, the rest is 0', () => {
    expect(readTaskCount({ total: '25', finishedCount: 'x', interCount: null })).toMatchObject({
      total: 25,
      finishedCount: 0,
      unfCount: 0,
      interCount: 0,
    });
  });
});

describe('the three pies', () => {
  const counts = readTaskCount({
    total: 25,
    finishedCount: 18,
    unfCount: 7,
    interCount: 5,
    normalCount: 20,
    feMale: [{ value: 3 }, { value: 12 }, { value: 15 }],
  });

  it('two named slices each, in order and colour', () => {
    expect(warningSlices(counts)).toEqual([
      { name: '预警人次', value: 5, color: '#EE6666' },
      { name: '正常人次', value: 20, color: '#d3d3d3' },
    ]);
    expect(completionSlices(counts)).toEqual([
      { name: '已完成人数', value: 18, color: '#448ef7' },
      { name: '未完成人数', value: 7, color: '#67c8ca' },
    ]);
    expect(sexSlices(counts)).toEqual([
      { name: '男', value: 12, color: '#4991f7' },
      { name: '女', value: 15, color: '#eb4663' },
    ]);
  });

  it('the accessible name lists the slices and their figures', () => {
    expect(pieLabel(sexSlices(counts))).toBe('男：12，女：15');
    // A null answer still gives both slices, each at 0, so the accessible name is complete for an
    // empty chart as well.
    expect(pieLabel(warningSlices(readTaskCount(null)))).toBe('预警人次：0，正常人次：0');
  });

  it('the option: a pie from angle 0, white borders 3 wide, labels on, a touched slice stands out', () => {
    const slices = sexSlices(counts);
    const option = pieOption(slices);
    // The outer comparison is strict, so the option has a legend and exactly two series, while
    // `objectContaining` leaves the styling inside them free. The second series has no data and is
    // the ring for empty pies, switched off here.
    expect(option).toEqual({
      legend: expect.objectContaining({ show: false }),
      series: [
        expect.objectContaining({
          type: 'pie',
          startAngle: 0,
          itemStyle: { borderColor: '#FFFFFF', borderWidth: 3 },
          label: expect.objectContaining({ show: true }),
          labelLine: expect.objectContaining({ show: true }),
          emphasis: expect.objectContaining({ scale: true }),
          silent: false,
          data: [
            { name: '男', value: 12, itemStyle: { color: '#4991f7' } },
            { name: '女', value: 15, itemStyle: { color: '#eb4663' } },
          ],
        }),
        expect.objectContaining({ type: 'pie', data: [], showEmptyCircle: false }),
      ],
    });
    // Built anew each time: what the chart library keeps is never the caller's data.
    const series = (option.series as Array<{ data: Array<{ value: number }> }>)[0];
    // Writes into the option as a chart library might. If the option held the slice objects
    // themselves, the caller's 12 would become 99.
    series.data[0].value = 99;
    expect(slices[0].value).toBe(12);
    expect(pieOption(slices)).not.toBe(option);
  });

  // Builds slices directly instead of through an answer, so each case sets the two figures that
  // decide between pie and ring.
  const pie = (first: number, second: number) => [
    { name: '预警人次', value: first, color: '#EE6666' },
    { name: '正常人次', value: second, color: '#d3d3d3' },
  ];

  // The ring stands in when no slice is above 0, so -1 and 0 count as empty, while a single 3
  // beside a 0 is drawn as a pie.
  it.each([
    { case: 'both 0 (a task nobody is in)', slices: pie(0, 0), empty: true },
    { case: 'a count below 0 and a 0', slices: pie(-1, 0), empty: true },
    { case: 'one slice above 0', slices: pie(0, 3), empty: false },
    { case: 'both above 0', slices: pie(5, 20), empty: false },
  ])('slices with $case: drawn as an empty ring with a legend is $empty', ({ slices, empty }) => {
    const option = pieOption(slices) as {
      legend: Record<string, unknown>;
      series: Array<Record<string, unknown> & { label: { show: boolean }; labelLine: { show: boolean } }>;
    };
    // The order matters: slices first, ring second. The short option for a drawn pie carries no
    // ids, so the chart library matches its series to these by position.
    const [slicesSeries, ring] = option.series;
    // Equal slices for a sum of 0 are never drawn, whatever the figures.
    expect(slicesSeries.stillShowZeroSum).toBe(false);
    expect(slicesSeries.data).toEqual(pieData(slices));
    expect(slicesSeries.label.show).toBe(!empty);
    expect(slicesSeries.labelLine.show).toBe(!empty);
    expect(slicesSeries.silent).toBe(empty);
    expect(slicesSeries.itemStyle).toEqual({ borderColor: '#FFFFFF', borderWidth: empty ? 0 : 3 });
    // The ring shares the pie's centre and outer radius, so it takes the place the pie would have.
    expect(ring).toMatchObject({
      data: [],
      showEmptyCircle: empty,
      radius: ['42%', slicesSeries.radius],
      center: slicesSeries.center,
      silent: true,
    });
    expect((ring.emptyCircleStyle as { color: string }).color).toBe('#e5e5e5');
    // The legend appears only when no slice is above 0, so its text can end in a fixed 0. It reads
    // 0 even for the slice of -1.
    expect(option.legend).toMatchObject({ show: empty, selectedMode: false, formatter: '{name}：0' });
    // A pie already drawn switches the same way from the few values merged into it.
    expect(pieDataOption(slices)).toEqual({
      legend: { show: empty },
      series: [
        {
          itemStyle: { borderColor: '#FFFFFF', borderWidth: empty ? 0 : 3 },
          label: { show: !empty },
          labelLine: { show: !empty },
          silent: empty,
          data: pieData(slices),
        },
        { showEmptyCircle: empty },
      ],
    });
  });
});

/**
 * Works out the expected chart data separately from the code under test. As a function declaration
 * it is hoisted, so the cases above can call it.
 */
function pieData(slices: ReadonlyArray<{ name: string; value: number; color: string }>) {
  return slices.map((slice) => ({ name: slice.name, value: slice.value, itemStyle: { color: slice.color } }));
}

describe('count-up', () => {
  // The count runs for 1000 ms. On the way it shows whole numbers rounded down, so 25 at 999 ms
  // gives 24; from 1000 ms on it shows the exact value, including 2.5 and -4. A time before the
  // start counts as 0.
  it.each([
    { value: 25, at: 0, shown: 0 },
    { value: 25, at: -5, shown: 0 },
    { value: 25, at: 999, shown: 24 },
    { value: 25, at: 1000, shown: 25 },
    { value: 25, at: 5000, shown: 25 },
    { value: 0, at: 500, shown: 0 },
    { value: 2.5, at: 1000, shown: 2.5 },
    { value: -4, at: 1000, shown: -4 },
  ])('$value at $at ms shows $shown', ({ value, at, shown }) => {
    expect(countUpValue(value, at)).toBe(shown);
  });

  it('rises steadily and never passes the value on the way', () => {
    // 60 samples 16.5 ms apart end at 59 × 16.5 = 973.5 ms, just before the count finishes, so
    // even the last one must stay below 50000.
    const seen = Array.from({ length: 60 }, (_, i) => countUpValue(50000, i * 16.5));
    // Equal neighbours are allowed, because rounding down can show the same number twice.
    for (let i = 1; i < seen.length; i += 1) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    expect(Math.max(...seen)).toBeLessThan(50000);
    expect(seen.every(Number.isInteger)).toBe(true);
  });

  // At most two decimals are kept, and a whole number gets none.
  it.each([
    [12, '12'],
    [2.5, '2.5'],
    [1 / 3, '0.33'],
  ])('%d shows as %s', (n, text) => {
    expect(counterText(n)).toBe(text);
  });
});
