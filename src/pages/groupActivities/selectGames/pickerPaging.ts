/**
 * How the game picker pages. The page counter names the next page to ask: 1 on open, then one up
 * after every accepted page, an empty one too (there is no end test, so every bottom reach asks),
 * except while no game is loaded: then the bottom asks page 1 again. A refused or missing answer
 * leaves the list and the counter as they were, so a refused first page is asked again too. A search is one page of up to 250 games that replaces the
 * list; after it, reaching the bottom asks nothing, since the next unfiltered page would only mix
 * strangers into the result.
 *
 * `usePagedList` counts the last page loaded rather than the next one to ask; the rules below are
 * that same counter in its terms.
 */
import type { PagingRuleOptions } from '@/common/paging';
import { gameSearchBody } from '@/common/activityGames';

export const PICKER_PAGE_SIZE = 30;

export const PICKER_PAGING: PagingRuleOptions = {
  pageSize: PICKER_PAGE_SIZE,
  more: 'always',
  pageNoAfter: {
    empty: 'asked',
    refused: { fresh: 'back', more: 'keep' },
    failed: { fresh: 'back', more: 'keep' },
  },
};

/** The body of a picker request: a search while `search` is a text, else the page `current`. */
export function pickerBody(
  current: number,
  search: string | null,
): { current: number; size: number } | { name: string; current: number; size: number } {
  return search === null ? { current, size: PICKER_PAGE_SIZE } : gameSearchBody(search);
}

/**
 * The answer as the list is to take it. Pages count only with `success`; a search is read without
 * that test, by its `records` alone.
 */
export function pickerAnswer(body: unknown, isSearch: boolean): unknown {
  if (isSearch) return body;
  return typeof body === 'object' && body !== null && (body as { success?: unknown }).success === true
    ? body
    : {};
}
