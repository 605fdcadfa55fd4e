/**
 * Loading indicator, toasts, modals and the action sheet. The state here is plain reactive data;
 * `FeedbackHost.vue` (mounted once by the App) draws it with Vant. The loading indicator and a
 * toast are separate layers, so both can be on screen together.
 */
export type ToastIcon = 'none' | 'success' | 'error';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds on screen; default 1500. */
  duration?: number;
}
export interface LoadingOptions {
  title: string;
  /** A mask that blocks touches while the indicator shows. */
  mask?: boolean;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface ActionSheetOptions {
  itemList: string[];
}
export const DEFAULT_TOAST_MS = 1500;

export function showLoading(_options: LoadingOptions): void {
  throw new Error('not implemented');
}
export function hideLoading(): void {
  throw new Error('not implemented');
}
export function showToast(_options: ToastOptions): void {
  throw new Error('not implemented');
}
export function hideToast(): void {
  throw new Error('not implemented');
}
export function showModal(_options: ModalOptions): Promise<ModalResult> {
  throw new Error('not implemented');
}
/** Resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(_options: ActionSheetOptions): Promise<number> {
  throw new Error('not implemented');
}
