/** The fixed content of the sample scale result: one made-up student and one made-up result. */

export interface DimensionScore {
  name: string;
  /** Out of 100, so the progress line fills to it. */
  score: number;
}

/**
 * Holds no score and no key to one; only `heading`, spelled like a `DimensionScore` name, ties the
 * text to its dimension.
 */
export interface ResultBlock {
  heading: string;
  level: string;
  explanation: string;
}

export const RESULT_TITLE = 'GAD-7焦虑状况评测结果';
export const RESULT_TIME = '报告时间:2024-05-16 10:24:36';

/**
 * Each label carries its own full-width colon and each value its unit, as in "6分钟", so values are
 * text, not numbers to calculate with.
 */
export const PERSON_LINES: ReadonlyArray<{ label: string; value: string }> = [
  { label: '姓名：', value: '林小禾' },
  { label: '性别：', value: '女' },
  { label: '年龄：', value: '14' },
  { label: '用时：', value: '6分钟' },
  { label: '分析师：', value: '宋老师' },
];

/**
 * Fixed text with label and unit included; it is not summed from `ANSWER_ROWS` or `DIMENSIONS`, so
 * changing those leaves it at 7.
 */
export const TEST_SCORE = '测试得分：7 分';

export const ANSWER_ROWS: ReadonlyArray<{ number: number; choice: string }> = [
  { number: 1, choice: 'B' },
  { number: 2, choice: 'A' },
  { number: 3, choice: 'C' },
  { number: 4, choice: 'B' },
  { number: 5, choice: 'A' },
  { number: 6, choice: 'B' },
];

export const DIMENSIONS: readonly DimensionScore[] = [
  { name: '压力水平', score: 24 },
  { name: '抑郁水平', score: 12 },
  { name: '焦虑水平', score: 35 },
  { name: 'PTSD水平', score: 68 },
];

/**
 * Same names in the same order as `DIMENSIONS`. Levels are written by hand, not derived: changing
 * the 68 of "PTSD水平" would leave "中重度PTSD" standing.
 */
export const RESULT_BLOCKS: readonly ResultBlock[] = [
  {
    heading: '压力水平',
    level: '主观压力很小',
    explanation: '近期感受到的压力处在较低水平，能够从容应对学习和生活中的安排。',
  },
  {
    heading: '抑郁水平',
    level: '没有抑郁',
    explanation: '情绪总体平稳，兴趣和精力保持良好。继续保持规律的作息和适量的运动。',
  },
  {
    heading: '焦虑水平',
    level: '没有明显焦虑',
    explanation: '偶有紧张但很快能够平复，不影响日常的学习与交往。',
  },
  {
    heading: 'PTSD水平',
    level: '中重度PTSD',
    explanation: '对过去的某段经历仍有较强的反应，建议与心理老师约一次面谈，获得进一步的支持。',
  },
];
