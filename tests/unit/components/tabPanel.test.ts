/*
 * Checks the directive that ties content drawn below Vant's tabs to the tab it belongs to, through
 * `role`, `id`, `aria-controls` and `aria-labelledby`. Each test mounts a page with three tabs,
 * changes a ref, waits for `settled` and then reads the attributes from the document. Those reads
 * search the whole document rather than one wrapper, so a page must be unmounted before the next
 * test mounts its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, vShow, withDirectives, type Ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Tab, Tabs } from 'vant';
import { vTabPanel } from '@/components/tabPanel';

const TITLES = ['进行中', '已结束', '已取消'];

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** The kit's tabs at the top of a page, and what the page draws below them. */
function page(active: Ref<number>, below: () => ReturnType<typeof h>[]) {
  // Attached to the body because the helpers query `document`, which does not find elements of a
  // detached tree.
  wrapper = mount(
    defineComponent({
      // The refs are read inside the render function, so changing one in a test renders the page
      // again.
      setup: () => () =>
        h('div', { class: 'page' }, [
          h(Tabs, { active: active.value }, () => TITLES.map((title) => h(Tab, { title }))),
          ...below(),
        ]),
    }),
    { attachTo: document.body },
  );
  return wrapper;
}

/** The kit marks the tabs and the panels are set after its own render: wait for both. */
async function settled(): Promise<void> {
  await flushPromises();
  // A timer runs after the promise callbacks already queued, which leaves room for work that
  // follows the render.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
/** For each tab, the id it names; for each named id, whether the document holds that element. */
const controls = () => tabs().map((tab) => tab.getAttribute('aria-controls'));
/**
 * Ids named by a tab but carried by no element. Tabs that name nothing are left out.
 */
const dangling = () => controls().filter((id) => id !== null && document.getElementById(id) === null);

describe('v-tab-panel', () => {
  it('makes a list the panel of the selected tab, and the other tabs name no panel', async () => {
    const active = ref(0);
    // Without a value the directive follows the selected tab, so one element serves all three tabs
    // in turn.
    page(active, () => [withDirectives(h('div', { class: 'rows' }), [[vTabPanel]])]);
    await settled();
    const rows = document.querySelector<HTMLElement>('.rows')!;
    expect(rows.getAttribute('role')).toBe('tabpanel');
    // The page sets no id on this element, so the directive has to supply one for the tab to name.
    expect(rows.id).not.toBe('');
    expect(controls()).toEqual([rows.id, null, null]);
    expect(rows.getAttribute('aria-labelledby')).toBe(tabs()[0].id);

    active.value = 2;
    await settled();
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true');
    expect(controls()).toEqual([null, null, rows.id]);
    expect(rows.getAttribute('aria-labelledby')).toBe(tabs()[2].id);
  });

  it('follows the content when the page swaps it (an empty view for the rows)', async () => {
    const active = ref(1);
    const empty = ref(true);
    // Both branches are divs without keys, so Vue may keep the element and change only its class.
    // The link has to hold after such an update as well as after a fresh mount.
    page(active, () => [
      empty.value
        ? withDirectives(h('div', { class: 'empty' }), [[vTabPanel]])
        : withDirectives(h('div', { class: 'rows' }), [[vTabPanel]]),
    ]);
    await settled();
    const emptyId = document.querySelector('.empty')!.id;
    expect(controls()).toEqual([null, emptyId, null]);

    empty.value = false;
    await settled();
    const rows = document.querySelector<HTMLElement>('.rows')!;
    expect(controls()).toEqual([null, rows.id, null]);
    expect(rows.getAttribute('aria-labelledby')).toBe(tabs()[1].id);
    expect(dangling()).toEqual([]);
  });

  it("with a tab index is that tab's panel whichever tab is selected", async () => {
    const active = ref(0);
    // Both panels stay mounted and `v-show` only hides one, so both tabs can name their panel at
    // the same time. The third tab has none.
    page(active, () =>
      [0, 1].map((index) =>
        withDirectives(h('div', { class: `mode-${index}` }), [
          [vShow, active.value === index],
          [vTabPanel, index],
        ]),
      ),
    );
    await settled();
    const [first, second] = ['.mode-0', '.mode-1'].map((s) => document.querySelector<HTMLElement>(s)!);
    // The links belong to fixed tabs, so the same expectation must hold for each selection below.
    const expectPanels = () => {
      expect(controls()).toEqual([first.id, second.id, null]);
      expect(first.getAttribute('aria-labelledby')).toBe(tabs()[0].id);
      expect(second.getAttribute('aria-labelledby')).toBe(tabs()[1].id);
    };
    expectPanels();
    active.value = 1;
    await settled();
    expectPanels();
    // A selected tab without a panel of its own names none.
    active.value = 2;
    await settled();
    expectPanels();
  });

  it('leaves no tab naming a panel that is gone', async () => {
    const active = ref(0);
    const shown = ref(true);
    page(active, () => (shown.value ? [withDirectives(h('div', { class: 'rows' }), [[vTabPanel]])] : []));
    await settled();
    // Makes sure a link existed first; otherwise the nulls at the end would prove nothing.
    expect(controls()[0]).not.toBeNull();
    shown.value = false;
    await settled();
    expect(controls()).toEqual([null, null, null]);
  });
});
