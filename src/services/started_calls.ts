// The web page (index.html, see scripts/started_calls_script.ts) starts the first requests the
// app makes at start while its scripts are still downloading, and parks them on the window. The
// client takes one of them in place of the request it would have sent, once; anything else goes
// to the network as before. Phones have no page, so nothing is ever parked there.

import { firstMenuItemsPath } from '../contract/menu_part';

/** The window property that holds the page's started calls. */
export const startedCallsProperty = '__startedCalls';

/** The page's meta element that names the API root the page starts its calls at. */
export const startedCallsRootMetaName = 'api-root';

/** CORS-safelisted, so a request without a body stays a simple request for a cross-origin root. */
export const acceptHeader = 'application/json, text/plain, */*';

/** The paths the app asks for at start: the menu's two lists, then the store's hours. */
export const menuCallPaths = ['/menu/categories', firstMenuItemsPath] as const;
/** What the app asks for behind a page the service worker kept: the store's whole menu. */
export const keptPageMenuCallPaths = ['/menu/categories', '/menu'] as const;
export const storeCallPath = '/store';

/** One call the page started: sent as a GET with only the Accept header above. */
export interface StartedCall {
  readonly url: string;
  /** When it was sent, on the page's clock (performance.now()). */
  readonly at: number;
  readonly answer: Promise<Response>;
  readonly abort: () => void;
}

/** The request the client is about to send, as it would go to the network. */
export interface OutgoingRequest {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

function isStartedCall(value: unknown): value is StartedCall {
  if (typeof value !== 'object' || value === null) return false;
  const call = value as Partial<StartedCall>;
  return (
    typeof call.url === 'string' &&
    typeof call.at === 'number' &&
    typeof call.abort === 'function' &&
    typeof (call.answer as { then?: unknown } | undefined)?.then === 'function'
  );
}

/** Whether the page's call is exactly this request: same URL, a GET without a body or a bearer. */
function sameRequest(call: StartedCall, request: OutgoingRequest): boolean {
  if (call.url !== request.url) return false;
  if ((request.method ?? 'GET').toUpperCase() !== 'GET' || request.body !== undefined) return false;
  const headers = Object.entries(request.headers ?? {});
  return (
    headers.length === 1 &&
    headers[0][0].toLowerCase() === 'accept' &&
    headers[0][1] === acceptHeader
  );
}

/**
 * Takes the started call that is exactly `request` out of `calls` (so it is used at most once),
 * or returns undefined: the request then goes to the network.
 */
export function takeFrom(calls: unknown, request: OutgoingRequest): StartedCall | undefined {
  if (!Array.isArray(calls)) return undefined;
  const index = calls.findIndex((call) => isStartedCall(call) && sameRequest(call, request));
  if (index === -1) return undefined;
  return (calls.splice(index, 1) as StartedCall[])[0];
}

/** What is left of the one bound for a call sent at `at`: it counts from when it was sent. */
export function remainingBoundMs(call: StartedCall, boundMs: number, now: number): number {
  return Math.max(0, Math.min(boundMs, boundMs - (now - call.at)));
}

/** The page's started call for `request`, once; undefined when the page started none for it. */
export function takeStartedCall(request: OutgoingRequest): StartedCall | undefined {
  const holder = globalThis as Record<string, unknown>;
  return takeFrom(holder[startedCallsProperty], request);
}
