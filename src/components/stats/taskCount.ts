/**
 * Reading a task's counts for the counters and the pies. The count answer may be short or
 * malformed: a count is a finite number or its decimal text, anything else (null, a word, a
 * record, a missing field) counts 0, so a panel always has something to draw.
 */
import type { TaskCount } from '@/api/types';

const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A count as a number: a finite number or its decimal text; anything else is 0. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The counts every panel reads, with 0 for whatever the answer lacks. */
export interface TaskCounts {
  total: number;
  finishedCount: number;
  unfCount: number;
  interCount: number;
  normalCount: number;
  /** Count of the second `feMale` pair. */
  male: number;
  /** Count of the third `feMale` pair. */
  female: number;
}

/** The count of the `feMale` pair at `index`; a missing pair or one that is not a record is 0. */
function pairCount(pairs: unknown, index: number): number {
  if (!Array.isArray(pairs)) return 0;
  const pair: unknown = pairs[index];
  return isRecord(pair) ? countOf(pair.value) : 0;
}

export function readTaskCount(answer: TaskCount | unknown): TaskCounts {
  const count = isRecord(answer) ? answer : {};
  return {
    total: countOf(count.total),
    finishedCount: countOf(count.finishedCount),
    unfCount: countOf(count.unfCount),
    interCount: countOf(count.interCount),
    normalCount: countOf(count.normalCount),
    male: pairCount(count.feMale, 1),
    female: pairCount(count.feMale, 2),
  };
}

/** One slice of a pie, in its own colour. */
export interface PieSlice {
  name: string;
  value: number;
  color: string;
}

export function warningSlices(count: TaskCounts): PieSlice[] {
  return [
    { name: '预警人次', value: count.interCount, color: '#EE6666' },
    { name: '正常人次', value: count.normalCount, color: '#d3d3d3' },
  ];
}

export function completionSlices(count: TaskCounts): PieSlice[] {
  return [
    { name: '已完成人数', value: count.finishedCount, color: '#448ef7' },
    { name: '未完成人数', value: count.unfCount, color: '#67c8ca' },
  ];
}

export function sexSlices(count: TaskCounts): PieSlice[] {
  return [
    { name: '男', value: count.male, color: '#4991f7' },
    { name: '女', value: count.female, color: '#eb4663' },
  ];
}

/** What a pie says without its canvas: "男：12，女：15". */
export function pieLabel(slices: readonly PieSlice[]): string {
  return slices.map((slice) => `${slice.name}：${slice.value}`).join('，');
}

/** The four counters in their order, with the kit icon of each badge. */
export const COUNTERS = [
  { key: 'total', label: '测试参与人次', icon: 'bar-chart-o' },
  { key: 'finishedCount', label: '已完成人次', icon: 'checked' },
  { key: 'unfCount', label: '未完成人次', icon: 'info-o' },
  { key: 'interCount', label: '心理预警人次', icon: 'cross' },
] as const satisfies ReadonlyArray<{ key: keyof TaskCounts; label: string; icon: string }>;

/** The length of a count-up, from 0 to the value. */
export const COUNT_UP_MS = 1000;

/**
 * The number a counter shows `elapsedMs` into its count-up to `value`: 0 at the start, easing out
 * towards the value, and exactly the value from the end of the count-up on. Whole values show
 * whole numbers on the way; others keep their decimals.
 */
export function countUpValue(value: number, elapsedMs: number, durationMs = COUNT_UP_MS): number {
  if (!(elapsedMs > 0)) return 0;
  if (elapsedMs >= durationMs) return value;
  const t = elapsedMs / durationMs;
  const eased = 1 - (1 - t) ** 3;
  const shown = value * eased;
  if (!Number.isInteger(value)) return shown;
  // Rounding towards 0 so a rising count never shows its end value before the end.
  return Math.trunc(shown);
}

/** A counter's text: whole numbers as they are, others with at most two decimals. */
export function counterText(shown: number): string {
  return Number.isInteger(shown) ? String(shown) : String(Math.round(shown * 100) / 100);
}
