// (signatures only; being implemented)
export type PageQuery = Record<string, string>;
export function push(_url: string): Promise<void> { throw new Error('ni'); }
export function replace(_url: string): Promise<void> { throw new Error('ni'); }
export function relaunch(_url: string): Promise<void> { throw new Error('ni'); }
export function back(_delta = 1): Promise<void> { throw new Error('ni'); }
export function switchTab(_url: string): Promise<void> { throw new Error('ni'); }
export function afterPush(_fn: (url: string) => void): void { throw new Error('ni'); }
export function afterSwitchTab(_fn: (url: string) => void): void { throw new Error('ni'); }
/** The page stack, bottom first. */
export function currentPages(): Array<{ path: string; query: PageQuery }> { throw new Error('ni'); }
export function onPageLoad(_fn: (query: PageQuery) => void): void { throw new Error('ni'); }
export function onPageShow(_fn: () => void): void { throw new Error('ni'); }
export function onPageHide(_fn: () => void): void { throw new Error('ni'); }
export function onPageUnload(_fn: () => void): void { throw new Error('ni'); }
export function onReachBottom(_fn: () => void): void { throw new Error('ni'); }
/** Return true to hold the key (the page stays). */
export function onBackKey(_fn: () => boolean): void { throw new Error('ni'); }
