// Every error answer of the API is JSON: {"error": code, "message": text, "issues"?: [...]}, and
// for a refused order or quote also "fields" (the customer's message per field) and "reason" (the
// code of the refusal behind a refund).

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ZodType } from 'zod';

/**
 * Gives handlers one way to fail: throw an HttpError, and the installed error handler turns it
 * into the JSON answer. Small factories build the common cases, and parseWith converts schema
 * mismatches into one of them. Errors that are not HttpErrors keep their status if it is a 4xx;
 * the rest are logged and answered with a neutral 500.
 */
export interface Issue {
  readonly path: string;
  readonly message: string;
}

export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly issues?: readonly Issue[],
    readonly headers?: Readonly<Record<string, string>>,
    readonly details?: HttpErrorDetails,
  ) {
    super(message);
  }
}

export interface HttpErrorDetails {
  /** The customer's message for each field of the request that was refused. */
  readonly fields?: Readonly<Record<string, string>>;
  /** The code of the refusal that a refund followed. */
  readonly reason?: string;
}

export function badRequest(message: string, issues?: readonly Issue[]): HttpError {
  return new HttpError(400, 'invalid_request', message, issues);
}

/**
 * The wait is given in whole seconds, as the Retry-After header expects; the caller does the
 * rounding.
 */
export function tooManyRequests(
  retryAfterSeconds: number,
  message = 'Too many attempts. Try again later.',
): HttpError {
  return new HttpError(429, 'rate_limited', message, undefined, {
    'retry-after': String(retryAfterSeconds),
  });
}

/**
 * The same text covers a missing, unknown and expired token, so the answer does not reveal which
 * it was.
 */
export function unauthorized(): HttpError {
  return new HttpError(
    401,
    'unauthorized',
    'Sign in again: the token is missing, unknown or expired.',
    undefined,
    {
      'www-authenticate': 'Bearer',
    },
  );
}

/**
 * Joins a zod path into readable text: ['items', 0, 'name'] grows from "items" to "items[0]" to
 * "items[0].name". An empty path, meaning the value as a whole, gives an empty string.
 */
function formatPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>((text, key) => {
    if (typeof key === 'number') return `${text}[${key}]`;
    return text === '' ? String(key) : `${text}.${String(key)}`;
  }, '');
}

/** Parses a request part with a zod schema; a mismatch is a 400 naming every bad field. */
export function parseWith<T>(schema: ZodType<T>, value: unknown, what = 'body'): T {
  const result = schema.safeParse(value);
  // Returns zod's output rather than the input, so defaults and conversions in the schema take
  // effect. Callers should use this result.
  if (result.success) return result.data;
  // Reports at most 20 issues, which bounds the answer for a badly malformed request.
  const issues = result.error.issues.slice(0, 20).map((issue) => ({
    path: formatPath(issue.path),
    message: issue.message,
  }));
  const first = issues[0];
  // Left empty when the problem concerns the whole value, so the message has no stray colon.
  const where = first && first.path !== '' ? `${first.path}: ` : '';
  throw badRequest(`Invalid request ${what}: ${where}${first?.message ?? 'malformed'}`, issues);
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  if (error.headers) reply.headers(error.headers);
  const body: Record<string, unknown> = { error: error.code, message: error.message };
  if (error.issues) body.issues = error.issues;
  if (error.details?.fields) body.fields = error.details.fields;
  if (error.details?.reason) body.reason = error.details.reason;
  return reply.code(error.statusCode).send(body);
}

/**
 * Client statuses not listed here fall back to 'invalid_request' in the handler.
 */
const codesByStatus: Readonly<Record<number, string>> = {
  400: 'invalid_request',
  401: 'unauthorized',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'body_too_large',
  415: 'unsupported_media_type',
  429: 'rate_limited',
};

/**
 * SQLite's codes for a database that cannot take a write now: a full disk, a read-only file or
 * mount, an I/O failure, a lock held too long. Nothing was stored, and trying later can work.
 */
const unavailableStorageCodes = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|PROTOCOL)/;

/**
 * PostgreSQL's: the connection refused, lost or timed out, the server shutting down or starting,
 * out of connections or space, a read-only standby, and a transaction that lost its race every
 * time it was tried. Each ends its transaction, so nothing of it was stored.
 */
const unavailablePostgresCodes =
  /^(08...|57P0[1-3]|53...|58...|25006|40001|40P01|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENOTFOUND|EAI_AGAIN)$/;

// node-postgres's own errors carry no code, only these words.
const lostConnectionMessage =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Cannot use a pool after calling end)/;

export function isStorageUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    return unavailableStorageCodes.test(code) || unavailablePostgresCodes.test(code);
  }
  return typeof message === 'string' && lostConnectionMessage.test(message);
}

export const storageRetryAfterSeconds = 30;

/**
 * PostgreSQL refusing a value the request brought that SQLite would have taken: a NUL character,
 * text that is not a number where one is compared, a number out of range, a value too long for
 * an index. The request is at fault, not the server.
 */
const refusedValueCodes = new Set(['22021', '22P05', '22P02', '22003', '54000']);

export function isRefusedValue(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && refusedValueCodes.has(code);
}

/**
 * Fastify's own client errors (bad JSON, prototype keys, wrong content type) keep their 4xx; a
 * database that cannot write answers 503 with Retry-After.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return sendError(
        reply,
        new HttpError(status, codesByStatus[status] ?? 'invalid_request', error.message),
      );
    }
    if (isRefusedValue(error)) {
      return sendError(
        reply,
        new HttpError(400, 'invalid_request', 'The request holds a value that cannot be used.'),
      );
    }
    request.log.error({ err: error }, 'request failed');
    if (isStorageUnavailable(error)) {
      return sendError(
        reply,
        new HttpError(
          503,
          'storage_unavailable',
          'We cannot save anything right now. Nothing was changed; please try again in a little while.',
          undefined,
          { 'retry-after': String(storageRetryAfterSeconds) },
        ),
      );
    }
    return sendError(
      reply,
      new HttpError(500, 'internal_error', 'Something went wrong on our side.'),
    );
  });
}
