/**
 * What the finished activity report shows of the back end's record, apart from the page. The
 * back end keeps a sent report in its own shape: the class as {id, name}, each participant as
 * {stuId, sth: the student}. Anything may be missing or of another kind; nothing throws and no
 * "undefined" reaches the screen.
 */
import { isRecord, textOf } from '@/common/activityGames';
import { photoUrls } from '@/pages/sandBoxApp/reportModel/reportForm';

/** The participants' side of the one line of a report without chosen students. */
export const WHOLE_CLASS_TEXT = '全体';

export interface ParticipantLine {
  classText: string;
  name: string;
}

export interface FinishedReportView {
  createTime: string;
  name: string;
  venue: string;
  gameName: string;
  participants: ParticipantLine[];
  photos: string[];
  summarize: string;
}

export const EMPTY_REPORT: FinishedReportView = Object.freeze({
  createTime: '',
  name: '',
  venue: '',
  gameName: '',
  participants: [],
  photos: [],
  summarize: '',
}) as FinishedReportView;

/** The class's name: the `name` of the class record, or the text itself where a text came. */
export function classNameOf(classOrg: unknown): string {
  return isRecord(classOrg) ? textOf(classOrg.name) : textOf(classOrg);
}

/**
 * One line per participant, the class on the left and the student's name (from `sth`) on the
 * right; with no participant, one line for the whole class.
 */
export function participantLines(classOrg: unknown, participants: unknown): ParticipantLine[] {
  const classText = classNameOf(classOrg);
  const entries = Array.isArray(participants) ? participants.filter(isRecord) : [];
  if (entries.length === 0) return [{ classText, name: WHOLE_CLASS_TEXT }];
  return entries.map((entry) => ({
    classText,
    name: isRecord(entry.sth) ? textOf(entry.sth.name) : '',
  }));
}

/** The report of a detail answer's `data`; without a record every section stays empty. */
export function finishedReportView(data: unknown): FinishedReportView {
  if (!isRecord(data)) return EMPTY_REPORT;
  return {
    createTime: textOf(data.createTime),
    name: textOf(data.name),
    venue: textOf(data.activityAddr),
    gameName: textOf(data.gameName),
    participants: participantLines(data.classOrg, data.activityStuList),
    photos: photoUrls(data.activityImageList),
    summarize: textOf(data.summarize),
  };
}
