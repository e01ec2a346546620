/*
 * Checks the drawn menu and dish pages from end to end, through real requests to a test server
 * whose web folder holds a small page and a freshly built drawing bundle. Each of the first two
 * blocks makes its own folder and server once, and its tests share them, so a dish renamed in the
 * database stays renamed for the tests after it. The answers are taken apart with regular
 * expressions and compared with the content policy header sent beside them. The last three blocks
 * call the pure helpers directly, with no server.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildFirstScreen } from '../../../scripts/first_screen/build_first_screen';
import { startTestServer, type TestServer } from '../../testing';
import type { PageMenu } from '../../../src/contract/page_menu';
import {
  firstScreenBundleName,
  widthQuery,
  withoutStyleAttributes,
  withStyleSources,
} from './first_screen';

/**
 * Holds one script and no style element, so the counts below show exactly what the server added.
 * The meta element is where dishPageScripts finds the shared bundle's address.
 */
const template = `<!doctype html>
<html><head><meta charset="utf-8" /><title>Tollard Grillhouse</title><meta name="split-bundles-shared" content="/_expo/static/js/web/__common-1.js" /></head>
<body><div id="boot-frame"></div><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>
`;
/**
 * The style-src directive sits between others and already has a source, so a test can tell that
 * new hashes are appended to it and the rest stays as it was.
 */
const policy =
  "default-src 'none'; script-src 'self'; style-src 'self' 'sha256-x'; frame-ancestors 'none'";

/**
 * Worked out from the text found between the style tags, as a browser does it, so a hash made from
 * any other text than the one sent fails the comparison.
 */
const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The drawing bundle's own exports (scripts/first_screen/first_screen_entry.tsx). */
interface DrawingExports {
  /**
   * An undefined maxWidth marks a range with no upper end.
   */
  drawnRanges(): { minWidth: number; maxWidth: number | undefined }[];
  /**
   * The answer's html holds one drawing per entry of widths, in the same order.
   */
  renderFirstScreenAt(
    menu: PageMenu,
    widths: readonly number[],
  ): Promise<{ html: readonly string[]; css: string }>;
}

/** A build of the test page with the real drawing bundle, and a server on it. */
async function drawingServer(): Promise<{ server: TestServer; webRoot: string }> {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), template);
  fs.writeFileSync(path.join(webRoot, '_headers'), `/*\n  Content-Security-Policy: ${policy}\n`);
  const scripts = path.join(webRoot, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(scripts, { recursive: true });
  // Empty files will do, since dishPageScripts reads only the names. Of these, customize-2f.js
  // alone fits the pattern of a dish page's own bundle; a second match would make the server
  // preload neither.
  for (const name of ['__common-1.js', 'customize-2f.js', 'cart-3a.js']) {
    fs.writeFileSync(path.join(scripts, name), '');
  }
  // Puts the bundle in webRoot under firstScreenBundleName, where the drawer looks for it. Without
  // it the pages would carry the menu's data but no drawing.
  await buildFirstScreen(webRoot);
  return { server: await startTestServer({ webDistDir: webRoot }), webRoot };
}

describe('the menu drawn into the page', () => {
  let server: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    ({ server, webRoot } = await drawingServer());
    // Written raw, this name would close the JSON data block and open a script of its own. Dish
    // 102 keeps its name, as the link checks use that one.
    await server.app.store.ctx.db
      .updateTable('menu_items')
      .set({ name: '</script><script>alert(1)</script>' })
      .where('id', '=', 101)
      .execute();
  }, 60_000);
  afterAll(async () => server.close());

  it('draws the menu page on the menu’s addresses, its dishes as links, names as text', async () => {
    for (const pathName of ['/', '/menu']) {
      const text = await (await fetch(`${server.url}${pathName}`)).text();
      // Takes what stands between the drawing's opening tag and the app's root. A page without a
      // drawing gives an empty string, which fails the first check below.
      const screen = /<div id="first-screen">([\s\S]*)<div id="root">/.exec(text)?.[1] ?? '';
      expect(screen).toContain('<h1');
      expect(screen).toMatch(/<h2[^>]*>Starters<\/h2>/);
      expect(screen).toMatch(/<a [^>]*href="\/menu\/102\/customize"/);
      expect(screen).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
      // Its styles are classes of the page's style elements: the policy admits no style attribute.
      expect(screen).not.toMatch(/ style="/);
      // A search typed before the app takes over would be lost: the drawn field takes none.
      expect(screen.match(/<input[^>]*>/g)?.every((field) => / readonly=""/i.test(field))).toBe(
        true,
      );
      // The build's own script and the menu's data block. A dish name left unescaped in either the
      // data or the drawing would raise the count.
      expect(text.match(/<script/gi)).toHaveLength(2);
      // Preloads belong to drawn dish pages only; the menu's addresses get the drawing without
      // them.
      expect(text).not.toContain('rel="preload" as="script"');
    }
  });

  it('admits exactly its two style elements in the page’s content policy', async () => {
    const answer = await fetch(`${server.url}/menu`);
    const text = await answer.text();
    const styles = [...text.matchAll(/<style id="[^"]+">([\s\S]*?)<\/style>/g)].map(
      ([, css]) => css,
    );
    expect(styles).toHaveLength(2);
    // The hashes stand in the order of the elements in the head. Comparing the whole header also
    // shows that no other directive changed.
    expect(answer.headers.get('content-security-policy')).toBe(
      policy.replace("'sha256-x'", `'sha256-x' ${styles.map(sha256).join(' ')}`),
    );
  });

  it('draws the phone and the desktop, each shown only in the windows whose first frame it is', async () => {
    const text = await (await fetch(`${server.url}/menu`)).text();
    const style = /<style id="first-screen-style">([\s\S]*?)<\/style>/.exec(text)?.[1] ?? '';
    const shown = [
      ...style.matchAll(
        /@media ([^{]*)\{#first-screen>#(first-screen-w\d):has\(>\.fs-end\)\{display:flex\}\}/g,
      ),
    ];
    // Widths 632 to 1023 have no drawing here: at 800 px no query matches, the drawings keep
    // display:none and the page's usual frame shows.
    expect(shown.map(([, query]) => query)).toEqual([
      '(max-width:631.49px)',
      '(min-width:1023.5px) and (max-width:1367.49px)',
      '(min-width:1367.5px)',
    ]);
    for (const [, , id] of shown) {
      // A drawing runs up to the next one or, for the last, up to the app's root. The last one
      // therefore also takes in the closing tag of the element around them, which the end mark's
      // pattern allows for.
      const drawing =
        new RegExp(`<div id="${id}">([\\s\\S]*?)(<div id="first-screen-w|<div id="root">)`).exec(
          text,
        )?.[1] ?? '';
      expect(drawing).toMatch(/<h2[^>]*>Starters<\/h2>/);
      expect(drawing).toMatch(/<a [^>]*href="\/menu\/102\/customize"/);
      // Shown only once all of it has arrived: its end mark is its last element.
      expect(drawing).toMatch(/<i class="fs-end" hidden><\/i><\/div>(<\/div>)?\s*$/);
      expect(drawing.match(/fs-end/g)).toHaveLength(1);
    }
  });

  it('draws every window of a range alike, so one drawing is right for all of them', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own file
    const bundle = require(path.join(webRoot, firstScreenBundleName)) as DrawingExports;
    // The menu is read back from the page's data block, so the bundle draws from the same data the
    // app would receive.
    const menu = (await (await fetch(`${server.url}/menu`)).text()).match(
      /<script type="application\/json" id="page-menu">([\s\S]*?)<\/script>/,
    )?.[1];
    const pageMenu = JSON.parse(menu ?? 'null') as PageMenu;
    // Each range is drawn at both its ends, for example at 1024 and 1367 px; 3000 stands for the
    // end of an open range.
    for (const { minWidth, maxWidth } of bundle.drawnRanges()) {
      const [narrowest, widest] = (
        await bundle.renderFirstScreenAt(pageMenu, [minWidth, maxWidth ?? 3000])
      ).html;
      // Having minWidth on both sides changes nothing in the comparison, but a failure then names
      // the range.
      expect({ minWidth, html: widest }).toEqual({ minWidth, html: narrowest });
    }
  });

  // Three ways to end with the data page: an address that is neither the menu's nor a dish's, a
  // dish the menu does not hold, and a query that dishOpenedAt does not accept.
  it.each(['/cart', '/menu/999999/customize', '/menu/102/customize?line=1'])(
    'draws nothing on %s, whose first page the app draws itself',
    async (address) => {
      const answer = await fetch(`${server.url}${address}`);
      const text = await answer.text();
      expect(text).not.toContain('first-screen');
      expect(text).toContain('id="page-menu"');
      // With no drawn styles there are no sources to add, so the header is the build's policy
      // unchanged.
      expect(answer.headers.get('content-security-policy')).toBe(policy);
    },
  );
});

describe('a dish’s page drawn into the page', () => {
  let server: TestServer;
  beforeAll(async () => {
    ({ server } = await drawingServer());
  }, 60_000);
  afterAll(async () => server.close());

  // The server reads the menu again for every page, so a new name shows in the next request
  // without a restart.
  const rename = (name: string) =>
    server.app.store.ctx.db.updateTable('menu_items').set({ name }).where('id', '=', 102).execute();
  const drawnOf = (text: string) =>
    /<div id="first-screen">([\s\S]*)<div id="root">/.exec(text)?.[1] ?? '';

  it('draws the dish on its address from the menu, each layout shown in its own windows', async () => {
    await rename('</script><script>alert(1)</script>');
    const answer = await fetch(`${server.url}/menu/102/customize`);
    const text = await answer.text();
    const drawn = drawnOf(text);
    expect(drawn).toMatch(
      /<h2[^>]*>&lt;\/script&gt;&lt;script&gt;alert\(1\)&lt;\/script&gt;<\/h2>/,
    );
    expect(drawn).toContain('Add to bag');
    expect(drawn).toContain('Special instructions');
    // A note typed before the app takes over would be lost: the drawn field takes none.
    expect(drawn.match(/<textarea[^>]*>/g)?.every((field) => / readonly=""/i.test(field))).toBe(
      true,
    );
    // Its own code comes beside the start scripts, fetched after the drawing.
    expect(
      [...drawn.matchAll(/<link rel="preload" as="script" href="([^"]+)" \/>/g)].map(
        ([, href]) => href,
      ),
    ).toEqual(['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/customize-2f.js']);
    // The preloads follow the closing tag of the whole drawing, so they never come between a
    // drawing and its end mark.
    expect(drawn).toMatch(/<\/div><link[^>]*\/><link[^>]*\/>\s*$/);
    expect(drawn).not.toMatch(/ style="/);
    // The build's scripts and the menu's data: nothing else that runs.
    expect(text.match(/<script/gi)).toHaveLength(2);
    const style = /<style id="first-screen-style">([\s\S]*?)<\/style>/.exec(text)?.[1] ?? '';
    // Unlike the menu's, these ranges leave no gap: 720 px takes the first layout, 721 and 1023
    // the second, 1024 the third.
    expect(
      [...style.matchAll(/@media ([^{]*)\{#first-screen>#first-screen-w\d:has/g)].map(
        ([, query]) => query,
      ),
    ).toEqual([
      '(max-width:720.49px)',
      '(min-width:720.5px) and (max-width:1023.49px)',
      '(min-width:1023.5px)',
    ]);
    const styles = [...text.matchAll(/<style id="[^"]+">([\s\S]*?)<\/style>/g)].map(
      ([, css]) => css,
    );
    expect(answer.headers.get('content-security-policy')).toBe(
      policy.replace("'sha256-x'", `'sha256-x' ${styles.map(sha256).join(' ')}`),
    );
  });

  it('is made once per menu version: the same page and tag until the dish changes', async () => {
    await rename('Smash burger');
    const first = await fetch(`${server.url}/menu/102/customize`);
    const again = await fetch(`${server.url}/menu/102/customize`);
    // An unchanged menu version and build give the same key, so the kept page answers again. The
    // tag is a hash of the page's bytes, which is why the rename below must change it.
    expect(again.headers.get('etag')).toBe(first.headers.get('etag'));
    expect(drawnOf(await again.text())).toContain('Smash burger');
    await rename('Double smash burger');
    const changed = await fetch(`${server.url}/menu/102/customize`);
    expect(changed.headers.get('etag')).not.toBe(first.headers.get('etag'));
    expect(drawnOf(await changed.text())).toContain('Double smash burger');
  });
});

describe('style attributes as rules', () => {
  it('turns each distinct style into one important rule of the screen, keeping the classes', () => {
    const { html, css } = withoutStyleAttributes(
      '<div class="a" style="height:64px"><h1 style="font-family:Roboto, &quot;Helvetica Neue&quot;">Menu</h1>' +
        '<span style="height:64px">x</span><p>y</p></div>',
    );
    // Names are numbered in order of first use: the div's height gets fs-0, the heading's font
    // fs-1, and the span's equal height finds fs-0 again. An existing class stays in front, and a
    // tag without a style is left alone.
    expect(html).toBe(
      '<div class="a fs-0"><h1 class="fs-1">Menu</h1><span class="fs-0">x</span><p>y</p></div>',
    );
    // The quotes are decoded here because a style element's text, unlike an attribute, is not read
    // for entities.
    expect(css).toBe(
      '#first-screen .fs-0{height:64px !important}' +
        '#first-screen .fs-1{font-family:Roboto, "Helvetica Neue" !important}',
    );
  });
});

describe('the windows a drawing is shown in', () => {
  // A lower end of 0 or a missing upper end drops its half of the query, and dropping both leaves
  // "all". The fractions follow the rounding: 631.49 still reads as 631, while 1023.5 already
  // reads as 1024.
  it.each([
    [0, 631, '(max-width:631.49px)'],
    [1024, 1367, '(min-width:1023.5px) and (max-width:1367.49px)'],
    [1368, undefined, '(min-width:1367.5px)'],
    [0, undefined, 'all'],
  ])('%s to %s px: %s', (minWidth, maxWidth, query) => {
    // Widths as the app reads them: rounded to a whole pixel.
    expect(widthQuery(minWidth, maxWidth)).toBe(query);
  });
});

describe('the content policy of a drawn page', () => {
  // New sources go at the end of style-src, wherever it stands. A policy without that directive
  // comes back unchanged, with none added.
  it.each([
    [
      "default-src 'none'; style-src 'self'; img-src 'self'",
      "default-src 'none'; style-src 'self' 'sha256-a' 'sha256-b'; img-src 'self'",
    ],
    ["frame-ancestors 'none'", "frame-ancestors 'none'"],
  ])('%s', (before, after) => {
    expect(withStyleSources(before, ["'sha256-a'", "'sha256-b'"])).toBe(after);
  });
});
