/**
 * Synchronous key-value storage of the device, over localStorage.
 * Values are JSON-encoded; every key lives under one app prefix so `clear` removes only ours.
 * A value that does not parse reads as absent; a write that fails (quota, private mode) is logged
 * and dropped, so no caller ever sees a throw from here.
 */
export const STORAGE_PREFIX = 'tolvane:';

export interface StorageInfo {
  keys: string[];
  /** Size of the app's entries in kilobytes (keys and values as stored). */
  currentSize: number;
  /** The browser's usual per-origin limit in kilobytes. */
  limitSize: number;
}

export function getItem(_key: string): unknown {
  throw new Error('not implemented');
}
export function setItem(_key: string, _value: unknown): void {
  throw new Error('not implemented');
}
export function removeItem(_key: string): void {
  throw new Error('not implemented');
}
export function clear(): void {
  throw new Error('not implemented');
}
export function info(): StorageInfo {
  throw new Error('not implemented');
}
