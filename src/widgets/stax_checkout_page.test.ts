/*
 * Checks the text of the card page and of its initStax call without a browser, by building strings
 * and reading them back. The policy tests run the template through buildStaxCheckoutPage and pick
 * out single directives and inline scripts with the helpers below. The init tests parse the
 * generated call and also execute it, to show that awkward characters in a name survive. The
 * colour tests read the raw template instead, since the builder fills in no colours.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildStaxCheckoutPage, staxInitJson, staxInitScript } from './stax_checkout_page';
import staxCheckoutPageTemplate from '@/assets/stax_checkout.html';
import { CardPageColors } from '../theme/card_page_colors';

const nonce = 'view-nonce-1';
const assetPath = join(__dirname, '..', '..', 'assets', 'stax_checkout.html');

/**
 * Matches only script tags without attributes, so the processor's script, which has a src, is not
 * counted. Line breaks next to the tags stay in the captured text, because the hash covers them
 * too.
 */
function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

/**
 * Gives the directive with its name and sources, or an empty string when the page has no policy or
 * the policy lacks it. A space after the previous semicolon stays in front, hence the trim in the
 * callers.
 */
function policyDirective(page: string, name: string): string {
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
  return policy.split(';').find((part) => part.trim().split(/\s+/)[0] === name) ?? '';
}

function scriptPolicy(page: string): string {
  return policyDirective(page, 'script-src');
}

describe('the hosted card page', () => {
  test('the bundled page is the asset, byte for byte', () => {
    // The policy admits the inline script by a hash of its exact text, so a bundling step that
    // altered even one space in it would stop it from running.
    expect(staxCheckoutPageTemplate).toBe(readFileSync(assetPath, 'utf8'));
  });

  test('the policy admits the one inline script by its hash, and the processor by origin', () => {
    const page = buildStaxCheckoutPage({
      staxJsUrl: 'https://staxjs.staxpayments.com/stax.js',
      nonce,
    });
    const scripts = inlineScripts(page);
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256').update(scripts[0], 'utf8').digest('base64');
    expect(scriptPolicy(page).trim().split(/\s+/)).toEqual([
      'script-src',
      `'sha256-${hash}'`,
      'https://staxjs.staxpayments.com',
    ]);
    expect(page).toContain('<script src="https://staxjs.staxpayments.com/stax.js"></script>');
    // Frames too: on Android the web view's allow-list never sees a frame's navigation.
    expect(policyDirective(page, 'frame-src').trim()).toBe(
      'frame-src https://staxjs.staxpayments.com',
    );
    expect(policyDirective(page, 'form-action').trim()).toBe("form-action 'none'");
  });

  test('the script URL is escaped into its attribute and cannot widen the policy', () => {
    const page = buildStaxCheckoutPage({
      staxJsUrl: 'http://127.0.0.1:4000/sandbox/stax.js?a=1&b="><script>alert(1)</script>',
      nonce,
    });
    expect(inlineScripts(page)).toHaveLength(1);
    expect(page).toContain('src="http://127.0.0.1:4000/sandbox/stax.js?a=1&amp;b=&quot;&gt;&lt;');
    // Without the directive name and the hash, only outside sources remain: the origin with its
    // port 4000, and nothing of the path or query.
    expect(scriptPolicy(page).trim().split(/\s+/).slice(2)).toEqual(['http://127.0.0.1:4000']);
  });

  test('a script URL without a readable origin admits no outside script', () => {
    const page = buildStaxCheckoutPage({ staxJsUrl: 'https://user@evil.example/stax.js', nonce });
    // The two parts are the directive name and the inline script's hash. A frame-src without
    // sources matches nothing, so frames are refused as well.
    expect(scriptPolicy(page).trim().split(/\s+/)).toHaveLength(2);
    expect(policyDirective(page, 'frame-src').trim()).toBe('frame-src');
  });

  test('on the web the page carries its base URL itself', () => {
    const page = buildStaxCheckoutPage({
      staxJsUrl: 'https://staxjs.staxpayments.com/stax.js',
      baseHref: 'https://www.tollardgrillhouse.com/',
      nonce,
    });
    expect(page).toMatch(/<head>\n<base href="https:\/\/www\.tollardgrillhouse\.com\/">/);
  });

  test('the page carries its view’s nonce in an attribute, outside the hashed script', () => {
    const page = buildStaxCheckoutPage({
      staxJsUrl: 'https://staxjs.staxpayments.com/stax.js',
      nonce: 'n"><script>x()</script>',
    });
    // In the script itself, a nonce that differs per view would change the hash each time.
    expect(page).toContain(
      '<meta name="stax-bridge-nonce" content="n&quot;&gt;&lt;script&gt;x()&lt;/script&gt;" />',
    );
    expect(inlineScripts(page)).toHaveLength(1);
  });
});

describe('the initStax call', () => {
  const args = {
    token: 'wpt_123',
    amountCents: 1999,
    customerName: 'Ada "the\\count" Lovelace\nJr. Ünïcødé \u2028\u2029',
    customerEmail: 'ada@example.com',
    customerPhone: '555-0100',
  };

  test('is one JSON object with the five keys in order, whatever the name holds', () => {
    const json = staxInitJson(args);
    // JSON.stringify escapes the line break but leaves U+2028 and U+2029 as they are; staxInitJson
    // replaces those two afterwards.
    expect(json).not.toMatch(/[\u2028\u2029\n]/);
    expect(json).toContain('Ünïcødé');
    const parsed: unknown = JSON.parse(json);
    expect(parsed).toEqual(args);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(parsed as object)).toEqual([
      'token',
      'amountCents',
      'customerName',
      'customerEmail',
      'customerPhone',
    ]);
    expect(staxInitScript(args)).toBe(`initStax(${json});`);
  });

  test('runs as script and hands the page exactly those values', () => {
    let received: unknown;
    // The parameter named initStax takes the place of the page's function, so the generated call
    // lands in this recorder.
    new Function('initStax', staxInitScript(args))((value: unknown) => {
      received = value;
    });
    expect(received).toEqual(args);
  });
});

describe('the card page’s colours', () => {
  const tokens: readonly string[] = Object.values(CardPageColors);

  test('every colour the page writes is one of the theme’s card-page colours', () => {
    const written = [...staxCheckoutPageTemplate.matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map(
      ([colour]) => colour,
    );
    // Without this, a pattern that found no colours would let the next check pass on an empty
    // list.
    expect(written.length).toBeGreaterThan(0);
    expect(written.filter((colour) => !tokens.includes(colour))).toEqual([]);
  });

  test.each([
    ['the page', /body\s*{[^}]*background:\s*([^;]+);/, CardPageColors.page],
    ['an error line', /\.status\.error\s*{[^}]*color:\s*([^;]+);/, CardPageColors.error],
  ])(
    '%s is in the colour the app draws around it while it loads or fails',
    (_what, rule, colour) => {
      expect(rule.exec(staxCheckoutPageTemplate)?.[1]).toBe(colour);
    },
  );
});
