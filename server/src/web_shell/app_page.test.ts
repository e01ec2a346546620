/*
 * Checks that the HTML page opening the app carries the menu as a JSON data block, and that the
 * block stays correct through odd dish names, menu changes, compression, a new build and a size
 * limit. The first two groups start real servers on a temporary web folder, request pages over
 * HTTP, cut the block out of the HTML and compare it with what the menu API answers. The later
 * groups call the cutting and request-reading functions directly, without a server. Tests of the
 * first group share one server, database and folder, so a rename or a replaced page stays in
 * effect for the tests after it.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  keptPageRequestHeader,
  pageMenuElementId,
  type PageMenu,
} from '../../../src/contract/page_menu';
import { startTestServer, type TestServer } from '../../testing';
import { chosenEncoding, dishOpenedAt, opensPage } from './app_page';
import { jsonForScriptElement, pageMenuOf } from './page_menu_block';

/**
 * Holds exactly one script element, which the count of two in the dish name test relies on: this
 * one plus the data block.
 */
const template = `<!doctype html>
<html><head><title>Tollard Grillhouse</title></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>
`;

interface Page {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  /** The body as sent, decoded from its content encoding. */
  readonly text: string;
}

/** A request as a browser opening the page sends it, unless the headers say otherwise. */
function getPage(server: TestServer, pathName: string, headers: http.OutgoingHttpHeaders = {}) {
  // Uses http.get because it leaves the body compressed and the content-encoding header readable.
  // No Accept-Encoding is sent unless a test passes one, so by default the page comes
  // uncompressed. Headers given by the caller are spread last and replace the document default.
  return new Promise<Page>((resolve, reject) => {
    const request = http.get(
      `${server.url}${pathName}`,
      { headers: { 'sec-fetch-dest': 'document', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Decoding waits for the whole body, since a compressed stream or a multi-byte character
          // can be split between chunks.
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const body =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text: `${body}` });
        });
      },
    );
    request.on('error', reject);
  });
}

/**
 * The menu the page carries, read as the browser's parser reads a script element: its text ends
 * at the first "</script", whatever comes before.
 */
function carriedMenu(text: string): PageMenu | undefined {
  // Must match the server's opening tag character for character. A page without it gives
  // undefined, which is how the PAGE_MENU=off case sees that no menu was sent.
  const opening = `<script type="application/json" id="${pageMenuElementId}">`;
  const start = text.indexOf(opening);
  if (start === -1) return undefined;
  const from = start + opening.length;
  // The search runs on a lower-case copy because HTML tag names ignore case: a raw "</SCRIPT" in a
  // dish name would end the element here as it does in a browser.
  const data = text.slice(from, text.toLowerCase().indexOf('</script', from));
  // Nothing in it can open or close markup.
  expect(data).not.toMatch(/[<>&\u2028\u2029]/);
  // Parsing turns JSON escapes back into the characters they stand for, so a name can hold "<"
  // here although the raw text may not.
  return JSON.parse(data) as PageMenu;
}

function webRootWith(page: string): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-page-'));
  fs.writeFileSync(path.join(root, 'index.html'), page);
  return root;
}

/** Renames the menu's first dish, as a change made behind the server's back would. */
async function renameDish(server: TestServer, name: string): Promise<void> {
  // Writes straight to the table, past the API, so the server can learn of the change only from
  // the database. An id that matches no row updates nothing and raises no error.
  await server.app.store.ctx.db
    .updateTable('menu_items')
    .set({ name })
    .where('id', '=', firstDishId)
    .execute();
}

const firstDishId = 101;

// The order matters: the offline copy test expects the unchanged template, so it has to run before
// the last test, which overwrites index.html.
describe('the app page with the menu in it', () => {
  let server: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = webRootWith(template);
    server = await startTestServer({ webDistDir: webRoot });
  }, 60_000);
  afterAll(async () => server.close());

  it('carries the answers of both menu requests, complete, on every path that opens the app', async () => {
    const categories = await (await fetch(`${server.apiUrl}/menu/categories`)).json();
    const items = await (await fetch(`${server.apiUrl}/menu`)).json();
    for (const pathName of ['/', '/index.html', '/menu', '/cart']) {
      const page = await getPage(server, pathName);
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-cache');
      const menu = carriedMenu(page.text);
      // Comparing the whole object also fails on an unexpected extra field; only the version's
      // value is left open.
      expect(menu).toEqual({ version: expect.any(String), complete: true, categories, items });
    }
  });

  it.each([
    ['a closing script tag and a script', '</script><script>alert(1)</script>'],
    ['a comment opening', '<!--<script>'],
    ['capitals', '</SCRIPT >x'],
    ['an entity', 'Fish &amp; chips'],
    ['line separators', 'Wings\u2028and\u2029fries'],
  ])('a dish named with %s stays that dish’s text', async (_what, name) => {
    await renameDish(server, name);
    const page = await getPage(server, '/menu');
    const menu = carriedMenu(page.text);
    const dish = menu?.items.find((item) => (item as { id: number }).id === firstDishId);
    // The name must come back exactly, so "&amp;" stays those five characters and is not turned
    // into "&".
    expect(dish).toEqual(expect.objectContaining({ name }));
    // The page has exactly the scripts of the build and the one data block.
    expect(page.text.match(/<script/gi)).toHaveLength(2);
  });

  it('is made once per menu version: the same page and tag until the menu changes', async () => {
    await renameDish(server, 'Smash burger');
    const first = await getPage(server, '/');
    const again = await getPage(server, '/menu');
    expect(again.headers.etag).toBe(first.headers.etag);
    // The header's type allows undefined, hence String; a missing tag would be sent as "undefined"
    // and the 304 would not come.
    const unchanged = await getPage(server, '/', { 'if-none-match': String(first.headers.etag) });
    expect(unchanged.status).toBe(304);

    await renameDish(server, 'Double smash burger');
    // Sends the tag from before the rename, so a 304 here would leave the browser showing the old
    // dish name.
    const changed = await getPage(server, '/', { 'if-none-match': String(first.headers.etag) });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(carriedMenu(changed.text)?.version).not.toBe(carriedMenu(first.text)?.version);
    expect(changed.text).toContain('Double smash burger');
  });

  it.each([
    ['br', 'br, gzip, deflate'],
    ['gzip', 'gzip'],
  ])('comes %s-compressed as asked, never with an older menu', async (encoding, accept) => {
    await renameDish(server, `Burger for ${encoding}`);
    const first = await getPage(server, '/', { 'accept-encoding': accept });
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    expect(first.text).toContain(`Burger for ${encoding}`);
    // The first request may have left a compressed page behind; the second rename shows that such
    // a copy is not reused for a newer menu.
    await renameDish(server, `Another burger for ${encoding}`);
    const next = await getPage(server, '/', { 'accept-encoding': accept });
    expect(next.text).toContain(`Another burger for ${encoding}`);
    // Once decompressed, the page has to equal the uncompressed one, so both forms carry the same
    // menu version.
    expect(next.text).toBe((await getPage(server, '/')).text);
  });

  it('is the build’s page as it is for anything but a browser opening it (the offline copy)', async () => {
    // Fetches made by scripts and service workers send "empty" as their destination; the query is
    // the one Workbox adds when it precaches a file.
    const copy = await getPage(server, '/index.html?__WB_REVISION__=1', {
      'sec-fetch-dest': 'empty',
    });
    expect(copy.status).toBe(200);
    expect(copy.text).toBe(template);
  });

  it('is the page with the menu for the worker’s fetch of the page it keeps for later visits', async () => {
    // Same destination as the offline copy, but the extra header asks for the menu all the same.
    const kept = await getPage(server, '/menu', {
      'sec-fetch-dest': 'empty',
      [keptPageRequestHeader]: '1',
    });
    const opened = await getPage(server, '/menu');
    expect(carriedMenu(kept.text)?.complete).toBe(true);
    expect(kept.text).toBe(opened.text);
  });

  it('follows a new build put in place while the server runs', async () => {
    // "index-1.js" and "index-2.js" are equally long, so the file keeps its size and size alone
    // could not reveal the new build.
    fs.writeFileSync(
      path.join(webRoot, 'index.html'),
      template.replace('index-1.js', 'index-2.js'),
    );
    const page = await getPage(server, '/');
    expect(page.text).toContain('index-2.js');
    expect(carriedMenu(page.text)?.complete).toBe(true);
  });
});

describe('the settings', () => {
  it.each([
    ['off', undefined],
    ['data', true],
  ] as const)('PAGE_MENU=%s', async (mode, complete) => {
    const server = await startTestServer({
      webDistDir: webRootWith(template),
      settings: { PAGE_MENU: mode },
    });
    // Each row runs a server of its own, closed even when the expectation fails, so no listener
    // outlives the test.
    try {
      expect(carriedMenu((await getPage(server, '/')).text)?.complete).toBe(complete);
    } finally {
      await server.close();
    }
  });

  it('a menu larger than PAGE_MENU_MAX_BYTES brings its first categories with their dishes', async () => {
    const server = await startTestServer({
      webDistDir: webRootWith(template),
      settings: { PAGE_MENU_MAX_BYTES: '12000' },
    });
    try {
      const page = await getPage(server, '/');
      const menu = carriedMenu(page.text);
      expect(menu?.complete).toBe(false);
      // Serialising the parsed menu again measures it in its escaped form, the form the page
      // carries.
      expect(jsonForScriptElement(menu).length).toBeLessThanOrEqual(12000);
      const categories = await (await fetch(`${server.apiUrl}/menu/categories`)).json();
      const items = await (await fetch(`${server.apiUrl}/menu`)).json();
      const kept = menu?.categories.length ?? 0;
      // Guards the comparisons below, which would prove little if no category were kept.
      expect(kept).toBeGreaterThan(0);
      expect(menu?.categories).toEqual(categories.slice(0, kept));
      const keptIds = new Set(categories.slice(0, kept).map((c: { id: number }) => c.id));
      // Dishes are kept by whole category and in the API's order: all of a kept category, none of
      // a dropped one.
      expect(menu?.items).toEqual(
        items.filter((item: { category: { id: number } }) => keptIds.has(item.category.id)),
      );
    } finally {
      await server.close();
    }
  });
});

describe('cutting the menu to the budget', () => {
  const categories = [1, 2, 3].map((id) => ({ id, name: `Category ${id}` }));
  // Two dishes per category with ids 11, 12, 21, 22, 31 and 32. Each takes 239 characters as JSON,
  // so dishes decide nearly the whole size.
  const items = [1, 2, 3].flatMap((category) =>
    [1, 2].map((n) => ({
      id: category * 10 + n,
      name: 'x'.repeat(200),
      category: { id: category },
    })),
  );
  // The size with a budget too large to cut anything; the first two rows below sit exactly on this
  // limit and one under it.
  const full = jsonForScriptElement(pageMenuOf(categories, items, 1e9)).length;

  // One missing byte drops the whole third category, leaving two categories and four dishes. With
  // 700, the first category's dishes (478) fit, while two categories would need 956 for dishes
  // alone.
  it.each([
    ['everything fits', full, 3, true],
    ['a byte short of everything', full - 1, 2, false],
    ['only the first category', 700, 1, false],
  ])('%s', (_what, budget, kept, complete) => {
    const menu = pageMenuOf(categories, items, budget);
    expect(menu?.categories.map((c) => (c as { id: number }).id)).toEqual(
      categories.slice(0, kept).map((c) => c.id),
    );
    expect(menu?.items).toHaveLength(kept * 2);
    expect(menu?.complete).toBe(complete);
    expect(jsonForScriptElement(menu).length).toBeLessThanOrEqual(budget);
  });

  it('carries nothing when not even the first category fits', () => {
    // 300 is less than the 478 characters of the first category's two dishes, and a category is
    // not sent with only some of them.
    expect(pageMenuOf(categories, items, 300)).toBeUndefined();
  });
});

describe('reading a request', () => {
  // Equal weights go to br, a higher q wins over that preference, and q=0 rules an encoding out.
  // Undefined means the page is sent uncompressed.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s answers %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });

  // A request without the header counts as opening the page, so browsers that do not send it still
  // get the menu. For "empty", the kept-page header makes the difference.
  it.each([
    [undefined, {}, true],
    ['document', {}, true],
    ['empty', {}, false],
    ['script', {}, false],
    ['empty', { [keptPageRequestHeader]: '1' }, true],
  ])('Sec-Fetch-Dest %s %o opens the page: %s', (dest, extra, expected) => {
    const headers = { ...(dest === undefined ? {} : { 'sec-fetch-dest': dest }), ...extra };
    expect(opensPage({ headers })).toBe(expected);
  });

  // The id is percent-decoded but need not be a number, and one trailing slash is accepted.
  // "%E0%A4%A" is a broken escape on which decodeURIComponent throws; the answer must be
  // undefined, not an exception.
  it.each([
    ['/menu/101/customize', '101'],
    ['/menu/101/customize/', '101'],
    ['/menu/a%20b/customize', 'a b'],
    // A bag line's page starts from the line's choices, which only the app knows.
    ['/menu/101/customize?line=7', undefined],
    ['/menu/%E0%A4%A/customize', undefined],
    ['/menu/101', undefined],
    ['/menu/101/customize/more', undefined],
    ['/menu', undefined],
  ])('%s opens the page of dish %s', (url, dish) => {
    expect(dishOpenedAt(url)).toBe(dish);
  });
});
