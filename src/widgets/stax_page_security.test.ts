/*
 * Runs the card page's guards on literal URLs and plain objects, without rendering a view. One
 * fixture, a site root plus the origins derived from a script URL, feeds both the navigation table
 * and the table of phone messages. Navigation admits more than messaging does: a processor frame
 * may load, yet a message from it does not count. The web cases compare the sending window by
 * identity, not by URL.
 */
import {
  isCardPageMessageUrl,
  isCardPageNavigationAllowed,
  originOf,
  processorOriginsOf,
  readCardFrameMessage,
} from './stax_page_security';

/**
 * The root has no path, so it parses to "/" and covers every path on its origin. The processor
 * list holds just the origin of the script URL, without "/stax.js", so "/frames/number.html" on
 * that host passes too.
 */
const allowed = {
  siteRoot: 'https://www.tollardgrillhouse.com',
  processorOrigins: processorOriginsOf('https://staxjs.staxpayments.com/stax.js'),
};

describe('card page navigation', () => {
  // ":443" is dropped as the https default before origins are compared, while ":8443" stays and
  // differs. Tabs and backslashes are refused before parsing, and "@" or a Cyrillic letter fails
  // the host pattern. In "evil.example#@…" the host ends at "#", so it parses but matches no
  // allowed origin.
  test.each([
    ['https://www.tollardgrillhouse.com', true],
    ['https://www.tollardgrillhouse.com/', true],
    ['https://www.tollardgrillhouse.com/sandbox/stax.js?x=1#y', true],
    ['HTTPS://WWW.TollardGrillhouse.com/menu', true],
    ['https://www.tollardgrillhouse.com:443/', true],
    ['https://staxjs.staxpayments.com/frames/number.html', true],
    ['about:blank', true],
    ['http://www.tollardgrillhouse.com/', false],
    ['https://www.tollardgrillhouse.com:8443/', false],
    ['https://tollardgrillhouse.com/', false],
    ['https://www.tollardgrillhouse.com.evil.example/', false],
    ['https://evil.example/www.tollardgrillhouse.com', false],
    ['https://www.tollardgrillhouse.com@evil.example/', false],
    ['https://evil.example#@www.tollardgrillhouse.com', false],
    ['https://evil.example\\@www.tollardgrillhouse.com', false],
    ['https://evil.example\\www.tollardgrillhouse.com', false],
    ['https://www.tollardgrillhouse.com\t.evil.example/', false],
    ['https://www.tollardgrіllhouse.com/', false], // Cyrillic "і"
    ['https://staxpayments.com/', false],
    ['https://staxjs.staxpayments.com.evil.example/', false],
    ['javascript:alert(1)', false],
    ['JavaScript://www.tollardgrillhouse.com/%0aalert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://www.tollardgrillhouse.com/1234', false],
    ['//www.tollardgrillhouse.com/', false],
    ['', false],
  ])('%s is allowed: %s', (url, expected) => {
    expect(isCardPageNavigationAllowed(url, allowed)).toBe(expected);
  });

  // With no processor origins, the path rule alone decides. Both sides are compared with a closing
  // slash: "/shop/" starts with "/shop/", "/shopping/" does not.
  test('a site root with a path admits only pages under that path', () => {
    const underPath = { siteRoot: 'https://host.example/shop', processorOrigins: [] };
    expect(isCardPageNavigationAllowed('https://host.example/shop', underPath)).toBe(true);
    expect(isCardPageNavigationAllowed('https://host.example/shop/pay', underPath)).toBe(true);
    expect(isCardPageNavigationAllowed('https://host.example/shopping', underPath)).toBe(false);
    expect(isCardPageNavigationAllowed('https://host.example/', underPath)).toBe(false);
  });
});

describe('messages from the card page', () => {
  // Only origins are compared here, so "/checkout" counts although it is not the root itself.
  test.each([
    ['https://www.tollardgrillhouse.com', true],
    ['https://www.tollardgrillhouse.com/checkout', true],
    ['https://staxjs.staxpayments.com/frames/number.html', false],
    ['https://evil.example/', false],
    ['about:blank', false],
    [undefined, false],
  ])('on phones, a message from %s counts: %s', (url, expected) => {
    expect(isCardPageMessageUrl(url, allowed.siteRoot)).toBe(expected);
  });

  test('on the web only the card frame window is heard, and only on its channel', () => {
    const cardFrame = { name: 'card frame' };
    const otherWindow = { name: 'another window' };
    const envelope = { channel: 'StaxPayment', message: '{"type":"success"}' };
    expect(readCardFrameMessage({ source: cardFrame, data: envelope }, cardFrame)).toBe(
      envelope.message,
    );
    expect(
      readCardFrameMessage({ source: otherWindow, data: envelope }, cardFrame),
    ).toBeUndefined();
    // Two missing windows are equal to each other, so identity alone would accept these.
    expect(readCardFrameMessage({ source: null, data: envelope }, null)).toBeUndefined();
    expect(readCardFrameMessage({ source: undefined, data: envelope }, undefined)).toBeUndefined();
    // A bare string has no envelope, and null needs its own check because its typeof is "object".
    for (const data of ['{"type":"success"}', { channel: 'other', message: 'x' }, null]) {
      expect(readCardFrameMessage({ source: cardFrame, data }, cardFrame)).toBeUndefined();
    }
  });

  test('origins are normalised: case, default ports, trailing dot', () => {
    expect(originOf('HTTP://Example.COM:80/a')).toBe('http://example.com');
    // The trailing dot goes but the port stays, since 8443 is not the https default.
    expect(originOf('https://example.com.:8443')).toBe('https://example.com:8443');
    expect(originOf('http://127.0.0.1:4000/api')).toBe('http://127.0.0.1:4000');
    expect(originOf('ftp://example.com/')).toBeUndefined();
  });
});
