/**
 * What the scale report page shows of a report: the student's lines, the answer tags with their
 * toast texts, the evaluation line, and who may read the evaluation at all.
 */
import type { AuthUser, StuReportAnswer, StuReportDetail } from '@/api/types';
import { sameId } from '@/common/ids';
import { isRecord, textOf } from '@/common/values';
export { textOf };

export const STUDENT_ROLE = 'stu_user';
/** How long a tapped answer stays on screen. */
export const ANSWER_TOAST_MS = 3000;

/** The report of a detail answer, or null when the answer is not one (the page then stays empty). */
export function readReport(body: unknown): StuReportDetail | null {
  if (!isRecord(body) || !sameId(body.code, 200) || !isRecord(body.data)) return null;
  return body.data as StuReportDetail;
}

/**
 * Whether the counsellor's evaluation may show: only to a known reader who is not a student. With
 * no user held (a lost stored user) it stays hidden, so a student can never be shown it by mistake.
 */
export function canSeeEvaluation(user: Pick<AuthUser, 'sysRole'> | null | undefined): boolean {
  return isRecord(user) && user.sysRole !== STUDENT_ROLE;
}

export interface InfoLine {
  label: string;
  value: string;
}

/** The lines of "初始信息"; the birthday line only when the report holds a birthday (empty text too). */
export function infoLines(report: StuReportDetail | null): InfoLine[] {
  const stu = isRecord(report?.stuInfo) ? report.stuInfo : {};
  const lines: InfoLine[] = [
    { label: '姓名：', value: textOf(stu.name) },
    { label: '性别：', value: textOf(stu.sex) },
  ];
  if (stu.birthday !== null && stu.birthday !== undefined) {
    lines.push({ label: '出生日期：', value: textOf(stu.birthday) });
  }
  lines.push({ label: '班级：', value: textOf(stu.classOrgName) });
  lines.push({ label: '发布时间：', value: textOf(report?.createTime) });
  return lines;
}

export interface AnswerTag {
  /** Position in the list from 1, two blanks, the chosen option. */
  label: string;
  /** The question and its answer, as the toast shows them. */
  toast: string;
}

/** The message of a tapped answer: its own number (not its position), the question, the answer. */
export function answerToast(answer: StuReportAnswer): string {
  return `题目:${textOf(answer.index)} ${textOf(answer.title)} \r\n 答案:${textOf(answer.optTitle)}`;
}

/** One tag per answer in order; entries that are no answer at all are left out. */
export function answerTags(report: StuReportDetail | null): AnswerTag[] {
  const list: unknown = report?.answerList;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((answer: StuReportAnswer, i) => ({
    label: `${i + 1}  ${textOf(answer.optTitle)}`,
    toast: answerToast(answer),
  }));
}

/** The evaluation line: "暂无" when there is none yet; an empty evaluation leaves the label alone. */
export function remarkLine(report: StuReportDetail | null): string {
  const remark: unknown = report?.drRemark;
  return ` 评价: ${remark === null || remark === undefined ? '暂无' : textOf(remark)}`;
}
