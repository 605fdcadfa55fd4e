import { defineStore } from 'pinia';
import type { AuthPerson } from '@/api/types';

export const useGlobalStore = defineStore('globalStore', {
  state: () => ({
    user: null as AuthPerson | null,
    username: '',
    age: null as number | null,
    identity: '',
  }),
  actions: {
    setUserInfo(auth: AuthPerson | null | undefined) {
      this.user = auth ?? null;
      this.username = auth?.realName ?? auth?.name ?? '';
    },
    // The name is the one the sign-in page calls; it keeps the role key.
    setIndentity(role: string | null | undefined) {
      this.identity = role ?? '';
    },
  },
});

export const globalStore = useGlobalStore;
