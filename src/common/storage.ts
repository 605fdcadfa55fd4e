import * as deviceStorage from '@/platform/deviceStorage';
import type { StorageInfo } from '@/platform/deviceStorage';
import { resetPersistedStores } from './persistRegistry';

export { appState } from './appState';

export const TOKEN_KEY = 'X-Token';
export const BASE_INFO_KEY = 'base_info';
export const USER_INFO_KEY = 'user_info';

/**
 * The rule every reader of device storage follows: empty text, 0, false, null and undefined (and NaN,
 * which JSON turns into null anyway) count as "nothing stored".
 */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) {
    return false;
  }
  return !(typeof value === 'number' && Number.isNaN(value));
}

function usableKey(key: unknown): key is string {
  return typeof key === 'string' && key !== '';
}

export function get<T = unknown>(key: string): T | null {
  if (!usableKey(key)) return null;
  const value = deviceStorage.getItem(key);
  return isPresent(value) ? (value as T) : null;
}

export function set(key: string, value: unknown): void {
  if (!usableKey(key)) return;
  deviceStorage.setItem(key, value);
}

export function has(key: string): boolean {
  return get(key) !== null;
}

export function remove(key: string): void {
  if (!has(key)) return;
  deviceStorage.removeItem(key);
}

/**
 * Wipes everything the app keeps on the device and puts the persisted stores back to their start
 * state, so nothing of the previous user survives in memory either.
 */
export function clearAll(): void {
  resetPersistedStores();
  deviceStorage.clear();
}

export function all(): StorageInfo {
  return deviceStorage.info();
}

export function getToken(): string | null {
  const token = get(TOKEN_KEY);
  return token === null ? null : String(token);
}

export function setToken(token: string): void {
  set(TOKEN_KEY, token);
}

export function getBaseInfo<T = unknown>(): T | null {
  return get<T>(BASE_INFO_KEY);
}

export function setBaseInfo(value: unknown): void {
  set(BASE_INFO_KEY, value);
}

export function getUserInfo<T = unknown>(): T | null {
  return get<T>(USER_INFO_KEY);
}

export function setUserInfo(value: unknown): void {
  set(USER_INFO_KEY, value);
}

export const storage = {
  get,
  set,
  has,
  remove,
  clearAll,
  all,
  getToken,
  setToken,
  getBaseInfo,
  setBaseInfo,
  getUserInfo,
  setUserInfo,
};
