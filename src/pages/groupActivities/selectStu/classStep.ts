/** What the activity's class step writes into the working record, apart from the page. */
import type { Id, StuInfo } from '@/api/types';

export const PHOTO_STEP_URL = '/pages/groupActivities/activitesRecord/activitesRecord';

export const STUDENTS_HINT =
  '默认选择组织下全部学生，如果要选择部分学生，请点击学生姓名，进行取消或者添加学生！';
export const NO_STUDENTS_HINT = '暂无学生';

/** The hint over the tags: how to choose while the class has students, "暂无学生" otherwise. */
export function studentsHint(studentCount: number): string {
  return studentCount > 0 ? STUDENTS_HINT : NO_STUDENTS_HINT;
}

export type Participant = StuInfo & { stuId: Id };

/**
 * The chosen students as the record keeps them: copies in the order chosen, each with `stuId`
 * equal to its `id`. Nobody chosen gives an empty list, which stands for the whole class.
 */
export function participantsOf(chosen: readonly StuInfo[]): Participant[] {
  return chosen.map((student) => ({ ...student, stuId: student.id }));
}
