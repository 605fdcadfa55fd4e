/**
 * Saves the page stack into the browser's own local storage when the window unloads, as JSON under
 * "pageStack": bottom page first, each as {url: route path, options: query values}.
 * This is the browser's storage, not the app's device storage, so the key carries no app prefix.
 */
import { currentPages } from './navigation';

export const PAGE_STACK_KEY = 'pageStack';

/** Registers the handler; the returned function removes it again. */
export function saveStackOnUnload(win: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  if (!win || typeof win.addEventListener !== 'function') return () => undefined;
  const save = (): void => {
    try {
      const stack = currentPages().map((page) => ({ url: page.path, options: page.query }));
      win.localStorage.setItem(PAGE_STACK_KEY, JSON.stringify(stack));
    } catch (error) {
      console.error('[pageStack] could not be saved:', error instanceof Error ? error.message : String(error));
    }
  };
  win.addEventListener('unload', save);
  return () => win.removeEventListener('unload', save);
}
