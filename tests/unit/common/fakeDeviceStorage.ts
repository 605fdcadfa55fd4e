/**
 * In-memory stand-in for platform/deviceStorage. Values go through JSON like on the device, so a
 * test sees exactly what a restart would read back.
 * Use: vi.mock('@/platform/deviceStorage', () => import('../common/fakeDeviceStorage'));
 */
import type { StorageInfo } from '@/platform/deviceStorage';

export const STORAGE_PREFIX = 'tolvane:';
export const entries = new Map<string, string>();

export function getItem(key: string): unknown {
  const text = entries.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}
export function setItem(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  if (text === undefined) entries.delete(key);
  else entries.set(key, text);
}
export function removeItem(key: string): void {
  entries.delete(key);
}
export function clear(): void {
  entries.clear();
}
export function info(): StorageInfo {
  return { keys: [...entries.keys()], currentSize: 0, limitSize: 10240 };
}
/** What the device holds, decoded, for assertions. */
export function dump(): Record<string, unknown> {
  return Object.fromEntries([...entries].map(([k, v]) => [k, JSON.parse(v)]));
}
