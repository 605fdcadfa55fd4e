import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/** Which dialog layers have been fetched, counted as their modules load. */
const fetched = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/FeedbackModal.vue', async (original) => {
  fetched.push('modal');
  return original();
});
vi.mock('@/platform/FeedbackActionSheet.vue', async (original) => {
  fetched.push('sheet');
  return original();
});

import FeedbackHost from '@/platform/FeedbackHost.vue';

afterEach(() => vi.useRealTimers());

describe('FeedbackHost ahead of the first dialog', () => {
  it('fetches the modal and the sheet only once the App says the first page is up', async () => {
    vi.useFakeTimers();
    const wrapper = mount(FeedbackHost, { props: { preload: false } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetched).toEqual([]);

    await wrapper.setProps({ preload: true });
    // A second for the first page's own requests, then a moment when nothing else runs.
    await vi.advanceTimersByTimeAsync(999);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(2001);
    vi.useRealTimers();
    await vi.waitFor(() => expect([...fetched].sort()).toEqual(['modal', 'sheet']));
    wrapper.unmount();
  });
});
