/**
 * The report archive's rules apart from the page: which loaded rows a tab shows, where a card
 * leads, and what a card says. States arrive as "0" / "100", sometimes as numbers.
 */
import type { SandEvaHead } from '@/api/types';
import { sameId } from '@/common/ids';
import { hasId, nameText } from '@/common/sandWare';
import { buildUrl } from '@/platform/query';

export const STASHED = '0';
export const GENERATED = '100';

export type ArchiveTab = 'all' | 'stashed' | 'generated';

export const ARCHIVE_TABS: ReadonlyArray<{ tab: ArchiveTab; label: string }> = [
  { tab: 'all', label: '全部' },
  { tab: 'stashed', label: '暂存' },
  { tab: 'generated', label: '已生成报告' },
];

export const EDITOR_URL = '/pages/sandBoxApp/unSaveReportModel/unSaveReportModel';
export const FINISHED_REPORT_URL = '/pages/sandBoxApp/reviewsModel/reviewsModel';

/** The loaded rows that a tab shows, in their loaded order; the archive filters on the device. */
export function rowsOfTab(rows: readonly SandEvaHead[], tab: ArchiveTab): SandEvaHead[] {
  switch (tab) {
    case 'stashed':
      return rows.filter((row) => sameId(row?.sandEvaState, STASHED));
    case 'generated':
      return rows.filter((row) => sameId(row?.sandEvaState, GENERATED));
    default:
      return rows.slice();
  }
}

/**
 * The page a card opens: the editor for a stashed record, the finished report for a generated
 * one, nothing for any other state or for a row without an id to open it by.
 */
export function archiveTarget(row: SandEvaHead | null | undefined): string | null {
  if (!row || !hasId(row.id)) return null;
  if (sameId(row.sandEvaState, STASHED)) return buildUrl(EDITOR_URL, { id: row.id });
  if (sameId(row.sandEvaState, GENERATED)) return buildUrl(FINISHED_REPORT_URL, { id: row.id });
  return null;
}

/** Stripe and label colour: green for a stashed record, orange for every other state. */
export function stateColour(state: unknown): string {
  return sameId(state, STASHED) ? '#48C79C' : '#FB9155';
}

/** What a card shows, every field as text. */
export interface ArchiveCard {
  title: string;
  counsellor: string;
  createTime: string;
  result: string;
  stateLabel: string;
  colour: string;
}

export function archiveCard(row: SandEvaHead): ArchiveCard {
  const result = nameText(row?.result);
  return {
    title: row?.sandName == null ? '无' : nameText(row.sandName),
    counsellor: row?.cnUserName == null ? '无' : nameText(row.cnUserName),
    createTime: nameText(row?.createTime),
    result: result === '' ? '暂无' : result,
    stateLabel: nameText(row?.sandEvaStateStr),
    colour: stateColour(row?.sandEvaState),
  };
}
