import type { SandEvaStu, SandTestModel } from '@/api/types';
import { definePersistedStore } from './persist';

/** The participant the working record starts with, before any recording ran. */
export const BLANK_PARTICIPANT: Readonly<SandEvaStu> = Object.freeze({
  stuId: '',
  stuName: '',
  stuOrgId: '',
  stuOrgName: '',
  tenantId: '0',
});

export interface SandBoxState {
  /**
   * The sand-table record being built. Pages assign its fields one by one and never replace or
   * reset it: the interpretation text must outlive a report form left without saving.
   */
  data: SandTestModel;
}

export const useSandBoxStore = definePersistedStore('sandBox', {
  state: (): SandBoxState => ({ data: { stuList: [{ ...BLANK_PARTICIPANT }] } }),
});
