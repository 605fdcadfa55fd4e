import { definePersistedStore } from './persist';

/** A page from which an unfinished recording could be resumed. */
export interface StoredRoute {
  /** Route path below "pages/", without a leading "/". */
  url: string;
  [key: string]: unknown;
}

export interface SandBoxRoutState {
  route: StoredRoute[];
}

// A stored copy written by an older build may hold anything.
function listOf(route: unknown): StoredRoute[] {
  return Array.isArray(route) ? route : [];
}

/**
 * Shared by the sand-table work and the activity home. Pages that empty the list assign `[]` to
 * `route` themselves; the operations are kept for callers that append or drop single entries.
 */
export const useSandBoxRoutStore = definePersistedStore('sandBoxRout', {
  state: (): SandBoxRoutState => ({ route: [] }),
  actions: {
    pushRouter(entry: StoredRoute) {
      this.route = [...listOf(this.route), entry];
    },
    popRouter() {
      this.route = listOf(this.route).slice(0, -1);
    },
    clearRouter() {
      this.route = [];
    },
  },
});
