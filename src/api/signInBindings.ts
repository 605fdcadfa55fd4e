/**
 * The bindings the sign-in page sends (the tenant lookup, and the pending appointments it counts
 * after a sign-in). They stand apart from ./bindings, which re-exports them, because the sign-in
 * page ships in the main script: importing them from here keeps the other bindings out of it.
 */
import { bind } from './bind';
import type { ConsAdvisory, TenantRecord } from './types';

export const consAdvisoryList = bind<ConsAdvisory[]>('/api/qelv/tutorship/consAdvisory/list');
export const tenantByDomain = bind<TenantRecord | null>('/api/qelv/user/tenant/getByDomain');
