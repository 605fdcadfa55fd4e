/**
 * Synchronous key-value storage of the device, over localStorage.
 * Values are JSON-encoded; every key lives under one app prefix so `clear` removes only ours.
 * A value that does not parse reads as absent; a write that fails (quota, private mode) is logged
 * and kept in memory instead, so no caller ever sees a throw from here and the app carries on for
 * as long as it runs (a sign-in keeps its token) on a device that stores nothing.
 */
export const STORAGE_PREFIX = 'tolvane:';

/** The usual per-origin localStorage limit of mobile browsers (5 Mi characters), in kilobytes. */
export const STORAGE_LIMIT_KB = 5120;

export interface StorageInfo {
  keys: string[];
  /** Size of the app's entries in kilobytes (keys and values as stored). */
  currentSize: number;
  /** The browser's usual per-origin limit in kilobytes. */
  limitSize: number;
}

/** localStorage itself can throw on access (storage disabled, sandboxed frames). */
function store(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** JSON texts of the writes the device refused, by key: what this run of the app still reads. */
const unstored = new Map<string, string>();

/** The stored value, or undefined when the key is missing or its text is not valid JSON. */
export function getItem(key: string): unknown {
  let raw: string | null;
  try {
    raw = unstored.get(key) ?? store()?.getItem(STORAGE_PREFIX + key) ?? null;
  } catch {
    return undefined;
  }
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** Stores the value JSON-encoded; undefined removes the key (JSON has no text for it). */
export function setItem(key: string, value: unknown): void {
  if (value === undefined) {
    removeItem(key);
    return;
  }
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    console.error(`[deviceStorage] "${key}" cannot be stored:`, reason(error));
    return;
  }
  try {
    const target = store();
    if (!target) throw new Error('localStorage unavailable');
    target.setItem(STORAGE_PREFIX + key, text);
    unstored.delete(key);
  } catch (error) {
    unstored.set(key, text);
    // The value itself may be a token or a user record, so only the key goes to the log.
    console.error(`[deviceStorage] write of "${key}" failed, kept in memory only:`, reason(error));
  }
}

export function removeItem(key: string): void {
  unstored.delete(key);
  try {
    store()?.removeItem(STORAGE_PREFIX + key);
  } catch (error) {
    console.error(`[deviceStorage] removal of "${key}" failed:`, reason(error));
  }
}

/** Full keys (prefix included) of the app's entries. */
function ownKeys(target: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < target.length; i += 1) {
    const key = target.key(i);
    if (key !== null && key.startsWith(STORAGE_PREFIX)) keys.push(key);
  }
  return keys;
}

/** Removes every entry of the app; entries of other code on the same origin stay. */
export function clear(): void {
  unstored.clear();
  try {
    const target = store();
    if (!target) return;
    // Collect first: removing while walking by index would skip entries.
    for (const key of ownKeys(target)) target.removeItem(key);
  } catch (error) {
    console.error('[deviceStorage] clear failed:', reason(error));
  }
}

export function info(): StorageInfo {
  const result: StorageInfo = { keys: [], currentSize: 0, limitSize: STORAGE_LIMIT_KB };
  try {
    const target = store();
    if (!target) return result;
    let characters = 0;
    for (const key of ownKeys(target)) {
      result.keys.push(key.slice(STORAGE_PREFIX.length));
      characters += key.length + (target.getItem(key)?.length ?? 0);
    }
    result.currentSize = Math.ceil(characters / 1024);
  } catch (error) {
    console.error('[deviceStorage] info failed:', reason(error));
  }
  return result;
}
