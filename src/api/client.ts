import { request } from '@/platform/http';
import type { HttpResponse, TransportFailure } from '@/platform/http';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';
import { replace, topPage } from '@/platform/navigation';
import { settings } from '@/app/settings';
import { REQUEST_TIMEOUT_MS } from '@/app/timeouts';
import { getToken } from '@/common/storage';
import { clearSession } from '@/common/session';
import type { ApiEnvelope, ApiRequest, ApiResponse } from './types';
import { isRecord, textOf } from '@/common/values';

export const SIGN_IN_URL = '/pages/login/index';
const LOADING_TITLE = '加载中...';
const TRANSPORT_TOAST_MS = 2000;
const FALLBACK_ERR_MSG = '网络请求失败';

/** Open requests that asked for the indicator; it is on screen exactly while this is above 0. */
let loadingCount = 0;

function startLoading(): void {
  if (loadingCount === 0) showLoading({ title: LOADING_TITLE, mask: true });
  loadingCount += 1;
}

function endLoading(): void {
  if (loadingCount <= 0) return;
  loadingCount -= 1;
  if (loadingCount === 0) hideLoading();
}

/** `code` as a number; a decimal text is accepted too, anything else counts as no code. */
function readCode(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

function toApiResponse<T>(res: HttpResponse<unknown> | undefined): ApiResponse<T> {
  const raw = res?.body;
  return {
    // A transport that resolves without a status gives 0 and thus the silent rejection.
    status: typeof res?.status === 'number' ? res.status : 0,
    headers: res?.headers ?? {},
    body: isRecord(raw) ? (raw as Partial<ApiEnvelope<T>>) : {},
    raw,
  };
}

function errMsgOf(failure: unknown): string {
  if (isRecord(failure) && typeof failure.errMsg === 'string' && failure.errMsg !== '') {
    return failure.errMsg;
  }
  return FALLBACK_ERR_MSG;
}

/**
 * The one way to the back end: a JSON POST with the sign-in token. Resolves with the whole response
 * for every HTTP status from 200 up, whatever the envelope says; callers test `success` or `code`.
 * Rejects silently below 200, and with the failure record (after a toast) when no answer arrives.
 */
export function apiClient<T = unknown>(apiRequest: ApiRequest, withLoading = true): Promise<ApiResponse<T>> {
  const { url, data } = apiRequest;
  let holdsLoading = false;
  const release = () => {
    if (!holdsLoading) return;
    holdsLoading = false;
    endLoading();
  };

  if (withLoading) {
    startLoading();
    holdsLoading = true;
  }

  const headers: Record<string, string> = {};
  const token = getToken();
  if (token) headers['X-Token'] = token;

  let sent: Promise<HttpResponse<unknown>>;
  try {
    sent = request<unknown>({
      url: settings.apiBaseUrl + url,
      method: 'POST',
      headers,
      ...(data === undefined || data === null ? {} : { body: data }),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
  } catch (err) {
    sent = Promise.reject(err);
  }

  return sent.then(
    (res) => {
      release();
      const response = toApiResponse<T>(res);
      if (response.status < 200) return Promise.reject(response);

      const code = readCode(response.body.code);
      if (code !== undefined && code >= 400) {
        const msg = textOf(response.body.msg);
        if (msg !== '') showToast({ title: msg, icon: 'none' });
      }
      if (code === 401) {
        console.log('apiClient: sign-in no longer valid,', url);
        try {
          clearSession();
        } catch (err) {
          // The caller must still get its answer.
          console.error('apiClient: clearSession failed', err);
        }
        const signInFailed = (err: unknown) =>
          console.error('apiClient: could not open the sign-in page', err);
        try {
          // On the sign-in page already (its own tenant lookup answered 401): replacing it would
          // open it anew, whose lookup answers 401 again, and so on without end.
          if (`/${topPage()?.path ?? ''}` !== SIGN_IN_URL) {
            Promise.resolve(replace(SIGN_IN_URL)).catch(signInFailed);
          }
        } catch (err) {
          signInFailed(err);
        }
      }
      return response;
    },
    (failure: TransportFailure | unknown) => {
      const errMsg = errMsgOf(failure);
      console.error('apiClient: no answer for', url, '-', errMsg);
      release();
      showToast({ title: errMsg, icon: 'none', duration: TRANSPORT_TOAST_MS });
      return Promise.reject(failure);
    },
  );
}
