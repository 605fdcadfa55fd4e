/**
 * The persisted stores register here how to put their in-memory state back to the start.
 * `storage.clearAll` lives below the stores and must not import them, so it calls this registry
 * instead: without the reset, the next change of a store would write the signed-out user's data
 * straight back into the freshly wiped storage.
 */
const resets = new Map<string, () => void>();

/**
 * Registers the reset of the store `id`. A later registration under the same id replaces the earlier
 * one: only the store of the Pinia in use matters, and old instances (a test's, a replaced app's)
 * must not be kept alive.
 */
export function registerPersistedReset(id: string, reset: () => void): void {
  resets.set(id, reset);
}

export function resetPersistedStores(): void {
  for (const id of resets.keys()) resetPersistedStore(id);
}

/**
 * Puts the store `id` back to its start in memory, writing nothing; a store not used yet has
 * nothing in memory. The caller removes the stored copy.
 */
export function resetPersistedStore(id: string): void {
  const reset = resets.get(id);
  try {
    reset?.();
  } catch (err) {
    console.error('persisted store reset failed:', id, err);
  }
}
