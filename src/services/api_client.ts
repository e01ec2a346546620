import {
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { apiConfig, type ApiConfig } from '../config/api_config';
import { ApiRequestError, requestInfo } from './api_error';
import type { PreferencesStore } from './preferences_store';

export type ApiClient = AxiosInstance;

export const authTokenKey = 'authToken';

/**
 * The one HTTP client. `onTokenRefused` runs when a 401 answered a request that carried the
 * stored token, after the token is removed and before the caller sees the failure.
 */
export function createApiClient(
  store: PreferencesStore,
  config: ApiConfig = apiConfig,
  onTokenRefused: () => void = () => undefined,
): ApiClient {
  const client = createAxios({
    baseURL: config.baseUrl,
    headers: { 'Content-Type': 'application/json' },
    // One bound covers connecting and receiving: axios has no separate connect time-out.
    timeout: 10_000,
    maxRedirects: 5,
    // The bearer token must only ever go to the configured roots.
    allowAbsoluteUrls: false,
    // The API authenticates by bearer token, never by cookie: no XSRF cookie to copy. In browsers
    // with the async Cookie Store, looking for one held each same-origin request back a task.
    withXSRFToken: false,
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status < 300,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
  });
  client.interceptors.request.use((request) => refuseForeignUrl(attachBearer(request, store)));
  client.interceptors.response.use(undefined, (error: unknown) =>
    recoverOrFail(error, client, config, store, onTokenRefused),
  );
  return client;
}

function attachBearer(
  request: InternalAxiosRequestConfig,
  store: PreferencesStore,
): InternalAxiosRequestConfig {
  const token = readAuthToken(store);
  // A request that names its own token (revoking an old one) keeps it.
  if (token && !request.headers.has('Authorization')) {
    request.headers.set('Authorization', `Bearer ${token}`);
  }
  return request;
}

function refuseForeignUrl(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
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

function decodeBody(this: unknown, data: unknown, headers: AxiosHeaders): unknown {
  if (typeof data !== 'string') return data;
  const contentType = String(headers?.get?.('content-type') ?? '');
  if (!/[/+]json\b/i.test(contentType)) return data;
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data; // the service rejects an answer of the wrong shape
  }
}

async function recoverOrFail(
  error: unknown,
  client: ApiClient,
  config: ApiConfig,
  store: PreferencesStore,
  onTokenRefused: () => void,
): Promise<AxiosResponse> {
  if (error instanceof ApiRequestError) throw error;
  if (!isAxiosError(error)) throw error;

  if (!error.response && error.config) {
    const recovered = await failOver(error.config, client, config);
    if (recovered) return recovered;
  }
  if (error.response?.status === 401)
    await forgetRefusedSignIn(error.config, store, onTokenRefused);
  throw ApiRequestError.fromAxios(error);
}

async function forgetRefusedSignIn(
  request: InternalAxiosRequestConfig | undefined,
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

function bearerTokenOf(request: InternalAxiosRequestConfig | undefined): string | undefined {
  const header = request?.headers?.get?.('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  return header.slice('Bearer '.length);
}

/** Which candidate root a fail-over copy went to, so duplicated roots cannot loop. */
type FailOverConfig = InternalAxiosRequestConfig & { candidateIndex?: number };

/** Re-sends a request that got no answer to the next candidate root; undefined if that fails too. */
async function failOver(
  failed: FailOverConfig,
  client: ApiClient,
  config: ApiConfig,
): Promise<AxiosResponse | undefined> {
  const position = failed.candidateIndex ?? config.candidateBaseUrls.indexOf(failed.baseURL ?? '');
  const next = position === -1 ? 1 : position + 1;
  if (next >= config.candidateBaseUrls.length) return undefined;
  const copy: FailOverConfig = {
    ...failed,
    baseURL: config.candidateBaseUrls[next],
    candidateIndex: next,
  };
  try {
    return await client.request(copy);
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
