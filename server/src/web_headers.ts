// The security headers sent with the web app's pages and files. A build made by `npm run
// export:web` carries them in its `_headers` file, with a content policy made from the build's
// own settings; without that file the server still refuses framing and referrers, and leaves the
// content policy to what it can know.

import fs from 'node:fs';
import path from 'node:path';

export const headersFileName = '_headers';

/**
 * A request path as a file server ends up reading it: percent-decoded (repeatedly, so a doubly
 * encoded name cannot slip through), backslashes as slashes, "." and ".." resolved, repeated
 * slashes collapsed.
 */
export function normalisedRequestPath(url: string): string {
  let pathName = url.split(/[?#]/)[0];
  for (let round = 0; round < 4; round += 1) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathName);
    } catch {
      break; // a broken escape: the file server refuses it too
    }
    if (decoded === pathName) break;
    pathName = decoded;
  }
  return path.posix.normalize(`/${pathName.replace(/\\/g, '/')}`);
}

/** Whether a request path names the headers file (or a compressed copy of it), in any spelling. */
export function isHeadersFile(url: string): boolean {
  return /\/_headers(\.br|\.gz)?\/?$/i.test(normalisedRequestPath(url));
}

export const fallbackWebHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'x-content-type-options': 'nosniff',
};

/** The headers of the `/*` block of a `_headers` file, names in lower case. */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let inAllPaths = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inAllPaths = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (!inAllPaths || colon === -1) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * The headers for the build in `webRoot`: its own file's, on top of the fallback. Read again
 * whenever the file changes, since a new build can be put in place while the server runs.
 */
export function webHeadersOf(webRoot: string): () => Readonly<Record<string, string>> {
  const file = path.join(webRoot, headersFileName);
  let seen: { stamp: string; headers: Readonly<Record<string, string>> } | undefined;
  return () => {
    let stamp = 'none';
    try {
      const stat = fs.statSync(file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      // No headers file: the fallback alone.
    }
    if (seen?.stamp !== stamp) {
      const own = stamp === 'none' ? {} : parseHeadersFile(fs.readFileSync(file, 'utf8'));
      seen = { stamp, headers: { ...fallbackWebHeaders, ...own } };
    }
    return seen.headers;
  };
}
