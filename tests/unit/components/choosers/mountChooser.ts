/**
 * Mounting a chooser as a form holds it, with a fresh Pinia; its popups go to the end of the
 * document, so the steps below look for them there.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';

export const ok = (data: unknown) => ({ code: 200, msg: '', success: true, data });
export const failed = (code = 500, msg = '服务器繁忙') => ({ code, msg, success: false, data: null });

export async function mountChooser(component: Component) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const wrapper = mount(component, { attachTo: document.body, global: { plugins: [pinia] } });
  await flushPromises();
  return wrapper;
}

export async function tap(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await flushPromises();
}

/** The kit popup holding the element found by the selector, or null. */
export function popupOf(selector: string): HTMLElement | null {
  return document.querySelector(selector)?.closest('.van-popup') ?? null;
}

export function isOpen(selector: string): boolean {
  const popup = popupOf(selector);
  return !!popup && popup.style.display !== 'none';
}

export const texts = (elements: Iterable<Element>) => [...elements].map((e) => e.textContent?.trim() ?? '');

/** Removes what the popups left at the end of the document. */
export function clearBody(): void {
  document.body.innerHTML = '';
}
