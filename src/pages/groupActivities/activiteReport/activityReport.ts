/** What the activity report form shows and whom it names as counsellor, apart from the page. */
import type { Id } from '@/api/types';

/** The participants' side of a line when no student was chosen: the class took part as a whole. */
export const WHOLE_CLASS_TEXT = '全体';

/** The device-storage key that may hold the counsellor's record when no signed-in user is held. */
export const USER_INFO_STORAGE_KEY = 'userInfo';

/** The date of a local day as "2024年3月5日": the month and the day without leading zeros. */
export function formatReportDate(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ParticipantLine {
  classText: string;
  name: string;
}

/**
 * The participant lines: one per chosen student, with the class on the left; with nobody chosen,
 * one line for the whole class. A record that holds no student list (the class step never ran)
 * has no lines at all.
 */
export function participantLines(classOrg: unknown, students: unknown): ParticipantLine[] {
  if (!Array.isArray(students)) return [];
  const classText = text(classOrg);
  if (students.length === 0) return [{ classText, name: WHOLE_CLASS_TEXT }];
  return students.filter(isRecord).map((student) => ({ classText, name: text(student.name) }));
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
