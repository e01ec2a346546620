// The page's text, bundled (see scripts/metro_html_transformer.js). After editing its inline
// script, put the script's new sha256 into the page's policy: stax_checkout_page.test.ts prints it.
import staxCheckoutPageTemplate from '@/assets/stax_checkout.html';
import { processorOriginsOf } from './stax_page_security';

const scriptUrlSlot = '__STAX_JS_URL__';
const scriptOriginSlot = '__STAX_SCRIPT_ORIGIN__';
const nonceSlot = '__STAX_BRIDGE_NONCE__';
const parentOriginSlot = '__STAX_PARENT_ORIGIN__';

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/**
 * The hosted card page with the processor's script filled in. The policy admits scripts and
 * frames from the processor's origins only; a URL without a readable origin admits none, so the
 * page reports that the card form could not be loaded. `baseHref` is for the web, where the page is a frame's
 * document rather than a web view loaded with a base URL.
 */
export function buildStaxCheckoutPage(options: {
  staxJsUrl: string;
  baseHref?: string;
  /** The view's own nonce, which the page puts into every message it posts. */
  nonce: string;
  /** On the web: the app's origin, the only target of the frame's messages. */
  parentOrigin?: string;
}): string {
  const origins = processorOriginsOf(options.staxJsUrl).join(' ');
  let page = staxCheckoutPageTemplate
    .replaceAll(scriptOriginSlot, origins)
    .replace(scriptUrlSlot, escapeAttribute(options.staxJsUrl))
    .replace(nonceSlot, escapeAttribute(options.nonce))
    .replace(parentOriginSlot, escapeAttribute(options.parentOrigin ?? ''));
  if (options.baseHref !== undefined) {
    page = page.replace('<head>', `<head>\n<base href="${escapeAttribute(options.baseHref)}">`);
  }
  return page;
}

/** What the app hands the page after every finished load. */
export interface StaxInitArgs {
  readonly token: string;
  readonly amountCents: number;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerPhone: string;
}

/** The `initStax` argument as JSON; U+2028/U+2029 escaped so the text is safe inside script. */
export function staxInitJson(args: StaxInitArgs): string {
  return JSON.stringify({
    token: args.token,
    amountCents: args.amountCents,
    customerName: args.customerName,
    customerEmail: args.customerEmail,
    customerPhone: args.customerPhone,
  })
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function staxInitScript(args: StaxInitArgs): string {
  return `initStax(${staxInitJson(args)});`;
}

/**
 * Run in the web view before the page's own scripts: the named channel the page posts to. Only
 * the top frame gets it; the bridge itself is reachable from every frame, hence the URL check
 * on each message.
 */
export const staxChannelScript = `(function () {
  if (window.StaxPayment) return;
  // The bridge is looked up when the page posts: it may be installed after this script runs.
  var channel = {
    postMessage: function (text) {
      window.ReactNativeWebView.postMessage(String(text));
    },
  };
  Object.defineProperty(window, 'StaxPayment', {
    value: Object.freeze(channel),
    writable: false,
    configurable: false,
  });
})();
true;`;
