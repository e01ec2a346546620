/*
 * Checks how requests that the page sent early are handed over to the API client. The first tests
 * call the matching and time-bound functions directly; the rest park real fetches on the global
 * object and let a client find them there. Local servers record what reaches them, so the request
 * lists show whether the client used the parked call or sent its own.
 */
import { ApiConfig } from '../config/api_config';
import { createApiClient } from './api_client';
import { ApiRequestError } from './api_error';
import { MemoryPreferencesStore } from './preferences_store';
import {
  acceptHeader,
  remainingBoundMs,
  startedCallsProperty,
  takeFrom,
  type OutgoingRequest,
  type StartedCall,
} from './started_calls';
import { closedPortRoot, HttpTestServer, sendJson, type Handler } from './test/http_test_server';

/**
 * Servers started by the current test; the hook below closes them.
 */
const servers: HttpTestServer[] = [];
async function server(handler?: Handler) {
  const started = await HttpTestServer.start(handler);
  servers.push(started);
  return started;
}

const holder = globalThis as Record<string, unknown>;
afterEach(async () => {
  // The parked list is global state, so one left behind could answer a request of the next test.
  delete holder[startedCallsProperty];
  // `splice(0)` empties the list while handing over its servers, so none is closed a second time
  // after a later test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A call as the page sends it: a real fetch, parked on the global object. */
function startCall(url: string, at = performance.now()): StartedCall {
  // Gives the call its own cancel switch; the stalled-call test checks that the client uses it.
  const controller = new AbortController();
  const answer = fetch(url, { headers: { Accept: acceptHeader }, signal: controller.signal });
  // Marks a rejection as handled, since the fetch may fail before a client looks at it. `answer`
  // itself still rejects for whoever awaits it.
  answer.catch(() => undefined);
  return { url, at, answer, abort: () => controller.abort() };
}

function park(...calls: StartedCall[]): StartedCall[] {
  const list = [...calls];
  // The same array is parked and returned, so a test sees a taken call disappear from it.
  holder[startedCallsProperty] = list;
  return list;
}

describe('which request takes a started call', () => {
  const url = 'http://api.test/api/menu';
  // Its answer never settles, which is enough here because matching does not wait for it.
  const call: StartedCall = {
    url,
    at: 0,
    answer: new Promise<Response>(() => undefined),
    abort: () => undefined,
  };
  // The baseline that matches; each refused case below changes one thing about it.
  const plain: OutgoingRequest = { url, method: 'GET', headers: { Accept: acceptHeader } };
  test.each<[string, OutgoingRequest, boolean]>([
    ['the same GET', plain, true],
    [
      'the same GET, method in lower case and header name in lower case',
      { ...plain, method: 'get', headers: { accept: acceptHeader } },
      true,
    ],
    ['another path', { ...plain, url: 'http://api.test/api/menu/categories' }, false],
    ['the same path at another root', { ...plain, url: 'http://other.test/api/menu' }, false],
    ['a query the page did not send', { ...plain, url: `${url}?x=1` }, false],
    ['a POST', { ...plain, method: 'POST' }, false],
    ['a GET with a body', { ...plain, body: '{}' }, false],
    [
      'a signed-in GET',
      { ...plain, headers: { Accept: acceptHeader, Authorization: 'Bearer t' } },
      false,
    ],
    ['another Accept', { ...plain, headers: { Accept: 'text/html' } }, false],
  ])('%s: %s', (_case, request, taken) => {
    // A new array for each case, because `takeFrom` removes the call it hands out.
    const calls = [call];
    expect(takeFrom(calls, request)).toBe(taken ? call : undefined);
    // Taken means gone: the same request afterwards goes to the network.
    expect(calls).toHaveLength(taken ? 0 : 1);
    // Undefined in both kinds of case: the call is either gone already or still does not match.
    expect(takeFrom(calls, request)).toBeUndefined();
  });

  // The parked value comes from a global name, so its shape is not assumed. The last entry has all
  // four fields, but `answer` is no promise and `abort` no function.
  test.each<[string, unknown]>([
    ['nothing parked', undefined],
    ['something else under the name', { url }],
    [
      'a list of things that are not calls',
      [{ url }, null, 'x', { url, at: 0, answer: 1, abort: 1 }],
    ],
  ])('%s: no call', (_case, parked) => {
    expect(takeFrom(parked, plain)).toBeUndefined();
  });
});

// What is left is the bound less the time since sending, kept between 0 and the bound. Sent at
// 1000 and taken at 4000, 3000 ms are used and 7000 remain; at 60,000 the result would be negative
// and becomes 0. Sent at 5000 and taken at 1000, it would be 14,000 and is cut to 10,000.
test.each([
  // sent at, now, bound → left
  [1000, 1000, 10_000, 10_000],
  [1000, 4000, 10_000, 7000],
  [1000, 11_000, 10_000, 0],
  [1000, 60_000, 10_000, 0],
  // A clock that says it was sent later than now still gets no more than the bound.
  [5000, 1000, 10_000, 10_000],
])('sent at %i, taken at %i, bound %i: %i ms left', (at, now, bound, left) => {
  const call = { url: '', at, answer: Promise.resolve(new Response()), abort: () => undefined };
  expect(remainingBoundMs(call, bound, now)).toBe(left);
});

describe('the client and the started calls', () => {
  test('a started answer stands in for the request once; the next one goes to the network', async () => {
    // Echoes the path, so each answer shows which request it belongs to.
    const backend = await server((request, response) =>
      sendJson(response, 200, { path: request.url }),
    );
    // Nothing listens at the two fallback roots, so an answer can only come from the primary.
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(backend.apiRoot, [await closedPortRoot(), await closedPortRoot()]),
    );
    // Both fetches leave here, before the client is asked for anything.
    const calls = park(startCall(`${backend.apiRoot}/menu`), startCall(`${backend.apiRoot}/store`));
    const [menu, store] = await Promise.all([client.get('/menu'), client.get('/store')]);
    expect([menu.data, store.data]).toEqual([{ path: '/api/menu' }, { path: '/api/store' }]);
    // A response built from a started call still names the root it came from, as one from the
    // client's own request does.
    expect(menu.config.baseURL).toBe(backend.apiRoot);
    expect(calls).toHaveLength(0);
    // Two requests in all, the page's own: the two `get` calls added none. The third, below, finds
    // the list empty and does reach the server.
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/menu', '/api/store']);
    await client.get('/menu');
    expect(backend.requests.map((r) => r.url)).toEqual(['/api/menu', '/api/store', '/api/menu']);
  });

  // Two reasons to leave a call alone: the visitor has a stored token, so the anonymous answer
  // does not fit, or the call's URL lies under a different root.
  test.each<[string, { authToken?: string }, (root: string) => string]>([
    ['a signed-in visitor', { authToken: 'tok' }, (root) => `${root}/menu`],
    ['a call to another root', {}, () => 'http://127.0.0.1:9/api/menu'],
  ])('%s sends its own request and leaves the call', async (_case, stored, startedUrl) => {
    const backend = await server();
    const client = createApiClient(
      new MemoryPreferencesStore(stored),
      new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
    );
    // This answer never settles, so a client that wrongly took the call would not get its response
    // from it.
    const calls = park({
      url: startedUrl(backend.apiRoot),
      at: performance.now(),
      answer: new Promise<Response>(() => undefined),
      abort: () => undefined,
    });
    await client.get('/menu');
    expect(backend.requests).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });

  test('a started call that got no answer fails over to the next root, as a request would', async () => {
    // No server listens at this root, so the parked fetch rejects without a response.
    const primary = await closedPortRoot();
    const fallback = await server((_request, response) => sendJson(response, 200, ['dish']));
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(primary, [fallback.apiRoot, fallback.apiRoot]),
    );
    park(startCall(`${primary}/menu`));
    const answer = await client.get('/menu');
    // `baseURL` names the fallback, the root that really answered, and not the one the page had
    // called.
    expect(answer).toMatchObject({ data: ['dish'], config: { baseURL: fallback.apiRoot } });
    expect(fallback.requests.map((r) => r.url)).toEqual(['/api/menu']);
  });

  test('a started call answered with an error is that error, with no fail-over', async () => {
    // A status of 500 is still an answer from the server, unlike a refused connection, so the
    // other root must not be asked.
    const backend = await server((_request, response) =>
      sendJson(response, 500, { error: { code: 'internal', message: 'down' } }),
    );
    const fallback = await server();
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(backend.apiRoot, [fallback.apiRoot, fallback.apiRoot]),
    );
    park(startCall(`${backend.apiRoot}/menu`));
    const error = await client.get('/menu').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ kind: 'badStatus', status: 500 });
    // The primary's single request is the page's own fetch: the client neither repeated it nor
    // turned to the fallback.
    expect([backend.requests.length, fallback.requests.length]).toEqual([1, 0]);
  });

  test('the bound counts from when the page sent the call: a stalled one is given up and the next root asked', async () => {
    // Accepts the request and never responds, so only the time bound can end the call.
    const stalled = await server(() => undefined);
    const answering = await server((_request, response) => sendJson(response, 200, { ok: true }));
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(stalled.apiRoot, [answering.apiRoot, answering.apiRoot]),
      undefined,
      { timeoutMs: 60_000 },
    );
    // Sent as long ago as the bound: nothing is left of it.
    const call = startCall(`${stalled.apiRoot}/menu`, performance.now() - 60_000);
    // With a bound of 60,000 ms and at least 60,000 already gone, 0 ms remain. Counting from the
    // `get` instead would wait another minute on the stalled root.
    park(call);
    expect((await client.get('/menu')).data).toEqual({ ok: true });
    // Given up means cancelled, not left running beside the fail-over.
    await expect(call.answer).rejects.toMatchObject({ name: 'AbortError' });
    // The fail-over asks the next root once.
    expect(answering.requests).toHaveLength(1);
  });
});
