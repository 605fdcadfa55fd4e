import type { Component } from 'vue';

/**
 * The page components that exist, by route path. A route whose page file has not been written
 * yet is absent here, and opening it fails like an unknown path.
 * The file of route "pages/a/b" is src/pages/a/b.vue; each page is its own lazily loaded chunk.
 */
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

export const PAGE_LOADERS: Record<string, () => Promise<{ default: Component }>> =
  Object.fromEntries(
    Object.entries(modules).map(([file, load]) => [
      file.replace(/^\.\.\//, '').replace(/\.vue$/, ''),
      load,
    ]),
  );
