import { defineStore } from 'pinia';
import { funcModuleList } from '@/api/bindings';
import type { FunctionModule } from '@/api/types';

export const useMenuStore = defineStore('menu', {
  state: () => ({ data: [] as FunctionModule[] }),
  actions: {
    setMenuList(list: FunctionModule[]) {
      this.data = list;
    },
    /** Replaces the list on a successful answer; yields whether it did. Never rejects. */
    async getMenuList(): Promise<boolean> {
      try {
        const res = await funcModuleList({});
        if (res.body.success !== true) return false;
        const list = res.body.data;
        this.data = Array.isArray(list) ? list : [];
        return true;
      } catch {
        // apiClient has already told the user; the old list stays.
        return false;
      }
    },
  },
});
