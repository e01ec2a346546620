import { failureSentence, type FailureFacts, type RequestFailureKind } from '../utils/failure_text';
import type { ApiRequestConfig, ApiResponse } from './api_types';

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
  static unexpectedResponse(response: ApiResponse, message: string): ApiRequestError {
    return new ApiRequestError({
      kind: 'other',
      request: requestInfo(response.config),
      response: { status: response.status, data: response.data },
      message,
    });
  }

  /** An answer outside 2xx: the backend has spoken, in its own words when it gave some. */
  static badStatus(answer: ApiResponse): ApiRequestError {
    const response = { status: answer.status, data: answer.data };
    return new ApiRequestError({
      kind: 'badStatus',
      request: requestInfo(answer.config),
      response,
      message: statusMessage(response),
    });
  }

  /** No answer: the transport failed (`cause`), or the client's own bound ran out. */
  static noAnswer(request: ApiRequestConfig, cause: unknown, timedOut: boolean): ApiRequestError {
    return new ApiRequestError({
      kind: timedOut ? 'receiveTimeout' : kindOfNoAnswer(cause),
      request: requestInfo(request),
      message: timedOut ? 'ETIMEDOUT' : safeMessage(cause),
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

// fetch rejects with a TypeError when no answer came (refused, reset, unreachable, offline), on
// every platform; anything else is not a transport failure. The one bound covers connecting and
// receiving, so a time-out cannot say which phase ran out: it counts as receiving.
function kindOfNoAnswer(cause: unknown): ApiErrorKind {
  return isTypeError(cause) ? 'connectionFailed' : 'other';
}

// By name: the platform's fetch may throw from another realm (Node's, under a test runner).
function isTypeError(cause: unknown): boolean {
  return typeof cause === 'object' && cause !== null && (cause as Error).name === 'TypeError';
}

/** The backend's own short explanation when it gives one ("Invalid email or password"). */
function statusMessage(response: ApiResponseInfo): string {
  return (
    errorField(response, 'message')?.slice(0, 200) ??
    errorField(response, 'error') ??
    `status ${response.status}`
  );
}

// Transport messages may quote the URL; keep only a system code (Node names one as the cause).
function safeMessage(cause: unknown): string {
  const code = (cause as { cause?: { code?: unknown } } | undefined)?.cause?.code;
  if (typeof code === 'string' && /^[A-Z][A-Z0-9_]*$/.test(code)) return code;
  return isTypeError(cause) ? 'ERR_NETWORK' : 'request failed';
}

export function requestInfo(config: ApiRequestConfig | undefined): ApiRequestInfo {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    baseUrl: config?.baseURL ?? '',
    path: config?.url ?? '',
    query: config?.params,
    headers: { ...(config?.headers ?? {}) },
    body: config?.data,
  };
}
