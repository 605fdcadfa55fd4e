import { push } from '@/platform/navigation';

let opening = false;

/**
 * Opens a page on top of the current one from a tap. A tap that lands while a page is still
 * opening (its code may still be on its way) is dropped, so a quick double tap opens one page.
 * A page that cannot be opened is logged and the current page stays.
 */
export function openPage(url: string): void {
  if (opening) return;
  opening = true;
  push(url)
    .catch((error: unknown) => console.error('[open]', url, 'could not be opened:', (error as Error)?.message ?? error))
    .finally(() => {
      opening = false;
    });
}
