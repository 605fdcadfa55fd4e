/**
 * Entries of the shared "sandBoxRout" list from which an unfinished sand-table recording could be
 * resumed. The list comes from device storage, so an entry counts only when "/pages/" + its `url`
 * names a page of the route table: never a script address, a path out of "pages/", or a non-text.
 */
import type { StoredRoute } from '@/store/sandBoxRout';
import { isOpenable } from '@/platform/navigation';
import { isRecord } from '@/common/values';

/** The address an entry opens. */
export function resumeUrl(entry: StoredRoute): string {
  return `/pages/${entry.url}`;
}

export function countsAsResume(
  entry: unknown,
  openable: (url: string) => boolean = isOpenable,
): entry is StoredRoute {
  if (!isRecord(entry) || typeof entry.url !== 'string' || entry.url === '') return false;
  return openable(resumeUrl(entry as StoredRoute));
}

/** The entries of `route` that count, in order; none for anything but a list. */
export function resumeEntries(
  route: unknown,
  openable: (url: string) => boolean = isOpenable,
): StoredRoute[] {
  return Array.isArray(route)
    ? route.filter((entry): entry is StoredRoute => countsAsResume(entry, openable))
    : [];
}
