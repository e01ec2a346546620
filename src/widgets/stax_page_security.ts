// Guards around the embedded card page: where it may navigate and whose messages count.
// Parsed by hand: React Native's URL class is a loose regex wrapper that neither rejects user
// info nor normalises case, so it cannot decide what an origin is.

const defaultPorts: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** The parts of an http(s) URL that decide its origin, or undefined for anything else. */
export interface ParsedHttpUrl {
  readonly origin: string;
  readonly path: string;
}

export function parseHttpUrl(url: string): ParsedHttpUrl | undefined {
  // Control characters, blanks and backslashes are read differently by different parsers.
  if (/[\u0000-\u0020\u007f\\]/.test(url)) return undefined;
  const match = /^(https?):\/\/([^/?#]*)([^?#]*)/i.exec(url);
  if (!match) return undefined;
  const scheme = `${match[1].toLowerCase()}:`;
  const authority = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i.exec(match[2]);
  if (!authority) return undefined; // user info ("@"), empty or odd hosts
  const host = authority[1].toLowerCase().replace(/\.$/, '');
  if (host === '' || host.startsWith('.') || host.includes('..')) return undefined;
  const port = authority[2] === undefined ? '' : String(Number(authority[2]));
  const portPart = port === '' || port === defaultPorts[scheme] ? '' : `:${port}`;
  return { origin: `${scheme}//${host}${portPart}`, path: match[3] === '' ? '/' : match[3] };
}

/** The origin of an http(s) URL ("https://host[:port]"), or undefined. */
export function originOf(url: string): string | undefined {
  return parseHttpUrl(url)?.origin;
}

export interface CardPageOrigins {
  /** The site root the page is loaded under (`ApiConfig.apiRoot`). */
  readonly siteRoot: string;
  /** The processor's origins (`processorOriginsOf`). */
  readonly processorOrigins: readonly string[];
}

/**
 * The processor's origins: its script's, which also serves the frames of its secure card fields.
 * One list feeds both guards of the card page, so they cannot drift: the page's policy
 * (script-src, frame-src), which every platform enforces in every frame, and the web view's
 * navigation allow-list below. iOS asks the allow-list for every frame, so the processor's frames
 * must be on it; Android asks only for the top frame, and lets a navigation through when
 * JavaScript does not answer within 250 ms. So the policy is the boundary for frames on every
 * platform; the allow-list keeps the top frame on the card page. A processor frame served from
 * another origin goes here.
 */
export function processorOriginsOf(staxJsUrl: string): string[] {
  const origin = originOf(staxJsUrl);
  return origin === undefined ? [] : [origin];
}

/**
 * Whether the card page's web view may load `url`: pages under the site root and the
 * processor's origins only, and blank frames the processor's script may create.
 */
export function isCardPageNavigationAllowed(url: string, allowed: CardPageOrigins): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const target = parseHttpUrl(url);
  const root = parseHttpUrl(allowed.siteRoot);
  if (!target) return false;
  if (root && target.origin === root.origin && isUnderPath(target.path, root.path)) return true;
  return allowed.processorOrigins.includes(target.origin);
}

function isUnderPath(path: string, rootPath: string): boolean {
  const root = rootPath.endsWith('/') ? rootPath : `${rootPath}/`;
  return `${path}/`.startsWith(root);
}

/** On phones the bridge hears every frame: only the card page itself (the site root) counts. */
export function isCardPageMessageUrl(pageUrl: string | undefined, siteRoot: string): boolean {
  if (pageUrl === undefined) return false;
  const origin = originOf(pageUrl);
  return origin !== undefined && origin === originOf(siteRoot);
}

/** The envelope the card page uses on the web, where it talks to its parent window. */
export const frameChannel = 'StaxPayment';
export const frameInitChannel = 'initStax';

/**
 * The channel text of a window message on the web, or undefined when the message is not from
 * the card frame. A sandboxed frame's origin is "null", so only the sending window proves
 * where a message came from.
 */
export function readCardFrameMessage(
  event: { readonly source: unknown; readonly data: unknown },
  cardFrame: unknown,
): string | undefined {
  if (cardFrame === null || cardFrame === undefined || event.source !== cardFrame) return undefined;
  const data = event.data;
  if (data === null || typeof data !== 'object') return undefined;
  const envelope = data as { channel?: unknown; message?: unknown };
  if (envelope.channel !== frameChannel || typeof envelope.message !== 'string') return undefined;
  return envelope.message;
}

/**
 * Reads a card frame message as the page's announcement: the channel port it hands over when
 * the message is a "ready" carrying this view's nonce and exactly one port; undefined for a
 * "ready" that is not (a forgery, ignored); "other" for every other message.
 */
export function readCardPageAnnouncement<Port>(
  text: string,
  nonce: string,
  ports: readonly Port[],
): Port | 'other' | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return 'other';
  }
  if (message === null || typeof message !== 'object') return 'other';
  const { type, nonce: given } = message as { type?: unknown; nonce?: unknown };
  if (type !== 'ready') return 'other';
  if (nonce === '' || given !== nonce || ports.length !== 1) return undefined;
  return ports[0];
}

/** Whether a channel message is the card page announcing itself with this view's nonce. */
export function isCardPageReady(text: string, nonce: string): boolean {
  return readCardPageAnnouncement(text, nonce, [true]) === true;
}
