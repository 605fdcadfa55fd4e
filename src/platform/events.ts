/** App-wide named events. */
export type EventHandler = (...args: unknown[]) => void;

const handlers = new Map<string, Set<EventHandler>>();

/** Adds a handler; adding the same handler twice for one name keeps it once. */
export function on(name: string, handler: EventHandler): void {
  let set = handlers.get(name);
  if (!set) {
    set = new Set();
    handlers.set(name, set);
  }
  set.add(handler);
}

/** Removes one handler, or every handler of the name when none is given. */
export function off(name: string, handler?: EventHandler): void {
  if (!handler) {
    handlers.delete(name);
    return;
  }
  const set = handlers.get(name);
  if (!set) return;
  set.delete(handler);
  if (set.size === 0) handlers.delete(name);
}

/**
 * Calls every handler of the name in the order they were added. A handler that throws is logged
 * and the others still run: one broken page must not keep the rest of the app from hearing it.
 */
export function emit(name: string, ...args: unknown[]): void {
  const set = handlers.get(name);
  if (!set) return;
  // A copy, so handlers that add or remove handlers do not change this round.
  for (const handler of [...set]) {
    try {
      handler(...args);
    } catch (error) {
      console.error(`[events] a handler of "${name}" failed:`, error);
    }
  }
}
