/**
 * Names of the app-wide events (`src/platform/events.ts`). Every page that sends or hears one of
 * them takes its name from here, so a sender and its listeners can never drift apart.
 */
import { off, on } from '@/platform/events';
import { onPageUnload } from '@/platform/navigation';

/** The signature pad's result: one argument, the signature as a PNG data URL. */
export const SIGNATURE_RESULT_EVENT = 'signaturePad:result';

/**
 * No payload. The stashed-report editor sends it once a save has gone back a page; the sand report
 * archive and the activity list reload on it while they are open.
 */
export const TRIGGER_FUNCTION = 'triggerFunction';

/**
 * A list page's reload on "triggerFunction": heard from the page's setup until it closes, so a save
 * made while another page is on top counts too. Call it in the page's setup.
 */
export function reloadOnTrigger(reload: () => void): void {
  on(TRIGGER_FUNCTION, reload);
  onPageUnload(() => off(TRIGGER_FUNCTION, reload));
}
