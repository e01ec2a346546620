/*
 * Starts real servers on fresh databases and checks over HTTP what they answer: the web app's
 * pages, files and headers, compressed API answers, CORS, and data that outlives a restart. The
 * web app tests share one harness and one build folder, so a test that changes a file there must
 * put it back. The other tests start a server of their own and close it in a finally block. Checks
 * on encoding go through a raw request helper and a table of decoders, because fetch would undo
 * the compression before a test could see it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressBuild } from '../../scripts/precompress';
import { freshDbPath, startTestServer } from '../testing';
import { itemNamed, loadMenu, orderBody, signIn, startHarness, type Harness } from './test/harness';

/**
 * About 2,100 characters of repeated tags here and exactly 4,000 in the bundle (20 characters, 200
 * times): repetitive text that brotli and gzip shrink well.
 */
const page = `<!doctype html><title>MyVOK</title><div id="root">${'<i></i>'.repeat(300)}</div>`;
const bundle = 'console.log("app");\n'.repeat(200);

/** The answer's bytes as they came over the wire, undecoded. */
function rawGet(
  url: string,
  acceptEncoding: string | undefined,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // http.get neither adds an Accept-Encoding of its own nor decodes the body, and fetch does both.
  return new Promise((resolve, reject) => {
    // Undefined leaves the header out altogether, which is a different request from one that asks
    // for "identity".
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        // The chunks stay Buffers until the end; turning compressed bytes into text piece by piece
        // would corrupt them.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the Content-Encoding value. A body that is not really in the encoding its header names
 * makes the brotli or gzip decoder throw, which fails the test as well.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Stands for an answer without a Content-Encoding header, which the tests read as "identity".
  identity: (bytes) => bytes,
};

describe('serving the web app', () => {
  let harness: Harness;
  let webDir: string;
  // The order matters: the page and the bundle must exist before precompressBuild, which writes
  // their compressed copies, and the server starts last, on a finished folder.
  beforeAll(async () => {
    const dbPath = freshDbPath();
    webDir = path.join(path.dirname(dbPath), 'web');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), bundle);
    fs.writeFileSync(path.join(webDir, '.store-web-build.json'), '{"hash":"x"}');
    // As the export leaves it: .br and .gz next to the text files.
    await precompressBuild(webDir);
    fs.writeFileSync(
      path.join(webDir, '_headers'),
      `/*\n  Content-Security-Policy: ${buildPolicy}\n  X-Frame-Options: DENY\n` +
        '  Referrer-Policy: no-referrer\n/assets/*\n  X-Only-For-Assets: yes\n',
    );
    harness = await startHarness({ dbPath, webDistDir: webDir });
  }, 60_000);
  afterAll(async () => harness.close());

  // The three routes reach the client in different ways: the start page has its own route, the
  // deep path ends in the not-found handler, and the asset comes from the static file plugin. The
  // headers are added in a hook that runs for all of them.
  it.each([
    ['the start page', '/'],
    ['a deep path', '/order/abc-123/status?meta=x%7By%7D'],
    ['a hashed asset', '/_expo/static/js/entry-abc.js'],
  ])('sends the build’s security headers with %s', async (_name, route) => {
    const answer = await harness.get(route);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toBe(buildPolicy);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    // Neither this header nor nosniff is in the file written above; the server adds them itself.
    expect(answer.headers.get('permissions-policy')).toContain('camera=()');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-only-for-assets')).toBeNull();
  });

  // The server is already running when the file changes, so the next answer must carry the new
  // policy and not one remembered from start-up.
  it('sends a new build’s headers without a restart', async () => {
    const file = path.join(webDir, '_headers');
    const before = fs.readFileSync(file, 'utf8');
    try {
      fs.writeFileSync(
        file,
        "/*\n  Content-Security-Policy: default-src 'none'; frame-ancestors 'none'\n",
      );
      const answer = await harness.get('/menu');
      expect(answer.headers.get('content-security-policy')).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
      // What the new file leaves out, the server's own refusals still cover.
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      // The folder is shared, and other tests rely on the first policy, so the old text goes back
      // even when an expectation fails.
      fs.writeFileSync(file, before);
    }
  });

  // A request hook answers this path with index.html before any file is looked up, so the test
  // looks at the body: the page's title, and none of the file's own lines.
  it('keeps the headers file to itself', async () => {
    const answer = await harness.get('/_headers');
    expect(answer.body).not.toContain('X-Frame-Options');
    expect(answer.body).toContain('<title>MyVOK</title>'); // the app's page, as for any path
  });

  // Apart from "/", no route or file matches these paths, so the not-found handler sends the page.
  // It cuts the query off before checking for a file extension, so "/order/abc-123/status" counts
  // as an app path.
  it('serves index.html at / and for every app path (single-page fall-back)', async () => {
    for (const route of [
      '/',
      '/menu',
      '/menu/101/customize',
      '/order/abc-123/status?meta=x%7By%7D',
      '/checkout',
    ]) {
      const answer = await harness.get(route);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
      expect(answer.body).toContain('<title>MyVOK</title>');
    }
  });

  // In this test `bundle` is the answer and hides the text constant of the same name. Files under
  // _expo/static may be cached for a year, while index.html keeps its name from build to build and
  // has to be checked again each time.
  it('serves the bundle with long caching and index.html without', async () => {
    const bundle = await harness.get('/_expo/static/js/entry-abc.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect((await harness.get('/')).headers.get('cache-control')).toBe('no-cache');
  });

  // Brotli wins even when gzip is listed first, "br;q=0" refuses it and leaves gzip, and deflate
  // and zstd are passed over. Without the header the plain file is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('sends the pre-compressed file the browser accepts (%s: %s)', async (accept, encoding) => {
    // Each case runs over a static file, the start page and a fall-back path, since the page and
    // the files are sent by different code.
    for (const [route, original] of [
      ['/_expo/static/js/entry-abc.js', bundle],
      ['/', page],
      ['/menu/101/customize', page],
    ]) {
      const answer = await rawGet(`${harness.server.url}${route}`, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(answer.headers['content-type']).toMatch(
        route.endsWith('.js') ? /javascript/ : /text\/html/,
      );
      // Needed on the uncompressed answers too: without it a cache could hand one browser's brotli
      // copy to a client that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      const sent = decoders[encoding](answer.body).toString();
      if (route.endsWith('.js')) expect(sent).toBe(original);
      else {
        // The page as built, with the current menu written into it.
        const block = /<script type="application\/json" id="page-menu">[^<]*<\/script>/;
        // [^<]* lets no "<" into the menu's JSON, so the block ends at its own closing tag. With
        // the block cut out, the rest must equal the built page character for character.
        expect(sent).toMatch(block);
        expect(sent.replace(block, '')).toBe(original);
      }
    }
  });

  // A path that ends like a file (".js", ".json") never falls back to the page, so a missing
  // script is not answered with HTML. The second file does exist in the folder; it is refused
  // because its name starts with a dot.
  it('answers 404 for missing files and hidden files instead of the page', async () => {
    expect((await harness.get('/_expo/static/js/missing.js')).status).toBe(404);
    expect((await harness.get('/.store-web-build.json')).status).toBe(404);
  });

  // The bare "/api" counts as an API path too, and the check comes before the page fall-back,
  // which would otherwise answer these GETs with HTML.
  it('answers unknown /api paths with a JSON 404', async () => {
    for (const route of ['/api', '/api/', '/api/nothing', '/api/menu/items/1/extra']) {
      const answer = await harness.get(route);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error: 'not_found', message: expect.any(String) });
    }
    const post = await harness.post('/api/nothing', {});
    expect(post.status).toBe(404);
    expect(post.body.error).toBe('not_found');
  });
});

/**
 * Declared below the block that uses it, which works because only the hook and test callbacks read
 * it, after the whole module has run. Reading it directly in the describe body above would be too
 * early.
 */
const buildPolicy = "default-src 'none'; script-src 'self'; frame-ancestors 'none'";

describe('without a web build', () => {
  it('still serves the API and answers 404 elsewhere', async () => {
    // With no webDistDir given there is no index.html to fall back on, so /menu ends as a 404
    // while the API works as usual.
    const harness = await startHarness();
    try {
      expect((await harness.get('/api/menu')).status).toBe(200);
      const page = await harness.get('/menu');
      expect(page.status).toBe(404);
      // No build's own policy to send: framing and referrers are still refused.
      expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(page.headers.get('x-frame-options')).toBe('DENY');
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    } finally {
      await harness.close();
    }
  }, 60_000);
});

describe('API answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
  ])(
    'are sent compressed as %s asks (%s), the same JSON either way',
    async (accept, encoding) => {
      // Every case gets its own server; the menu read through the harness is the reference for the
      // raw, decoded answer.
      const harness = await startHarness();
      try {
        const plain = await harness.get('/api/menu');
        const raw = await rawGet(`${harness.server.url}/api/menu`, accept);
        expect(raw.headers['content-encoding'] ?? 'identity').toBe(encoding);
        expect(JSON.parse(decoders[encoding](raw.body).toString('utf8'))).toEqual(plain.body);
        // A menu of 30,000 characters, for example, must arrive in fewer than 10,000 bytes.
        if (encoding !== 'identity')
          expect(raw.body.length).toBeLessThan(JSON.stringify(plain.body).length / 3);
        // A short answer is not worth it.
        const small = await rawGet(`${harness.server.url}/api/stax/config`, accept);
        // API answers under 1,024 bytes are left uncompressed, whatever the client accepts.
        expect(small.headers['content-encoding']).toBeUndefined();
      } finally {
        await harness.close();
      }
    },
    60_000,
  );
});

describe('CORS', () => {
  it('allows only the configured origins', async () => {
    const harness = await startHarness({ settings: { CORS_ORIGINS: 'http://localhost:8081' } });
    try {
      const allowed = await fetch(`${harness.server.url}/api/menu`, {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      await allowed.arrayBuffer();
      const other = await fetch(`${harness.server.url}/api/menu`, {
        headers: { origin: 'http://evil.example' },
      });
      // The request is still answered; the missing header is what makes a browser keep the answer
      // from the calling page.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      await other.arrayBuffer();
      // A browser asks this first, because an order carries JSON and custom headers. If
      // idempotency-key were not allowed, the order itself would never be sent from the other
      // origin.
      const preflight = await fetch(`${harness.server.url}/api/orders`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization,idempotency-key',
        },
      });
      expect(preflight.status).toBeLessThan(300);
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'idempotency-key',
      );
    } finally {
      await harness.close();
    }
  });

  // An empty list of origins turns the CORS origin off, so even a localhost page gets no
  // permission.
  it('allows no origin by default', async () => {
    const harness = await startHarness();
    try {
      const answer = await fetch(`${harness.server.url}/api/menu`, {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      // Read to the end, so the server's close does not wait on an answer still streaming.
      await answer.arrayBuffer();
    } finally {
      await harness.close();
    }
  });
});

describe('restarting the server', () => {
  // Two servers run one after the other on the same database path. The first leaves an order and
  // both kinds of token behind and is closed before the second opens the database.
  it('keeps the menu, accounts, tokens, orders and tracking tokens, and seeds only once', async () => {
    const dbPath = freshDbPath();
    const first = await startHarness({ dbPath });
    const menu = await loadMenu(first);
    const token = await signIn(first);
    const order = (
      await first.post('/api/orders', orderBody([{ item: itemNamed(menu, 'Iced Tea') }]), { token })
    ).body;
    const { trackToken } = (
      await first.post('/api/public/order-track', {
        orderNumber: order.orderNumber,
        email: 'jordan.guest@example.com',
        phone: '555 123 4567',
      })
    ).body;
    await first.close();

    const second = await startTestServer({ dbPath });
    try {
      // Small reader for the second server: sends the bearer token only when one is given and
      // returns the parsed JSON.
      const get = async (route: string, bearer?: string) =>
        (
          await fetch(`${second.url}${route}`, {
            headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
          })
        ).json();
      expect((await get('/api/menu')).length).toBe(menu.length);
      expect((await get('/api/auth/me', token)).user.email).toBe(
        first.server.settings.demoUser!.email,
      );
      // Exactly one id: the order made before the restart still belongs to the signed-in account,
      // and nothing was added beside it.
      expect((await get('/api/user/orders', token)).map((row: { id: string }) => row.id)).toEqual([
        order.id,
      ]);
      expect(
        (await get(`/api/public/order-track?token=${encodeURIComponent(trackToken)}`)).order
          .orderNumber,
      ).toBe(order.orderNumber);
      const users = await second.app.store.ctx.db.selectFrom('users').select('email').execute();
      // The two customers and the two staff of the demo, each once.
      expect(users).toHaveLength(4);
      // Sent without a token. Order numbers continue from the stored ones: if the first order was
      // 1001, this one must be 1002.
      const next = await fetch(`${second.url}/api/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(orderBody([{ item: itemNamed(menu, 'Iced Tea') }])),
      });
      expect(((await next.json()) as { orderNumber: number }).orderNumber).toBe(
        order.orderNumber + 1,
      );
    } finally {
      await second.close();
    }
  }, 60_000);

  it('keeps an emptied menu empty: the seed runs once per database', async () => {
    const dbPath = freshDbPath();
    const first = await startTestServer({ dbPath });
    const db = first.app.store.ctx.db;
    // The two side tables are emptied before the dishes, an order that also works where they refer
    // to menu_items by foreign key.
    await db.deleteFrom('menu_item_images').execute();
    await db.deleteFrom('menu_item_modifier_groups').execute();
    await db.deleteFrom('menu_items').execute();
    await first.close();
    // This start runs the seeding step again; an empty menu table alone must not make it fill the
    // menu.
    const second = await startTestServer({ dbPath });
    try {
      expect(await (await fetch(`${second.url}/api/menu`)).json()).toEqual([]);
    } finally {
      await second.close();
    }
  }, 60_000);
});

describe('the kitchen on its own timer', () => {
  it('brings an order to COMPLETED by itself', async () => {
    // The settings are strings in seconds, so each of the three stages lasts 100 ms and the order
    // needs roughly 0.3 seconds plus the timer's own pace. The server starts that timer itself
    // when it is ready; nothing here pushes the order along.
    const server = await startTestServer({
      settings: {
        KITCHEN_AUTO_ADVANCE: 'true',
        KITCHEN_NEW_SECONDS: '0.1',
        KITCHEN_IN_PROGRESS_SECONDS: '0.1',
        KITCHEN_READY_SECONDS: '0.1',
      },
    });
    try {
      // The empty order body supplies the other fields, and the items written after it replace its
      // own, so no menu has to be loaded first.
      const post = await fetch(`${server.url}/api/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ...orderBody([]),
          items: [{ menuItemId: '102', quantity: 1, modifiers: [] }],
        }),
      });
      const order = (await post.json()) as { id: string };
      // Reads the status straight from the database. If the order was never stored this throws, so
      // the loop below ends with an error and does not spin until the time-out.
      const statusOf = async () =>
        (
          await server.app.store.ctx.db
            .selectFrom('orders')
            .select('status')
            .where('id', '=', order.id)
            .executeTakeFirstOrThrow()
        ).status;
      // However long a loaded machine takes, the kitchen gets there; the test's time-out is the
      // guard against one that never does.
      while ((await statusOf()) !== 'COMPLETED') {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(await statusOf()).toBe('COMPLETED');
    } finally {
      // Closing stops the kitchen's timer before the database is closed, so no pass is left
      // running after the test.
      await server.close();
    }
  });
});
