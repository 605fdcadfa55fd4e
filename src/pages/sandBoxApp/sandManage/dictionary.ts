/** The imagery dictionary's list request, apart from the page. */
import type { SandIntention } from '@/api/types';
import { isRecord, nameText } from '@/common/sandWare';

export const DICTIONARY_PAGE_SIZE = 20;
export const ENTRY_URL = '/pages/sandBoxApp/sandManage/setSand/setSand';

export interface DictionaryBody {
  name?: string;
  size: number;
  current: number;
}

/**
 * The body of one page request. `searchText` is null while the search box has never been changed:
 * the name is then left out. Once it has been, it always goes, the empty text included.
 */
export function dictionaryBody(current: number, searchText: string | null): DictionaryBody {
  const paging = { size: DICTIONARY_PAGE_SIZE, current };
  return searchText === null ? paging : { name: searchText, ...paging };
}

/** An entry of a detail answer's `data`, or null when it holds none. */
export function readEntry(data: unknown): SandIntention | null {
  return isRecord(data) ? (data as SandIntention) : null;
}

/** The two read-only fields of an entry's detail, as text. */
export function entryFields(entry: SandIntention | null): { name: string; meaning: string } {
  return { name: nameText(entry?.name), meaning: nameText(entry?.meaning) };
}
