// The security headers of the web build, written next to it as `_headers` (the file Cloudflare
// Pages and Netlify read; the reference backend reads it too). The content policy names exactly
// what the app loads, from the build's own settings: its scripts and styles, the API roots, the
// pictures, the card page and the processor's script, and a service worker of its own origin.

import { createHash } from 'node:crypto';

import { ApiConfig } from '../src/config/api_config';

export interface WebBuildEnv {
  readonly EXPO_PUBLIC_API_BASE_URL?: string;
  readonly EXPO_PUBLIC_API_FALLBACK_URLS?: string;
  readonly EXPO_PUBLIC_STAX_JS_URL?: string;
}

/** The processor's script (as in src/config/api_config.ts) unless the build names another. */
const defaultStaxJsUrl = 'https://staxjs.staxpayments.com/stax.js';

/**
 * Where the real processor's script talks to besides its own origin: its card API. The sandbox's
 * script only calls the origin it was loaded from.
 */
const processorApiOrigins: Readonly<Record<string, readonly string[]>> = {
  'https://staxjs.staxpayments.com': ['https://apiprod.fattlabs.com'],
};

// react-native-web adds one empty <style> element and fills it through CSSOM insertRule, which
// the policy does not govern: the hash of the empty text admits that element. expo-image adds one
// of fixed text (its transitions), admitted by its hash. So no 'unsafe-inline' for styles.
const emptyTextHash = sha256Source('');

/**
 * The text of the <style> element expo-image adds on the web: the one template literal of its
 * imageStyles module. A module of another shape fails the build rather than the pictures.
 */
export function expoImageStyleText(moduleSource: string): string {
  const match = /const style = `([^`$\\]*)`;/.exec(moduleSource);
  if (!match) throw new Error("expo-image's style module changed: update scripts/web_headers.ts");
  return match[1];
}

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of a page's inline scripts (those without src) and inline style elements. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => sha256Source(text));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, text]) =>
    sha256Source(text),
  );
  return { scripts, styles };
}

function originOf(url: string): string {
  return new URL(url).origin;
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

export interface PolicyInputs {
  readonly env: WebBuildEnv;
  /** The exported index.html. */
  readonly indexHtml: string;
  /** The hosted card page's template (assets/stax_checkout.html). */
  readonly cardPageHtml: string;
  /** The texts of the <style> elements libraries add at run time. */
  readonly runtimeStyles?: readonly string[];
}

/** The Content-Security-Policy of the app's pages. */
export function contentSecurityPolicy({
  env,
  indexHtml,
  cardPageHtml,
  runtimeStyles = [],
}: PolicyInputs): string {
  // Validated as the app validates them, so a bad value fails here as it fails the build.
  const config = ApiConfig.fromSettings({
    baseUrl: env.EXPO_PUBLIC_API_BASE_URL,
    fallbackUrls: env.EXPO_PUBLIC_API_FALLBACK_URLS,
  });
  const staxJsUrl = env.EXPO_PUBLIC_STAX_JS_URL?.trim() || defaultStaxJsUrl;
  const apiOrigins = unique(config.candidateBaseUrls.map(originOf));
  const siteRoot = originOf(config.apiRoot);
  const processor = originOf(staxJsUrl);
  const page = inlineHashes(indexHtml);
  // The card page is the document of a srcdoc frame, which lives under this same policy.
  const card = inlineHashes(cardPageHtml);

  const directives: [string, readonly string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...page.scripts, ...card.scripts, processor]],
    [
      'style-src',
      ["'self'", emptyTextHash, ...runtimeStyles.map(sha256Source), ...page.styles, ...card.styles],
    ],
    // Pictures come from the site root, or from any https host the menu names.
    ['img-src', ["'self'", 'data:', 'blob:', siteRoot, 'https:']],
    ['font-src', ["'self'"]],
    [
      'connect-src',
      ["'self'", ...apiOrigins, processor, ...(processorApiOrigins[processor] ?? [])],
    ],
    // The card page is a srcdoc frame; the processor's secure card fields are frames of its own.
    ['frame-src', [processor]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    // The card page sets its base to the site root.
    ['base-uri', ["'self'", siteRoot]],
    ['form-action', ["'none'"]],
    ['object-src', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** Every security header of the app's pages and files. */
export function webSecurityHeaders(inputs: PolicyInputs): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inputs),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    // The app asks for none of these; neither may anything it frames.
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** The `_headers` file: the headers for every path. */
export function formatHeadersFile(headers: Readonly<Record<string, string>>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}
