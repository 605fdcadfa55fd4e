/**
 * A saved sand-table record as the two report pages show it: the finished report and the
 * stashed-report editor. Both read the detail answer the same way; only the interpretation differs
 * (read-only text there, a text box here).
 */
import type { SandEvaHead, SandEvaWare } from '@/api/types';
import { reportDate } from '@/common/sandDate';
import { isRecord, nameText } from '@/common/sandWare';
import { photoUrls, studentNames } from '../reportModel/reportForm';

export interface ReportView {
  /** "2024年3月5日", or "" without a readable `createTime`. */
  date: string;
  /** The participants' names with "、" between two. */
  students: string;
  /** The counsellor, "无" when the record names none ("" while there is no record at all). */
  counsellor: string;
  wares: Array<Partial<SandEvaWare>>;
  photos: string[];
}

/** The record of a detail answer's `data`, or null when it holds none. */
export function readReport(data: unknown): SandEvaHead | null {
  return isRecord(data) ? (data as SandEvaHead) : null;
}

/** What the sections show; without a record they stay empty under their titles. */
export function reportView(record: SandEvaHead | null): ReportView {
  const wares = record?.sandEvaWareList;
  return {
    date: reportDate(record?.createTime),
    students: studentNames(record?.sandEvaStuList),
    counsellor: !record ? '' : record.cnUserName == null ? '无' : nameText(record.cnUserName),
    wares: Array.isArray(wares) ? wares.filter(isRecord) : [],
    photos: photoUrls(record?.sandEvaHeadImageList),
  };
}

/** The finished report's interpretation: "无" when the record has none, "" kept as it is. */
export function interpretationText(record: SandEvaHead | null): string {
  if (!record) return '';
  return record.result == null ? '无' : nameText(record.result);
}
