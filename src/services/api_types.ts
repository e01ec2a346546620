/** A request as callers give it to the HTTP client; `url` is a path under the root. */
export interface ApiRequestConfig {
  readonly method?: string;
  readonly url?: string;
  /** The root the path goes under; the configured primary root when absent. */
  readonly baseURL?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Query parameters; absent (undefined or null) values are left out. */
  readonly params?: Readonly<Record<string, unknown>>;
  /** The JSON body; a request without one carries no Content-Type. */
  readonly data?: unknown;
}

/** A 2xx answer: its status, its decoded body, its headers (names in lower case). */
export interface ApiResponse {
  readonly status: number;
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
  /** The request as it was sent (the root it went to, the bearer it carried). */
  readonly config: ApiRequestConfig;
}

/** Options of a call: everything but the path and the body, which are arguments of their own. */
export type ApiCallOptions = Omit<ApiRequestConfig, 'url' | 'method' | 'data'>;
