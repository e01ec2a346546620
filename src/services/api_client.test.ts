/*
 * Runs the real API client against local HTTP servers and checks both what arrives at them and
 * what the caller gets back. Each test configures three roots, a primary and two fallbacks, as
 * answering servers, servers that drop or stall, or closed ports; request counts then show which
 * roots were tried. The failure helper turns an expected rejection into a typed error to inspect.
 * Servers register themselves in a shared list that is emptied after each test.
 */
import { ApiConfig } from '../config/api_config';
import { createApiClient, persistAuthToken, readAuthToken, type ApiClient } from './api_client';
import { ApiRequestError } from './api_error';
import { MemoryPreferencesStore } from './preferences_store';
import {
  closedPortRoot,
  dropConnection,
  HttpTestServer,
  sendJson,
  type Handler,
  type RecordedRequest,
} from './test/http_test_server';

const servers: HttpTestServer[] = [];
/**
 * Starts a server and registers it for closing, so tests need no cleanup of their own, even when
 * an expectation fails halfway.
 */
async function server(handler?: Handler) {
  const started = await HttpTestServer.start(handler);
  servers.push(started);
  return started;
}
afterEach(async () => {
  // splice(0) empties the list and returns its contents in one step, so the next test starts with
  // none and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Hands back the rejection as a value. Other error types are thrown on, so a test that uses this
 * also proves that the client wraps its failures in ApiRequestError.
 */
async function failure(promise: Promise<unknown>): Promise<ApiRequestError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiRequestError) return error;
    throw error;
  }
  // Reached only when the request succeeded, which would otherwise let a test pass without
  // checking anything.
  throw new Error('expected the request to fail');
}

/**
 * Host holds the port and so differs between two servers, and connection belongs to the transport.
 * What remains must be equal when a request is repeated on another root.
 */
const withoutVolatileHeaders = (request: RecordedRequest) => {
  const { host: _host, connection: _connection, ...headers } = request.headers;
  return { method: request.method, url: request.url, body: request.body, headers };
};

describe('bearer token', () => {
  test.each([
    ['no token', {}, undefined],
    ['an empty token', { authToken: '' }, undefined],
    ['a token', { authToken: 'abc.def' }, 'Bearer abc.def'],
  ])('%s stored', async (_case, stored, expected) => {
    const backend = await server();
    // The fallbacks are closed ports, so only this backend can have answered and its first request
    // is the one to look at.
    const client = createApiClient(
      new MemoryPreferencesStore(stored),
      new ApiConfig(backend.apiRoot, [await closedPortRoot(), await closedPortRoot()]),
    );
    await client.get('/menu');
    expect(backend.requests[0].headers.authorization).toBe(expected);
  });

  // One client serves both requests while the store changes in between, which shows that the token
  // is read for each request and not kept from creation.
  test('a removed token is gone from the next request on', async () => {
    const backend = await server();
    const store = new MemoryPreferencesStore();
    const client = createApiClient(
      store,
      new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
    );
    await persistAuthToken(store, 'tok');
    expect(readAuthToken(store)).toBe('tok');
    await client.get('/auth/me');
    await persistAuthToken(store, undefined);
    expect(readAuthToken(store)).toBeUndefined();
    await client.get('/auth/me');
    // Comparing the whole list also proves that exactly two requests were sent.
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok', undefined]);
  });
});

describe('fail-over', () => {
  // Candidate 0 is a closed port and candidate 1 accepts the request but drops the connection, so
  // both ways of getting no answer occur on the way to candidate 2.
  test('a request that gets no answer moves 0 → 1 → 2 with the same method, path, headers and body', async () => {
    const silent = await server((_req, res) => dropConnection(res));
    const answering = await server((_req, res) => sendJson(res, 201, { id: 'o1' }));
    const primary = await closedPortRoot();
    const client = createApiClient(
      new MemoryPreferencesStore({ authToken: 't' }),
      new ApiConfig(primary, [silent.apiRoot, answering.apiRoot]),
    );

    // A POST with a body and a header of its own, so that losing either of them on the way to
    // another root would show.
    const response = await client.post(
      '/orders',
      { a: 1 },
      { headers: { 'Idempotency-Key': 'k1' } },
    );

    expect(response.status).toBe(201);
    expect(response.data).toEqual({ id: 'o1' });
    expect(silent.requests).toHaveLength(1);
    expect(answering.requests).toHaveLength(1);
    // The closed port can't record anything, so the copies at candidates 1 and 2 are compared with
    // each other.
    expect(withoutVolatileHeaders(answering.requests[0])).toEqual(
      withoutVolatileHeaders(silent.requests[0]),
    );
    expect(answering.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/orders',
      body: '{"a":1}',
    });
    // Node gives header names in lower case, so Idempotency-Key is looked up as idempotency-key.
    expect(answering.requests[0].headers).toMatchObject({
      authorization: 'Bearer t',
      'idempotency-key': 'k1',
      'content-type': 'application/json',
    });
  });

  // A root outside the list fails over as if it stood at place 0: the next try is candidate 1,
  // which drops, then candidate 2, which answers. Candidate 0 would answer too, so its count of 0
  // shows it was passed over.
  test('a request on an unknown root tries candidates 1 and 2, never 0', async () => {
    const root0 = await server();
    const root1 = await server((_req, res) => dropConnection(res));
    const root2 = await server();
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(root0.apiRoot, [root1.apiRoot, root2.apiRoot]),
    );
    await client.get('/menu', { baseURL: await closedPortRoot() });
    expect([root0.requests.length, root1.requests.length, root2.requests.length]).toEqual([
      0, 1, 1,
    ]);
  });

  // The search only moves forward from the place of the failed root. Candidates 0 and 1 would both
  // answer, so a retry on either would turn the expected failure into a success.
  test('a request on candidate 2 is not retried', async () => {
    const root0 = await server();
    const root1 = await server();
    const root2 = await server((_req, res) => dropConnection(res));
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(root0.apiRoot, [root1.apiRoot, root2.apiRoot]),
    );
    const error = await failure(client.get('/menu', { baseURL: root2.apiRoot }));
    expect(error.response).toBeUndefined();
    expect([root0.requests.length, root1.requests.length, root2.requests.length]).toEqual([
      0, 0, 1,
    ]);
  });

  // Progress is counted by place and not by address. With the roots A, B, A the requests go to A,
  // B and A again, which gives the counts 2 and 1 and then ends.
  test('a root listed twice is tried at each of its places once, then the request fails', async () => {
    const silent = await server((_req, res) => dropConnection(res));
    const other = await server((_req, res) => dropConnection(res));
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(silent.apiRoot, [other.apiRoot, silent.apiRoot]),
    );
    await failure(client.get('/menu'));
    expect([silent.requests.length, other.requests.length]).toEqual([2, 1]);
  });

  // All three attempts fail, so the base URL is what tells them apart: it has to be the primary's,
  // although two more roots were tried after it.
  test('when no root answers, the caller gets the failure of its first attempt', async () => {
    const primary = await closedPortRoot();
    const silent = await server((_req, res) => dropConnection(res));
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(primary, [silent.apiRoot, await closedPortRoot()]),
    );
    const error = await failure(client.get('/menu'));
    expect(error.kind).toBe('connectionFailed');
    expect(error.request.baseUrl).toBe(primary);
    expect(error.request.path).toBe('/menu');
  });
});

describe('answers with a status', () => {
  // The cart entry sits in the same store to show that a refused token doesn't cost the customer
  // anything else.
  test('401 removes only the stored token, and still fails', async () => {
    const backend = await server((_req, res) => sendJson(res, 401, { message: 'Unauthorized' }));
    const store = new MemoryPreferencesStore({ authToken: 'tok', vok_cart_v1: '{}' });
    const client = createApiClient(
      store,
      new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
    );
    const error = await failure(client.get('/auth/me'));
    expect(error).toMatchObject({ kind: 'badStatus', response: { status: 401 } });
    expect(store.getString('authToken')).toBeUndefined();
    expect(store.getString('vok_cart_v1')).toBe('{}');
  });

  // The columns are the store at the start, the token stored when the answer is sent, whether the
  // refusal callback fires, and the token left afterwards. In the last row the request carries
  // old, the handler stores new, and the 401 then concerns a token no longer in use: no signal,
  // and new stays.
  test.each<[string, Record<string, string>, string | undefined, boolean, string | undefined]>([
    ['carried the stored token', { authToken: 'tok' }, 'tok', true, undefined],
    ['carried no token, none stored', {}, undefined, false, undefined],
    ['was sent before a newer sign-in', { authToken: 'old' }, 'new', false, 'new'],
  ])(
    'a 401 to a request that %s',
    async (_case, stored, storedWhenAnswered, signalled, tokenAfter) => {
      // Shared by the client and the handler, which is how the handler can change the token while
      // the request is under way.
      const store = new MemoryPreferencesStore(stored);
      const backend = await server((_req, res) => {
        // The customer signs in again while this request is on its way.
        if (storedWhenAnswered !== readAuthToken(store)) {
          void persistAuthToken(store, storedWhenAnswered);
        }
        sendJson(res, 401, { error: 'unauthorized', message: 'Sign in again.' });
      });
      // Counts the calls of the client's third argument, so a double signal would fail the test as
      // well as a missing one.
      let refused = 0;
      const client = createApiClient(
        store,
        new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
        () => refused++,
      );
      await failure(client.get('/user/orders'));
      expect(refused).toBe(signalled ? 1 : 0);
      expect(readAuthToken(store)).toBe(tokenAfter);
    },
  );

  // An answer with an error status is still an answer. Even a 500 does not move on to the
  // fallback, which would have taken the request and shown a count of 1.
  test.each([404, 500])(
    '%i reaches the caller unchanged; nothing retried or removed',
    async (status) => {
      const backend = await server((_req, res) => sendJson(res, status, { error: 'nope' }));
      const fallback = await server();
      const store = new MemoryPreferencesStore({ authToken: 'tok' });
      const client = createApiClient(
        store,
        new ApiConfig(backend.apiRoot, [fallback.apiRoot, fallback.apiRoot]),
      );
      const error = await failure(client.get('/menu/x'));
      expect(error.response).toEqual({ status, data: { error: 'nope' } });
      expect(fallback.requests).toHaveLength(0);
      expect(store.getString('authToken')).toBe('tok');
    },
  );
});

describe('bodies', () => {
  // The content type decides about parsing, not the look of the text: the same kind of text stays
  // a string as text/plain. JSON that can't be parsed comes back as raw text instead of failing
  // the request.
  test.each([
    ['JSON', 'application/json', '{"a":[1]}', { a: [1] }],
    ['an empty JSON body', 'application/json', '', undefined],
    ['plain text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['broken JSON', 'application/json', '{"a":', '{"a":'],
  ])('%s', async (_case, contentType, body, expected) => {
    const backend = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(body);
    });
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
    );
    expect((await client.get('/x')).data).toEqual(expected);
  });
});

describe('what is sent', () => {
  // Headers a browser sends without a preflight: CORS-safelisted ones and the transport's own.
  const simple = new Set([
    ...['accept', 'accept-language', 'accept-encoding', 'user-agent'],
    ...['host', 'connection', 'content-length'],
  ]);
  // Names the headers that would make a browser ask permission first. The stores in this group
  // hold no token, so authorization is not among the expected ones.
  const preflighted = (request: RecordedRequest) =>
    Object.keys(request.headers).filter((name) => !simple.has(name) && !name.startsWith('sec-'));

  // The last column lists the expected headers beyond the simple ones. Content-Type with
  // application/json triggers a preflight, so a GET or DELETE without a body must not carry it; an
  // empty object still counts as a body and is sent as {}.
  test.each([
    ['GET', (c: ApiClient) => c.get('/menu'), '', []],
    ['DELETE', (c: ApiClient) => c.delete('/user/favourites/7'), '', []],
    ['POST', (c: ApiClient) => c.post('/orders', { a: 1 }), '{"a":1}', ['content-type']],
    ['PUT', (c: ApiClient) => c.put('/user/favourites/7', {}), '{}', ['content-type']],
    ['PATCH', (c: ApiClient) => c.patch('/x', [1]), '[1]', ['content-type']],
  ])('a %s says Content-Type only when it has a body', async (method, call, body, extra) => {
    const backend = await server();
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
    );
    await call(client);
    const [sent] = backend.requests;
    expect({ method: sent.method, body: sent.body }).toEqual({ method, body });
    expect(preflighted(sent)).toEqual(extra);
    if (body !== '') expect(sent.headers['content-type']).toBe('application/json');
  });

  test('query parameters are encoded, absent ones left out; answer headers come back in lower case', async () => {
    const backend = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Menu-Version': '7' });
      res.end('[]');
    });
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
    );
    const response = await client.get('/user/orders', {
      params: { limit: 20, offset: 0, token: 'a b&c=d/é', skip: undefined, none: null },
    });
    // Offset 0 is kept although it is falsy, while undefined and null drop out with their names.
    // In the token the space becomes %20, & becomes %26, = becomes %3D, / becomes %2F, and é
    // becomes its two UTF-8 bytes %C3%A9.
    expect(backend.requests[0].url).toBe(
      '/api/user/orders?limit=20&offset=0&token=a%20b%26c%3Dd%2F%C3%A9',
    );
    expect(response).toMatchObject({ status: 200, data: [], headers: { 'x-menu-version': '7' } });
  });
});

describe('the one time bound', () => {
  // The second handler sends a 200 and the start of a body that never ends, so a limit that
  // stopped at the headers would leave the caller waiting.
  const stalls: [string, Handler][] = [
    ['never answers', () => undefined],
    [
      'sends its headers, then stalls the body',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"a":');
      },
    ],
  ];

  // The short limit keeps the test quick. One request at each server shows that the stalled root
  // was given up after a single try.
  test.each(stalls)(
    'a root that %s counts as no answer: the next root is asked',
    async (_case, stall) => {
      const stalled = await server(stall);
      const answering = await server((_req, res) => sendJson(res, 200, { ok: true }));
      const client = createApiClient(
        new MemoryPreferencesStore(),
        new ApiConfig(stalled.apiRoot, [answering.apiRoot, answering.apiRoot]),
        undefined,
        { timeoutMs: 300 },
      );
      expect((await client.get('/menu')).data).toEqual({ ok: true });
      expect([stalled.requests.length, answering.requests.length]).toEqual([1, 1]);
    },
  );

  // One stalling server fills all three places, so three recorded requests mean that each place
  // was tried before giving up.
  test.each(stalls)('when every root %s, the caller reads the time-out', async (_case, stall) => {
    const stalled = await server(stall);
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(stalled.apiRoot, [stalled.apiRoot, stalled.apiRoot]),
      undefined,
      { timeoutMs: 300 },
    );
    const error = await failure(client.get('/menu'));
    // The status stays undefined even where a 200 had arrived, because the answer was not
    // complete.
    expect(error).toMatchObject({ kind: 'receiveTimeout', status: undefined, isTransient: true });
    expect(stalled.requests).toHaveLength(3);
    expect(String(error)).toBe(
      'Tollard Grillhouse is taking too long to answer. Please try again.',
    );
  });
});

test('absolute URLs are refused, so the token never leaves the configured roots', async () => {
  const backend = await server();
  const elsewhere = await server();
  const client = createApiClient(
    new MemoryPreferencesStore({ authToken: 'tok' }),
    new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
  );
  // Covers an address with a scheme and one that starts with // and takes its scheme from the
  // base; URL resolution would lead both to the other host.
  for (const path of [
    `http://127.0.0.1:${elsewhere.port}/steal`,
    `//127.0.0.1:${elsewhere.port}/steal`,
  ]) {
    await failure(client.get(path));
  }
  // That server would have recorded a request, so the empty list shows the refusal comes before
  // anything is sent.
  expect(elsewhere.requests).toHaveLength(0);
});

// The same failure is read in two forms: String(error) gives the sentence for the customer, and
// detail adds the technical facts for a log.
test('the detail names kind, method, path, status and code; the text form is the backend sentence; neither holds secrets', async () => {
  const backend = await server((_req, res) =>
    sendJson(res, 401, { error: 'invalid_credentials', message: 'Invalid email or password.' }),
  );
  const client = createApiClient(
    new MemoryPreferencesStore({ authToken: 'sekret-token' }),
    new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
  );
  const error = await failure(client.post('/auth/login', { email: 'a@b.c', password: 'hunter2' }));
  // The code comes from the body's error entry and backendMessage from its message entry, so
  // callers needn't dig into the response.
  expect(error).toMatchObject({
    kind: 'badStatus',
    status: 401,
    code: 'invalid_credentials',
    backendMessage: 'Invalid email or password.',
  });
  expect(error.detail).toBe(
    'ApiRequestError [badStatus] POST /auth/login 401: Invalid email or password.',
  );
  expect(String(error)).toBe('Invalid email or password.');
  // The token and password were part of this request, and the two header words would show up if
  // its headers were printed into a text.
  for (const text of [String(error), error.detail, error.message]) {
    for (const secret of ['sekret-token', 'hunter2', 'Bearer', 'Authorization']) {
      expect(text).not.toContain(secret);
    }
  }
});

// None of these bodies has a message that is text, so each falls back to the same general
// sentence; markup, codes and objects must not reach the customer.
test.each([
  ['an HTML page', 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['a JSON error without a message', 'application/json', '{"error":"internal_error"}'],
  ['a JSON message that is not text', 'application/json', '{"message":{"a":1}}'],
])('a 500 answered with %s reads as a plain sentence', async (_case, contentType, body) => {
  const backend = await server((_req, res) => {
    res.writeHead(500, { 'Content-Type': contentType });
    res.end(body);
  });
  const client = createApiClient(
    new MemoryPreferencesStore(),
    new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
  );
  const text = String(await failure(client.get('/menu')));
  expect(text).toBe('Something went wrong at Tollard Grillhouse. Please try again in a moment.');
});

// With closed ports at all three places no root can answer, so no status exists and kind is the
// only technical clue.
test('no answer at all reads as the connection sentence, with the kind kept on the error', async () => {
  const client = createApiClient(
    new MemoryPreferencesStore(),
    new ApiConfig(await closedPortRoot(), [await closedPortRoot(), await closedPortRoot()]),
  );
  const error = await failure(client.get('/public/order-track', { params: { token: 't' } }));
  expect(error).toMatchObject({ kind: 'connectionFailed', status: undefined });
  // The path is compared exactly, which shows that the query with its token is kept out of it.
  expect(error.request).toMatchObject({ method: 'GET', path: '/public/order-track' });
  expect(String(error)).toBe(
    "Can't reach Tollard Grillhouse. Check your connection and try again.",
  );
});

// Only a path that is exactly /api is removed. A longer path such as /api/v2, a longer word such
// as /apix and the upper-case form stay as they are.
test.each([
  ['https://www.tollardgrillhouse.com/api', 'https://www.tollardgrillhouse.com'],
  ['https://example.com/api/v2', 'https://example.com/api/v2'],
  ['https://example.com/apix', 'https://example.com/apix'],
  ['https://example.com/API', 'https://example.com/API'],
  ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787'],
])('apiRoot of %s is %s', (baseUrl, root) => {
  // The two fallbacks are there because the constructor takes them; they have no part in the
  // result.
  expect(new ApiConfig(baseUrl, ['https://a/api', 'https://b/api']).apiRoot).toBe(root);
});

// The ftp address is a valid URL but is still refused. In the fourth row the gap between the
// commas counts as an entry and makes three, while mailto:x passes the count of two and fails as
// an address, so that message names the setting.
test.each([
  [{ baseUrl: 'not a url' }, /EXPO_PUBLIC_API_BASE_URL/],
  [{ baseUrl: 'ftp://example.com/api' }, /EXPO_PUBLIC_API_BASE_URL/],
  [{ fallbackUrls: 'https://a.example/api' }, /exactly two/],
  [{ fallbackUrls: 'https://a.example/api,,https://b.example/api' }, /exactly two/],
  [{ fallbackUrls: 'https://a.example/api,mailto:x' }, /EXPO_PUBLIC_API_FALLBACK_URLS/],
])('bad settings fail loudly: %o', (settings, message) => {
  // Wrapped in a function so that expect can catch the throw; a direct call would end the test
  // first.
  expect(() => ApiConfig.fromSettings(settings)).toThrow(message);
});

// The comparison covers order as well: the base URL comes first, then the two fallbacks. These
// addresses keep their /api ending, which apiRoot removes.
test('default settings give the production roots in fail-over order', () => {
  expect(ApiConfig.fromSettings({}).candidateBaseUrls).toEqual([
    'https://www.tollardgrillhouse.com/api',
    'https://tollardgrillhouse.com/api',
    'https://tollard-grillhouse.pages.dev/api',
  ]);
});
