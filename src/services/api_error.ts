import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { failureSentence, type FailureFacts, type RequestFailureKind } from '../utils/failure_text';

export type ApiErrorKind = RequestFailureKind;

/** The request as it was sent; headers are kept for callers but never printed. */
export interface ApiRequestInfo {
  readonly method: string;
  readonly baseUrl: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, unknown>>;
  readonly headers: Readonly<Record<string, unknown>>;
  readonly body?: unknown;
}

export interface ApiResponseInfo {
  readonly status: number;
  readonly data: unknown;
}

/**
 * The one failure type of backend calls. Services raise it too, with a fixed message, when an
 * answer has the wrong shape. Its text form is the sentence a customer reads; the technical
 * detail (kind, method, path, status, the backend's code) stays on the object and in `detail`,
 * which never holds the headers (bearer token) or the request body (passwords).
 */
export class ApiRequestError extends Error implements FailureFacts {
  override name = 'ApiRequestError';
  readonly kind: ApiErrorKind;
  readonly request: ApiRequestInfo;
  readonly response?: ApiResponseInfo;

  constructor(options: {
    kind: ApiErrorKind;
    request: ApiRequestInfo;
    response?: ApiResponseInfo;
    message: string;
  }) {
    super(options.message);
    this.kind = options.kind;
    this.request = options.request;
    this.response = options.response;
  }

  /** No answer arrived: the request may or may not have reached the backend. */
  get isTransient(): boolean {
    return (
      this.kind === 'connectionFailed' ||
      this.kind === 'connectTimeout' ||
      this.kind === 'receiveTimeout'
    );
  }

  /** A semantic failure of a service: the call succeeded but the answer is unusable. */
  static unexpectedResponse(response: AxiosResponse, message: string): ApiRequestError {
    return new ApiRequestError({
      kind: 'other',
      request: requestInfo(response.config),
      response: { status: response.status, data: response.data },
      message,
    });
  }

  static fromAxios(error: AxiosError): ApiRequestError {
    const response = error.response
      ? { status: error.response.status, data: error.response.data }
      : undefined;
    return new ApiRequestError({
      kind: kindOf(error),
      request: requestInfo(error.config),
      response,
      message: response ? statusMessage(response) : safeMessage(error),
    });
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** The backend's JSON error "message", when the answer had one. */
  get backendMessage(): string | undefined {
    return errorField(this.response, 'message');
  }

  /** The backend's JSON error code ("error", e.g. "payment_amount_mismatch"), when given. */
  get code(): string | undefined {
    return errorField(this.response, 'error') ?? errorField(this.response, 'code');
  }

  /** For code and logs: kind, method, path, status and message. */
  get detail(): string {
    const status = this.response ? ` ${this.response.status}` : '';
    return `ApiRequestError [${this.kind}] ${this.request.method} ${this.request.path}${status}: ${this.message}`;
  }

  override toString(): string {
    return failureSentence(this);
  }
}

function errorField(response: ApiResponseInfo | undefined, key: string): string | undefined {
  const data = response?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function kindOf(error: AxiosError): ApiErrorKind {
  if (error.response) return 'badStatus';
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      // axios has one time-out for connecting and receiving, and does not say which phase ran out.
      return 'receiveTimeout';
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'ERR_NETWORK':
      return 'connectionFailed';
    case undefined:
    default:
      return 'other';
  }
}

/** The backend's own short explanation when it gives one ("Invalid email or password"). */
function statusMessage(response: ApiResponseInfo): string {
  return (
    errorField(response, 'message')?.slice(0, 200) ??
    errorField(response, 'error') ??
    `status ${response.status}`
  );
}

// axios messages of connection failures may quote the URL, never headers or bodies; keep them short.
function safeMessage(error: AxiosError): string {
  return error.code ? `${error.code}` : 'request failed';
}

export function requestInfo(config: InternalAxiosRequestConfig | undefined): ApiRequestInfo {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    baseUrl: config?.baseURL ?? '',
    path: config?.url ?? '',
    query: config?.params as Record<string, unknown> | undefined,
    headers: { ...(config?.headers ?? {}) },
    body: config?.data,
  };
}
