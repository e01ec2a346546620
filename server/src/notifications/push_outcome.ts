// How the sender reads a push service's answer: sent, gone for good, worth another try, or given
// up. Both services answer over HTTP, so one reading serves both.

export type PushOutcome =
  | { readonly kind: 'sent' }
  /** The subscription no longer exists (404/410, or Expo's DeviceNotRegistered). */
  | { readonly kind: 'gone' }
  /** Throttled or failing for now (429, 5xx, no answer): try again later. */
  | { readonly kind: 'retry'; readonly retryAfterMs?: number; readonly reason: string }
  /** Refused for a reason a retry will not mend (a malformed message, a bad key). */
  | { readonly kind: 'failed'; readonly reason: string };

export function outcomeOfStatus(status: number, retryAfterHeader?: string | null): PushOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone' };
  if (status === 429 || status >= 500) {
    const retryAfterMs = retryAfterMsOf(retryAfterHeader);
    return { kind: 'retry', reason: `status ${status}`, ...(retryAfterMs ? { retryAfterMs } : {}) };
  }
  return { kind: 'failed', reason: `status ${status}` };
}

/** Retry-After as seconds or as an HTTP date; nothing for anything else. */
export function retryAfterMsOf(
  header: string | null | undefined,
  now = Date.now(),
): number | undefined {
  if (!header) return undefined;
  const trimmed = header.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed) * 1000;
  const date = Date.parse(trimmed);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** Exponential back-off with a ceiling: 5 s, 10 s, 20 s … up to 10 minutes. */
export function backOffMs(attempts: number): number {
  return Math.min(10 * 60_000, 5_000 * 2 ** Math.max(0, attempts - 1));
}
