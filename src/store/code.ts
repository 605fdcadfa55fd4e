import { definePersistedStore } from './persist';

export interface CodeState {
  /** Holds `code`, the tenant's code, once the tenant lookup has found one. */
  data: { code?: string };
}

export const useCodeStore = definePersistedStore('code', {
  state: (): CodeState => ({ data: {} }),
});
