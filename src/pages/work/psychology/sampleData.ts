/**
 * The fixed sample records of the own-tests and feedback pages. They never change; what the user
 * changes on these pages lives in the page.
 */

export interface OwnTestSample {
  id: string;
  name: string;
  category: string;
  description: string;
}

export interface AnalysedTestSample {
  scale: string;
  edition: string;
  /** "YYYY-MM-DD HH:mm:ss" */
  finishedAt: string;
  analysedAt: string;
  counsellor: string;
}

export const PENDING_TESTS: readonly OwnTestSample[] = [
  {
    id: 'T2023081',
    name: '中学生心理健康测验',
    category: '心理健康',
    description: '了解近一段时间的情绪、学习与人际状态，约需十分钟。',
  },
  {
    id: 'T2023082',
    name: '考试焦虑自评',
    category: '情绪',
    description: '看看考试前后的紧张程度，找到适合自己的放松方法。',
  },
];

export const FINISHED_TESTS: readonly OwnTestSample[] = [
  {
    id: 'T2023075',
    name: '人际关系综合诊断',
    category: '人际',
    description: '已于 2023-08-20 完成，可查看报告了解自己的交往特点。',
  },
];

export const ANALYSED_TESTS: readonly AnalysedTestSample[] = [
  {
    scale: '焦虑自评量表',
    edition: '学生版',
    finishedAt: '2023-08-21 10:15:32',
    analysedAt: '2023-08-22 16:40:05',
    counsellor: '陈静怡',
  },
  {
    scale: '症状自评量表',
    edition: '第二版',
    finishedAt: '2023-08-25 09:03:18',
    analysedAt: '2023-08-26 14:22:47',
    counsellor: '王明远',
  },
];

/** A card's title: the scale with its edition in full-width brackets. */
export function analysedTestTitle(test: AnalysedTestSample): string {
  return `${test.scale}（${test.edition}）`;
}
