/*
 * Builds the content policy for two environments and compares it directive by directive. The empty
 * environment leaves the built-in addresses in force, while the local one points the API roots and
 * the payment script at loopback addresses. The directives helper turns the policy string into a
 * map of source lists, which most of the policy tests read. The card page comes from the asset on
 * disk, so its hashes follow that file's current text; the index page is a short literal with one
 * style element and one external script.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  contentSecurityPolicy,
  expoImageStyleText,
  formatHeadersFile,
  inlineHashes,
  webSecurityHeaders,
} from './web_headers';

const cardPageHtml = fs.readFileSync(
  path.join(__dirname, '..', 'assets', 'stax_checkout.html'),
  'utf8',
);
const indexHtml =
  '<!doctype html><html><head><style id="expo-reset">html{margin:0}</style></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';

/**
 * Splits at the same separators that contentSecurityPolicy joins with. Were a directive to appear
 * twice, only the last would be kept.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * Four addresses but two distinct origins: one fall-back root repeats the primary and the script
 * comes from there too, so the sandbox policy also exercises the removal of duplicates.
 */
const local = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4100/api',
  EXPO_PUBLIC_API_FALLBACK_URLS: 'http://localhost:4100/api,http://127.0.0.1:4100/api',
  EXPO_PUBLIC_STAX_JS_URL: 'http://127.0.0.1:4100/sandbox/stax.js',
};

describe('the content policy of the web build', () => {
  const production = directives(contentSecurityPolicy({ env: {}, indexHtml, cardPageHtml }));
  const sandbox = directives(contentSecurityPolicy({ env: local, indexHtml, cardPageHtml }));

  it('lets the app call its primary and both fall-back roots, and the processor', () => {
    // The order counts here: the app's own origin, the primary root, the fall-backs, the processor
    // and then its card API.
    expect(production['connect-src']).toEqual([
      "'self'",
      'https://www.tollardgrillhouse.com',
      'https://tollardgrillhouse.com',
      'https://tollard-grillhouse.pages.dev',
      'https://staxjs.staxpayments.com',
      'https://apiprod.fattlabs.com',
    ]);
    // The sandbox script's origin has no further API origins listed for it and equals the primary
    // root, so it adds nothing.
    expect(sandbox['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:4100',
      'http://localhost:4100',
    ]);
  });

  it('runs only the app’s own scripts, the card page’s inline script and the processor’s script', () => {
    // The card page states its own script's hash in its policy: the build's must be the same one.
    const cardScriptHash = /script-src ('sha256-[^']+')/.exec(cardPageHtml)?.[1];
    // The index page contributes no hash, since its one script is loaded by src and falls under
    // 'self'.
    expect(production['script-src']).toEqual([
      "'self'",
      cardScriptHash,
      'https://staxjs.staxpayments.com',
    ]);
    expect(sandbox['script-src']).toEqual(["'self'", cardScriptHash, 'http://127.0.0.1:4100']);
    expect(production['script-src']).not.toContain("'unsafe-inline'");
    expect(production['script-src']).not.toContain("'unsafe-eval'");
  });

  it('admits the page’s and the card page’s style elements and react-native-web’s empty one, not any inline style', () => {
    const styles = production['style-src'];
    expect(styles).toContain("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"); // ""
    expect(styles).toEqual(
      expect.arrayContaining([
        ...inlineHashes(indexHtml).styles,
        ...inlineHashes(cardPageHtml).styles,
      ]),
    );
    // The count rules out unexpected sources: 'self', the empty-text hash and the index page's
    // style leave room for one more, from the card page.
    expect(styles).toHaveLength(4);
    expect(styles).not.toContain("'unsafe-inline'");
  });

  it('frames only the processor, is framed by nobody, and keeps a same-origin worker', () => {
    expect(production['frame-src']).toEqual(['https://staxjs.staxpayments.com']);
    expect(sandbox['frame-src']).toEqual(['http://127.0.0.1:4100']);
    expect(production['frame-ancestors']).toEqual(["'none'"]);
    expect(production['worker-src']).toEqual(["'self'"]);
    expect(production['default-src']).toEqual(["'none'"]);
    expect(production['object-src']).toEqual(["'none'"]);
    expect(production['base-uri']).toEqual(["'self'", 'https://www.tollardgrillhouse.com']);
    expect(production['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://www.tollardgrillhouse.com',
      'https:',
    ]);
  });

  it('admits the style element expo-image adds, by the hash of its text', () => {
    // Reads the module of the installed package, so an update that changes its shape shows up in
    // this test. Resolving package.json finds the package root wherever it is installed.
    const source = fs.readFileSync(
      path.join(
        path.dirname(require.resolve('expo-image/package.json')),
        'src/web/imageStyles.tsx',
      ),
      'utf8',
    );
    const text = expoImageStyleText(source);
    expect(text).toContain('[data-expoimage] .cross-dissolve');
    const withImages = directives(
      contentSecurityPolicy({ env: {}, indexHtml, cardPageHtml, runtimeStyles: [text] }),
    );
    // Wrapping the text in an element sends it through the same hashing as a page's own styles, so
    // both routes must agree.
    const [hash] = inlineHashes(`<style>${text}</style>`).styles;
    expect(withImages['style-src']).toContain(hash);
    // The tag before the backtick keeps this module from matching the expected plain template
    // literal.
    expect(() => expoImageStyleText('export const style = css`a`;')).toThrow(/expo-image/);
  });

  it.each([
    ['an API root that is not a URL', { EXPO_PUBLIC_API_BASE_URL: 'tollard/api' }],
    ['one fall-back root', { EXPO_PUBLIC_API_FALLBACK_URLS: 'https://tollardgrillhouse.com/api' }],
  ])('fails the build for %s', (_name, env) => {
    // The message must contain the prefix of the setting names, so that a failed build points to
    // its configuration.
    expect(() => contentSecurityPolicy({ env, indexHtml, cardPageHtml })).toThrow(/EXPO_PUBLIC_/);
  });

  it('hashes inline scripts but not those loaded by src', () => {
    const hashes = inlineHashes('<script>a()</script><script src="/x.js"></script><style></style>');
    expect(hashes.scripts).toHaveLength(1);
    expect(hashes.styles).toEqual(["'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"]);
  });
});

test('the headers file applies every header to every path', () => {
  const headers = webSecurityHeaders({ env: {}, indexHtml, cardPageHtml });
  expect(headers).toEqual(
    expect.objectContaining({
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    }),
  );
  // The path pattern comes first and each header is indented below it. The newline in the next
  // expectation shows that the policy fills a single line.
  const text = formatHeadersFile(headers);
  expect(text.split('\n')[0]).toBe('/*');
  expect(text).toContain(`  Content-Security-Policy: ${headers['Content-Security-Policy']}\n`);
});
