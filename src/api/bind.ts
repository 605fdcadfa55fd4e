import { apiClient } from './client';
import type { ApiResponse } from './types';

/**
 * One binding: posts the caller's record unchanged to `url` and returns what `apiClient` returns.
 * `D` types the answer's `data` for callers that do not say otherwise; a caller may name its own
 * (`sandInfoList<SandInfo[]>(...)`). A caller that shows an indicator of its own passes
 * `loading` false, so apiClient's "加载中..." does not take its place.
 */
export function bind<D = unknown>(url: string, withLoading = true) {
  return <T = D>(data: object, loading = withLoading): Promise<ApiResponse<T>> =>
    apiClient<T>({ url, data }, loading);
}
