/** What the activity report form shows and whom it names as counsellor, apart from the page. */
import type { Id } from '@/api/types';
import { isRecord, textOf } from '@/common/activityGames';
import {
  WHOLE_CLASS_TEXT,
  type ParticipantLine,
} from '@/pages/groupActivities/finishedReport/finishedReport';

/** The device-storage key that may hold the counsellor's record when no signed-in user is held. */
export const USER_INFO_STORAGE_KEY = 'userInfo';

/** The date of a local day as "2024年3月5日": the month and the day without leading zeros. */
export function formatReportDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/**
 * The participant lines of the working record: one per chosen student (a student record with its
 * `name`), with the class text on the left; with nobody chosen, one line for the whole class. A
 * record that holds no student list (the class step never ran) has no lines at all.
 */
export function participantLines(classOrg: unknown, students: unknown): ParticipantLine[] {
  if (!Array.isArray(students)) return [];
  const classText = textOf(classOrg);
  if (students.length === 0) return [{ classText, name: WHOLE_CLASS_TEXT }];
  return students.filter(isRecord).map((student) => ({ classText, name: textOf(student.name) }));
}

export interface Counsellor {
  id?: Id;
  realName?: string;
}

function counsellorFrom(person: unknown): Counsellor {
  if (!isRecord(person)) return {};
  const counsellor: Counsellor = {};
  const { id, realName } = person;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)))
    counsellor.id = id;
  if (typeof realName === 'string') counsellor.realName = realName;
  return counsellor;
}

/**
 * The counsellor the report goes out under: the signed-in user's person (`auth`), or, only while
 * no user is signed in, the record kept under "userInfo". Each field its source lacks stays out.
 */
export function reportCounsellor(signedInUser: unknown, storedUserInfo: unknown): Counsellor {
  if (isRecord(signedInUser)) return counsellorFrom(signedInUser.auth);
  return counsellorFrom(storedUserInfo);
}
