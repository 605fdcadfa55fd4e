/**
 * The fixed sample records of the test report. They never change; the page only shows them.
 */
import type { RadarAxis } from './radarOption';

export interface ReportPersonSample {
  name: string;
  sex: string;
  age: string;
  /** Shown as it stands, without a unit. */
  timeUsed: string;
}

export interface AnswerRowSample {
  question: string;
  choice: string;
}

export const REPORT_TIME = '2023-08-28 09:00:12';

export const REPORT_PERSON: ReportPersonSample = {
  name: '张小明',
  sex: '男',
  age: '12',
  timeUsed: '3',
};

export const REPORT_SCORE = '87';

export const ANSWER_ROWS: readonly AnswerRowSample[] = Array.from({ length: 6 }, (_, index) => ({
  question: index % 2 === 0 ? '1' : '2',
  choice: 'A',
}));

export const RADAR_AXES: readonly RadarAxis[] = [
  { name: '抑郁', max: 6500 },
  { name: '敌对', max: 16000 },
  { name: '偏执', max: 30000 },
  { name: '恐怖', max: 38000 },
  { name: '焦虑', max: 52000 },
  { name: '人际', max: 51000 },
  { name: '其他', max: 25000 },
];

/** One value fewer than axes: "其他" has none. */
export const RADAR_VALUES: readonly number[] = [5000, 14000, 28000, 26000, 42000, 21000];

export const REPORT_CONCLUSION =
  '测试者整体心理状态平稳，焦虑与敌对两项得分偏高，近期可能承受一定的学习压力。' +
  '建议保持规律作息，多与家人和同学交流，必要时可预约心理老师进行面谈。';
