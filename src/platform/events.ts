/** App-wide named events. */
export type EventHandler = (...args: unknown[]) => void;
export function on(_name: string, _handler: EventHandler): void {
  throw new Error('not implemented');
}
export function off(_name: string, _handler?: EventHandler): void {
  throw new Error('not implemented');
}
export function emit(_name: string, ..._args: unknown[]): void {
  throw new Error('not implemented');
}
