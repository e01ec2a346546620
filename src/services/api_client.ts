import { apiConfig, type ApiConfig } from '../config/api_config';
import { ApiRequestError, requestInfo } from './api_error';
import type { ApiCallOptions, ApiRequestConfig, ApiResponse } from './api_types';
import type { PreferencesStore } from './preferences_store';
import { acceptHeader, remainingBoundMs, takeStartedCall } from './started_calls';

export type { ApiCallOptions, ApiRequestConfig, ApiResponse } from './api_types';

/** The one HTTP client: JSON over the platform's fetch, on the web and on phones alike. */
export interface ApiClient {
  /** Sends a request through the bearer, the path check, fail-over and the 401 rule. */
  request(config: ApiRequestConfig): Promise<ApiResponse>;
  get(path: string, options?: ApiCallOptions): Promise<ApiResponse>;
  delete(path: string, options?: ApiCallOptions): Promise<ApiResponse>;
  post(path: string, data?: unknown, options?: ApiCallOptions): Promise<ApiResponse>;
  put(path: string, data?: unknown, options?: ApiCallOptions): Promise<ApiResponse>;
  patch(path: string, data?: unknown, options?: ApiCallOptions): Promise<ApiResponse>;
}

export const authTokenKey = 'authToken';

/** One bound over connecting and receiving the whole answer. */
export const requestTimeoutMs = 10_000;

/** Which candidate root a fail-over copy went to, so duplicated roots cannot loop. */
type FailOverConfig = ApiRequestConfig & { readonly candidateIndex?: number };

/**
 * The one HTTP client. `onTokenRefused` runs when a 401 answered a request that carried the
 * stored token, after the token is removed and before the caller sees the failure.
 * `timeoutMs` is for tests; the app keeps the one 10 s bound.
 */
export function createApiClient(
  store: PreferencesStore,
  config: ApiConfig = apiConfig,
  onTokenRefused: () => void = () => undefined,
  { timeoutMs = requestTimeoutMs }: { timeoutMs?: number } = {},
): ApiClient {
  const request = async (asked: FailOverConfig): Promise<ApiResponse> => {
    const sent = refuseForeignUrl(attachBearer(withDefaults(asked, config), store));
    try {
      return await send(sent, timeoutMs);
    } catch (error) {
      return recoverOrFail(error, sent, request, config, store, onTokenRefused);
    }
  };
  const withBody =
    (method: string) =>
    (url: string, data?: unknown, options?: ApiCallOptions): Promise<ApiResponse> =>
      request({ ...options, method, url, data });
  return {
    request,
    get: (url, options) => request({ ...options, method: 'GET', url }),
    delete: (url, options) => request({ ...options, method: 'DELETE', url }),
    post: withBody('POST'),
    put: withBody('PUT'),
    patch: withBody('PATCH'),
  };
}

function withDefaults(request: FailOverConfig, config: ApiConfig): FailOverConfig {
  return {
    ...request,
    method: (request.method ?? 'GET').toUpperCase(),
    baseURL: request.baseURL ?? config.baseUrl,
    headers: { Accept: acceptHeader, ...request.headers },
  };
}

function attachBearer(request: FailOverConfig, store: PreferencesStore): FailOverConfig {
  const token = readAuthToken(store);
  // A request that names its own token (revoking an old one) keeps it.
  if (!token || headerOf(request.headers, 'Authorization') !== undefined) return request;
  return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
}

function refuseForeignUrl(request: FailOverConfig): FailOverConfig {
  // The bearer token must only ever go to the configured roots: a path, never a URL.
  const path = request.url ?? '';
  if (!path.startsWith('/') || path.startsWith('//')) {
    throw new ApiRequestError({
      kind: 'other',
      request: requestInfo(request),
      message: 'request paths must start with a single "/"',
    });
  }
  return request;
}

/** One attempt at one root: the answer, or an ApiRequestError (with the answer, if one came). */
async function send(request: ApiRequestConfig, timeoutMs: number): Promise<ApiResponse> {
  const body = request.data === undefined ? undefined : JSON.stringify(request.data);
  // Only a request with a body says what it is: a GET with a Content-Type of JSON would cost a
  // cross-origin fall-back root a CORS preflight.
  const headers =
    body === undefined || headerOf(request.headers, 'Content-Type') !== undefined
      ? request.headers
      : { ...request.headers, 'Content-Type': 'application/json' };
  const url = urlOf(request);
  // The page may have sent this very request already, while the scripts loaded: its answer
  // stands in for this attempt, under the same bound counted from when it was sent.
  const started = takeStartedCall({ url, method: request.method, headers, body });
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(),
    started ? remainingBoundMs(started, timeoutMs, performance.now()) : timeoutMs,
  );
  if (started) controller.signal.addEventListener('abort', started.abort);
  try {
    const answer = await (started?.answer ??
      fetch(url, { method: request.method, headers, body, signal: controller.signal }));
    const text = await answer.text();
    const answerHeaders: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      answerHeaders[name.toLowerCase()] = value;
    });
    const response = {
      status: answer.status,
      data: decodeBody(text, answerHeaders['content-type']),
      headers: answerHeaders,
      config: request,
    };
    if (answer.status < 200 || answer.status >= 300) throw ApiRequestError.badStatus(response);
    return response;
  } catch (error) {
    if (error instanceof ApiRequestError) throw error;
    throw ApiRequestError.noAnswer(request, error, controller.signal.aborted);
  } finally {
    clearTimeout(timer);
  }
}

function urlOf(request: ApiRequestConfig): string {
  const root = (request.baseURL ?? '').replace(/\/+$/, '');
  const query = Object.entries(request.params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  const path = request.url ?? '';
  if (query === '') return root + path;
  return `${root}${path}${path.includes('?') ? '&' : '?'}${query}`;
}

function decodeBody(text: string, contentType: string | undefined): unknown {
  if (!/[/+]json\b/i.test(contentType ?? '')) return text;
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text; // the service rejects an answer of the wrong shape
  }
}

async function recoverOrFail(
  error: unknown,
  sent: FailOverConfig,
  request: (config: FailOverConfig) => Promise<ApiResponse>,
  config: ApiConfig,
  store: PreferencesStore,
  onTokenRefused: () => void,
): Promise<ApiResponse> {
  if (!(error instanceof ApiRequestError)) throw error;
  if (!error.response) {
    const recovered = await failOver(sent, request, config);
    if (recovered) return recovered;
  }
  if (error.response?.status === 401) await forgetRefusedSignIn(sent, store, onTokenRefused);
  throw error;
}

async function forgetRefusedSignIn(
  request: ApiRequestConfig,
  store: PreferencesStore,
  onTokenRefused: () => void,
): Promise<void> {
  const sent = bearerTokenOf(request);
  const stored = readAuthToken(store) || undefined;
  // A 401 to a request sent before a newer sign-in says nothing about the new token.
  if (stored !== undefined && sent !== stored) return;
  await store.remove(authTokenKey);
  if (sent !== undefined) onTokenRefused();
}

function bearerTokenOf(request: ApiRequestConfig): string | undefined {
  const header = headerOf(request.headers, 'Authorization');
  if (header === undefined || !header.startsWith('Bearer ')) return undefined;
  return header.slice('Bearer '.length);
}

function headerOf(
  headers: Readonly<Record<string, string>> | undefined,
  name: string,
): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/**
 * Re-sends a request that got no answer to the next candidate root, through `request` again
 * (bearer, path check, this rule); undefined if that fails too.
 */
async function failOver(
  failed: FailOverConfig,
  request: (config: FailOverConfig) => Promise<ApiResponse>,
  config: ApiConfig,
): Promise<ApiResponse | undefined> {
  const position = failed.candidateIndex ?? config.candidateBaseUrls.indexOf(failed.baseURL ?? '');
  const next = position === -1 ? 1 : position + 1;
  if (next >= config.candidateBaseUrls.length) return undefined;
  try {
    return await request({
      ...failed,
      baseURL: config.candidateBaseUrls[next],
      candidateIndex: next,
    });
  } catch {
    return undefined; // the caller gets its first attempt's failure, whatever this one was
  }
}

/** Stores the sign-in token, or removes it when there is none. */
export async function persistAuthToken(
  store: PreferencesStore,
  token: string | null | undefined,
): Promise<void> {
  if (token) await store.setString(authTokenKey, token);
  else await store.remove(authTokenKey);
}

export function readAuthToken(store: PreferencesStore): string | undefined {
  return store.getString(authTokenKey);
}
