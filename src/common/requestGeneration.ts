/**
 * Tells whether an answer still belongs to the newest request of a list. Each new request takes a
 * fresh number; an answer whose number is no longer the newest comes too late and is dropped, so a
 * slow answer for an old tab or filter never overwrites (or appends to) the list of the new one.
 */
export interface RequestGeneration {
  /** Starts a new request and returns its number; every older number becomes stale. */
  next(): number;
  isCurrent(generation: number): boolean;
  /** The number of the newest request (0 before the first). */
  current(): number;
}

export function requestGeneration(): RequestGeneration {
  let newest = 0;
  return {
    next: () => ++newest,
    isCurrent: (generation) => generation === newest,
    current: () => newest,
  };
}
