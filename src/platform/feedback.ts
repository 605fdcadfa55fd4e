/**
 * Loading indicator, toasts, modals and the action sheet. The state here is plain reactive data;
 * `FeedbackHost.vue` (mounted once by the App) draws it with Vant. The loading indicator and a
 * toast are separate layers, so both can be on screen together.
 */
import { reactive, readonly } from 'vue';

export type ToastIcon = 'none' | 'success' | 'error';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds on screen; default 1500. */
  duration?: number;
  /** A transparent mask that blocks taps for as long as the toast shows. */
  mask?: boolean;
}
export interface LoadingOptions {
  title: string;
  /** A mask that blocks touches while the indicator shows. */
  mask?: boolean;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  /** Default true. */
  showCancel?: boolean;
  /** Default "确认". */
  confirmText?: string;
  /** Default "取消". */
  cancelText?: string;
  /** Empty text leaves the kit's own colour. */
  confirmColor?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface ActionSheetItem {
  name: string;
  /** Text colour of the item; absent leaves the kit's own. */
  color?: string;
  /** Greyed out: a tap does nothing and the sheet stays open. */
  disabled?: boolean;
}
export interface ActionSheetOptions {
  /** A plain text stands for an item with only its name. */
  itemList: ReadonlyArray<ActionSheetItem | string>;
}
export const DEFAULT_TOAST_MS = 1500;
export const DEFAULT_CONFIRM_TEXT = '确认';
export const DEFAULT_CANCEL_TEXT = '取消';

interface ModalView {
  /** Grows with each modal shown, so the host can tell one modal from the next. */
  id: number;
  visible: boolean;
  title: string;
  content: string;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
  confirmColor: string;
}

const state = reactive({
  loading: { visible: false, title: '', mask: false },
  toast: { visible: false, title: '', icon: 'none' as ToastIcon, duration: DEFAULT_TOAST_MS, mask: false },
  modal: {
    id: 0,
    visible: false,
    title: '',
    content: '',
    showCancel: true,
    confirmText: DEFAULT_CONFIRM_TEXT,
    cancelText: DEFAULT_CANCEL_TEXT,
    confirmColor: '',
  } as ModalView,
  actionSheet: { id: 0, visible: false, itemList: [] as ActionSheetItem[] },
});

/** What `FeedbackHost.vue` draws; only the functions of this module change it. */
export const feedbackState = readonly(state);

export function showLoading(options: LoadingOptions): void {
  state.loading.title = options.title;
  state.loading.mask = options.mask ?? false;
  state.loading.visible = true;
}
export function hideLoading(): void {
  state.loading.visible = false;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Replaces any toast on screen; the new one gets its full duration from now. */
export function showToast(options: ToastOptions): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  const duration =
    options.duration !== undefined && options.duration > 0 ? options.duration : DEFAULT_TOAST_MS;
  state.toast.title = options.title;
  state.toast.icon = options.icon ?? 'none';
  state.toast.duration = duration;
  state.toast.mask = options.mask ?? false;
  state.toast.visible = true;
  toastTimer = setTimeout(hideToast, duration);
}
export function hideToast(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  state.toast.visible = false;
  state.toast.mask = false;
}

interface PendingModal {
  options: ModalOptions;
  resolve: (result: ModalResult) => void;
}
const modalQueue: PendingModal[] = [];
let currentModal: PendingModal | undefined;

function presentNextModal(): void {
  currentModal = modalQueue.shift();
  if (!currentModal) {
    state.modal.visible = false;
    return;
  }
  const o = currentModal.options;
  Object.assign(state.modal, {
    id: state.modal.id + 1,
    visible: true,
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel ?? true,
    confirmText: o.confirmText || DEFAULT_CONFIRM_TEXT,
    cancelText: o.cancelText || DEFAULT_CANCEL_TEXT,
    confirmColor: o.confirmColor ?? '',
  });
}

/**
 * Shows a modal dialog. Only one is on screen at a time: a modal asked for while another is open
 * waits until that one is answered, so no question is silently dropped.
 */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    modalQueue.push({ options: { ...options }, resolve });
    if (!currentModal) presentNextModal();
  });
}

/**
 * The host reports the answer to the modal it shows (`id`); a second report for the same modal
 * (Vant sends "confirm" and then its close) or one for a modal no longer current is ignored.
 * The next waiting modal comes up a microtask later, after the close events of this one, so
 * none of them can reach it.
 */
export function answerModal(id: number, confirm: boolean): void {
  if (!currentModal || id !== state.modal.id) return;
  const { resolve } = currentModal;
  currentModal = undefined;
  state.modal.visible = false;
  resolve({ confirm, cancel: !confirm });
  queueMicrotask(() => {
    if (!currentModal) presentNextModal();
  });
}

/**
 * The back key's first step: an open modal is answered as cancelled, or else an open action sheet
 * is closed with no choice. True when it did either; then the key does nothing more, so the answer
 * still acts on the page that asked.
 */
export function cancelOpenFeedback(): boolean {
  if (currentModal && state.modal.visible) {
    answerModal(state.modal.id, false);
    return true;
  }
  if (state.actionSheet.visible) {
    answerActionSheet(state.actionSheet.id, -1);
    return true;
  }
  return false;
}

let resolveActionSheet: ((index: number) => void) | undefined;

function toActionSheetItem(item: ActionSheetItem | string): ActionSheetItem {
  if (typeof item === 'string') return { name: item };
  const copy: ActionSheetItem = { name: item.name };
  if (item.color) copy.color = item.color;
  if (item.disabled) copy.disabled = true;
  return copy;
}

/** Resolves with the tapped index, or -1 when cancelled. A newer sheet cancels an open one. */
export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  resolveActionSheet?.(-1);
  return new Promise((resolve) => {
    resolveActionSheet = resolve;
    state.actionSheet.id += 1;
    state.actionSheet.itemList = options.itemList.map(toActionSheetItem);
    state.actionSheet.visible = true;
  });
}

/**
 * The host reports the tapped index (or -1) for the sheet `id`; stale answers are ignored, and so
 * is a tap on a disabled item, which leaves the sheet open.
 */
export function answerActionSheet(id: number, index: number): void {
  if (!resolveActionSheet || id !== state.actionSheet.id) return;
  if (state.actionSheet.itemList[index]?.disabled) return;
  const resolve = resolveActionSheet;
  resolveActionSheet = undefined;
  state.actionSheet.visible = false;
  resolve(index);
}

/**
 * Takes every layer down; open and waiting modals resolve as cancelled and an open sheet as -1.
 * For a fresh start of the app and between tests.
 */
export function resetFeedback(): void {
  hideLoading();
  hideToast();
  const waiting = [...(currentModal ? [currentModal] : []), ...modalQueue.splice(0)];
  currentModal = undefined;
  state.modal.visible = false;
  for (const modal of waiting) modal.resolve({ confirm: false, cancel: true });
  answerActionSheet(state.actionSheet.id, -1);
}
