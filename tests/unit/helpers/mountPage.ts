/**
 * Mounts a page the way the page stack does (its own PageHost, so load and the first show fire
 * with the query, before the page's mount hooks), as the page on top, with a fresh Pinia.
 * Navigation calls can be observed by mocking '@/platform/navigation' with `navigationMock()`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import PageHost from '@/platform/PageHost.vue';
import { PageInstance, pageState, type PageQuery } from '@/platform/navigation';

export async function mountPage(component: Component, query: PageQuery = {}, path = 'pages/test/page') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const page = new PageInstance(path, query, component, false);
  // On top, as an opened page is: its top bar and `usePage()` act only while it is.
  pageState.stack = [page];
  const wrapper = mount(PageHost, {
    props: { page, visible: true },
    global: { plugins: [pinia] },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, page, pinia };
}
