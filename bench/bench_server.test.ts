/*
 * Checks the bench's web server over real sockets: static files, the split between site and
 * backend paths, proxying, the fixture backend and compression. One plain HTTP server and one
 * temporary site are shared by the tests, and the server picks a site by the Host header, so each
 * request names its host while connecting to 127.0.0.1. Tests that need another server start and
 * close their own. The path helpers and fixture handlers are also called directly, without a
 * socket.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import https from 'node:https';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ApiConfig } from '../src/config/api_config';
import { createApiClient } from '../src/services/api_client';
import { MenuService } from '../src/services/menu_service';
import { MemoryPreferencesStore } from '../src/services/preferences_store';
import { closedPortRoot } from '../src/services/test/http_test_server';
import {
  BenchServer,
  fileInside,
  isBackendPath,
  json,
  pickEncoding,
  proxyTo,
} from './bench_server';
import { fixtureApi, menuFixture, trackToken } from './menu_fixture';
import { throwawayCertificate } from './tls_cert';

/**
 * The headers stay as they were received, so content-encoding can still read gzip after request()
 * has unpacked the body.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so the path reaches the server exactly as written and nothing is decoded. */
function request(
  port: number,
  host: string,
  urlPath: string,
  options: { method?: string; body?: string; gzip?: boolean } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: options.method ?? 'GET',
        headers: { host, ...(options.gzip ? { 'accept-encoding': 'gzip' } : {}) },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const raw = Buffer.concat(chunks);
          // Unpacks gzip only, so the gzipped and plain answers can be compared as text; a body in
          // another encoding would stay packed.
          const body = incoming.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

let server: BenchServer;
let root: string;
let dist: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'bench-server-'));
  // The site is a subfolder of root, which leaves room beside it for a file that the server must
  // not serve.
  dist = path.join(root, 'dist');
  await mkdir(path.join(dist, '_expo'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<html>index</html>');
  // 500 lines of 16 bytes make 8000 bytes of very repetitive text, which compresses well; the
  // brotli test below expects the same text back.
  await writeFile(path.join(dist, '_expo', 'entry.js'), 'console.log(1);\n'.repeat(500));
  // The target of the climbing paths below: if /../secret.txt left dist, the answer would hold
  // this text instead of "Not found".
  await writeFile(path.join(root, 'secret.txt'), 'outside the site');
  server = await BenchServer.start();
  server.setSite('app.bench.test', {
    distDir: dist,
    // Echoes what the handler was given, so a test can see the path and body that reached it.
    api: async (incoming) => json(200, { path: incoming.path, body: incoming.body.toString() }),
  });
});

afterAll(() => server.close());

describe('static files of a site', () => {
  test('a file is sent gzipped to a browser that accepts it, and whole to one that does not', async () => {
    const gzipped = await request(server.port, 'app.bench.test', '/_expo/entry.js', { gzip: true });
    // Without the gzip option no accept-encoding header is sent, since http.request adds none by
    // itself.
    const plain = await request(server.port, 'app.bench.test', '/_expo/entry.js');
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gzipped.body.toString()).toBe(plain.body.toString());
    expect(plain.headers['content-type']).toMatch(/javascript/);
  });

  // The extension decides what a missing file means: /menu has none and gets index.html, as a
  // route of the app, while /_expo/missing.js gets a 404. The same holds for climbing paths, so
  // /%2e%2e/secret also ends at index.html.
  test.each([
    ['/menu', 200, '<html>index</html>'],
    ['/order/12/status?meta=%7B%7D', 200, '<html>index</html>'],
    ['/_expo/missing.js', 404, 'Not found'],
    ['/../secret.txt', 404, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'Not found'],
    ['/%2e%2e/secret', 200, '<html>index</html>'],
  ])('%s answers %d', async (urlPath, status, body) => {
    const answer = await request(server.port, 'app.bench.test', urlPath);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(body);
  });

  test('a host without a site is refused', async () => {
    // 421 is the status for a request sent to a server that does not answer for that host; the
    // file lookup is not what fails here.
    expect((await request(server.port, 'other.bench.test', '/')).status).toBe(421);
  });
});

// A climbing path still yields a file, but one held under the root; only a malformed escape (%zz)
// or a NUL byte (%00) gives undefined.
test.each([
  ['/site/a.js', true],
  ['/../a.js', true],
  ['/%2e%2e%2fa.js', true],
  ['/%zz', false],
  ['/a%00.js', false],
])('fileInside(%s) names a file inside the root: %p', (urlPath, found) => {
  const file = fileInside('/srv/site', urlPath);
  expect(file !== undefined).toBe(found);
  // The trailing slash matters: without it a sibling such as /srv/site2/a.js would pass as well.
  if (file) expect(file.startsWith('/srv/site/')).toBe(true);
});

// The prefix must end at a slash, a query or the end of the path: /api?x=1 counts, /apis does not.
test.each([
  ['/api/menu', true],
  ['/api', true],
  ['/api?x=1', true],
  ['/media/items/wings.png', true],
  ['/sandbox/stax.js', true],
  ['/apis', false],
  ['/menu', false],
  ['/_expo/static/js/web/entry.js', false],
])('%s is for the backend: %p', (urlPath, expected) => {
  expect(isBackendPath(urlPath)).toBe(expected);
});

test('backend calls reach the site’s handler with their path and body, and are logged', async () => {
  // Taken before the request, so that earlier requests to the shared server are left out of the
  // log that is read below.
  const before = Date.now();
  const answer = await request(server.port, 'app.bench.test', '/api/orders?x=1', {
    method: 'POST',
    body: '{"a":1}',
  });
  expect(JSON.parse(answer.body.toString())).toEqual({ path: '/api/orders?x=1', body: '{"a":1}' });
  // The logged path keeps its query, yet asking for /api/orders finds it.
  expect(server.requestsSince(before, '/api/orders')).toEqual([
    expect.objectContaining({ host: 'app.bench.test', method: 'POST', path: '/api/orders?x=1' }),
  ]);
});

test('a proxied site forwards method, path, headers and body to the backend', async () => {
  const seen: { method?: string; url?: string; body: string; auth?: string } = { body: '' };
  const upstream = http.createServer((incoming, outgoing) => {
    let body = '';
    incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
    incoming.on('end', () => {
      // Recorded only at the end of the request, when the whole body has arrived.
      Object.assign(seen, {
        method: incoming.method,
        url: incoming.url,
        body,
        auth: incoming.headers.authorization,
      });
      outgoing.writeHead(201, { 'content-type': 'application/json' });
      outgoing.end('{"id":"o-1"}');
    });
  });
  // Port 0 lets the system choose a free port, so the address has to be read after listening has
  // begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = upstream.address() as { port: number };
    const handler = proxyTo(`http://127.0.0.1:${port}`);
    const answer = await handler({
      method: 'POST',
      path: '/api/orders',
      headers: { authorization: 'Bearer t', host: 'app.bench.test' },
      body: Buffer.from('{"items":[]}'),
    });
    // A partial match, because Node adds headers of its own, such as date, to the upstream's
    // answer.
    expect(answer).toMatchObject({ status: 201, headers: { 'content-type': 'application/json' } });
    expect(answer.body.toString()).toBe('{"id":"o-1"}');
    expect(seen).toEqual({
      method: 'POST',
      url: '/api/orders',
      body: '{"items":[]}',
      auth: 'Bearer t',
    });
  } finally {
    await new Promise((resolve) => upstream.close(resolve));
  }
});

describe('the fixture backend', () => {
  test('the app’s own menu service reads every category and item of a fixture menu', async () => {
    // The client calls the server by its IP address, so that is the host the site is registered
    // under; the port in the Host header plays no part in the lookup.
    server.setSite('127.0.0.1', { distDir: dist, api: fixtureApi(menuFixture(4, 3)) });
    const config = new ApiConfig(`http://127.0.0.1:${server.port}/api`, [
      await closedPortRoot(),
      await closedPortRoot(),
    ]);
    const service = new MenuService(createApiClient(new MemoryPreferencesStore(), config));

    const [categories, items] = await Promise.all([
      service.getCategories(),
      service.getMenuItems(),
    ]);

    expect(categories.map((category) => category.id)).toEqual(['1', '2', '3', '4']);
    // 4 categories of 3 items each make 12.
    expect(items).toHaveLength(12);
    for (const category of categories) {
      expect(items.filter((item) => item.categoryId === category.id)).toHaveLength(3);
    }
    expect(items[0]).toMatchObject({ id: '1', price: 8.36, isAvailable: true });
  });

  // The menu here is one category of three items, so id 3 is the last that exists and 99 is
  // unknown.
  test.each([
    [`/api/public/order-track?token=${trackToken}`, 200],
    ['/api/public/order-track?token=other', 404],
    ['/api/menu/3', 200],
    ['/api/menu/items/99', 404],
    ['/api/auth/me', 401],
    ['/media/items/1.png', 404],
  ])('GET %s answers %d', async (apiPath, status) => {
    const answer = await fixtureApi(menuFixture(1, 3))({
      method: 'GET',
      path: apiPath,
      headers: {},
      body: Buffer.alloc(0),
    });
    expect(answer.status).toBe(status);
  });

  // With 200×25 the first four categories give 4 × 25 = 100 dishes, and x-total-count tells the
  // full 5000. The 6×8 menu comes whole, 48 dishes rather than 4 × 8 = 32, and has no such header
  // even though the first categories were asked for.
  test.each<[string, string, number, string | undefined]>([
    ['a large menu, first categories asked', '200×25', 4 * 25, '5000'],
    ['a large menu, whole', '200×25', 5000, undefined],
    ['a small menu, first categories asked', '6×8', 48, undefined],
  ])('the dishes of %s', async (_case, size, count, total) => {
    const [categories, items] = size.split('×').map(Number);
    // The case's title chooses the request: a row whose title lacks "first" asks for the whole
    // menu, so rewording a title can change what is tested.
    const asked = _case.includes('first') ? '/api/menu?firstCategories=4' : '/api/menu';
    const answer = await fixtureApi(menuFixture(categories, items))({
      method: 'GET',
      path: asked,
      headers: {},
      body: Buffer.alloc(0),
    });
    expect((JSON.parse(String(answer.body)) as unknown[]).length).toBe(count);
    expect(answer.headers?.['x-total-count']).toBe(total);
  });
});

// Brotli wins over gzip even when listed later, q=0 rules an encoding out, and names match in any
// letter case; with neither on offer the result is undefined, meaning no compression.
test.each([
  ['gzip, deflate', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['BR;q=0.5', 'br'],
  ['identity', undefined],
  [undefined, undefined],
])('Accept-Encoding %p is answered as %p', (accept, expected) => {
  expect(pickEncoding(accept)).toBe(expected);
});

test('over https with a throwaway certificate, files and backend answers come as brotli', async () => {
  const tls = await throwawayCertificate('bench.test');
  // A second server, since the shared one speaks plain HTTP; it has its own sites and must be
  // closed here.
  const secure = await BenchServer.start({ tls });
  secure.setSite('app.bench.test', { distDir: dist, api: fixtureApi(menuFixture(8, 8)) });
  const get = (urlPath: string) =>
    new Promise<Answer>((resolve, reject) => {
      https
        .get(
          {
            host: '127.0.0.1',
            port: secure.port,
            path: urlPath,
            servername: 'app.bench.test',
            headers: { host: 'app.bench.test', 'accept-encoding': 'gzip, deflate, br, zstd' },
            // The certificate names the bench's domain and signs itself: trust exactly it.
            ca: tls.cert,
          },
          (incoming) => {
            // The bytes are kept as sent, because the test unpacks them itself to prove that they
            // really are brotli.
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            incoming.on('end', () =>
              resolve({
                status: incoming.statusCode ?? 0,
                headers: incoming.headers,
                body: Buffer.concat(chunks),
              }),
            );
          },
        )
        .on('error', reject);
    });
  try {
    const script = await get('/_expo/entry.js');
    const menu = await get('/api/menu');
    expect(script.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(script.body).toString()).toBe('console.log(1);\n'.repeat(500));
    expect(menu.headers['content-encoding']).toBe('br');
    // 8 categories of 8 items make 64, which the fixture sends whole.
    expect(JSON.parse(brotliDecompressSync(menu.body).toString())).toHaveLength(64);
  } finally {
    await secure.close();
  }
});
