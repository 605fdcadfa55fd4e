/**
 * `v-tab-panel`: makes the element it sits on the panel of the kit's tabs above it.
 *
 * The kit's tabs name, in `aria-controls`, a panel that they draw only around content put inside
 * a tab. Our tabbed pages draw their content below the tabs instead (the tabs stay put while the
 * content scrolls with the page), so the tabs would name panels that are never there. With the
 * directive the content gets the panel's role, an id, and the label of its tab; the tab names that
 * id, and a tab whose panel is not drawn names none.
 *
 * Without a value the element is the panel of whichever tab is selected (a list the tabs filter);
 * with a tab index it is that tab's panel only (contents the tabs swap, each kept drawn).
 */
import type { Directive } from 'vue';

interface Panel {
  el: HTMLElement;
  /** The tab the element belongs to; null for the selected one. */
  index: number | null;
}

interface Tablist {
  observer: MutationObserver;
  panels: Set<Panel>;
}

const TABLIST = '.van-tabs__nav[role="tablist"]';

const tablists = new Map<HTMLElement, Tablist>();
const panels = new WeakMap<HTMLElement, { panel: Panel; tablist: HTMLElement | null }>();
let lastId = 0;

/** The tabs nearest to the element: those of its closest ancestor that holds tabs, within its page. */
function tablistOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const found = [...node.querySelectorAll<HTMLElement>(TABLIST)].find((list) => !el.contains(list));
    if (found) return found;
    if (node.classList.contains('page-host')) return null;
  }
  return null;
}

function setAttribute(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Points each tab at its drawn panel (or at none) and labels each panel by its tab. */
function sync(list: HTMLElement): void {
  const entry = tablists.get(list);
  if (!entry) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
  const selected = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  const all = [...entry.panels];
  const panelOf = (index: number): Panel | undefined =>
    all.find((panel) => panel.index === index) ??
    (index === selected ? all.find((panel) => panel.index === null) : undefined);
  tabs.forEach((tab, index) => setAttribute(tab, 'aria-controls', panelOf(index)?.el.id ?? null));
  for (const panel of all) {
    setAttribute(panel.el, 'role', 'tabpanel');
    setAttribute(panel.el, 'aria-labelledby', tabs[panel.index ?? selected]?.id || null);
  }
}

function attach(el: HTMLElement, index: number | null): void {
  if (!el.id) el.id = `tab-panel-${(lastId += 1)}`;
  const panel: Panel = { el, index };
  const list = tablistOf(el);
  panels.set(el, { panel, tablist: list });
  if (!list) return;
  let entry = tablists.get(list);
  if (!entry) {
    // The kit draws its tab titles after its first render and marks the selected one on each
    // change: both are followed here.
    const observer = new MutationObserver(() => sync(list));
    observer.observe(list, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected'],
    });
    entry = { observer, panels: new Set() };
    tablists.set(list, entry);
  }
  entry.panels.add(panel);
  sync(list);
}

function detach(el: HTMLElement): void {
  const bound = panels.get(el);
  panels.delete(el);
  if (!bound?.tablist) return;
  const entry = tablists.get(bound.tablist);
  if (!entry) return;
  entry.panels.delete(bound.panel);
  sync(bound.tablist);
  if (entry.panels.size === 0) {
    entry.observer.disconnect();
    tablists.delete(bound.tablist);
  }
}

const indexOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);

export const vTabPanel: Directive<HTMLElement, number | undefined> = {
  mounted(el, binding) {
    attach(el, indexOf(binding.value));
  },
  updated(el, binding) {
    const bound = panels.get(el);
    if (bound?.tablist && bound.panel.index === indexOf(binding.value)) return;
    detach(el);
    attach(el, indexOf(binding.value));
  },
  beforeUnmount(el) {
    detach(el);
  },
};
