/*
 * Runs the inline script of a built page in a VM context, with a fake document and storage, and
 * checks which API calls it starts against a local HTTP server. The calls it leaves on its window
 * are then handed to the API client through globalThis, to see that the client uses them instead
 * of sending its own. The last group checks where the root and the script go in the HTML.
 */
import vm from 'node:vm';

import { ApiConfig } from '../src/config/api_config';
import {
  firstCategoriesParam,
  firstMenuCategories,
  firstMenuItemsPath,
} from '../src/contract/menu_part';
import { createApiClient } from '../src/services/api_client';
import { MemoryPreferencesStore } from '../src/services/preferences_store';
import { startedCallsProperty, type StartedCall } from '../src/services/started_calls';
import { closedPortRoot, HttpTestServer, sendJson } from '../src/services/test/http_test_server';
import { startedCallsScript, withStartedCalls } from './started_calls_script';
import { startScriptPaths } from './start_scripts';
import { inlineHashes } from './web_headers';

const page = [
  '<!doctype html><html><head><title>x</title></head><body>',
  '<div id="root"></div>',
  '<script src="/_expo/static/js/web/index-1.js" defer></script>',
  '</body></html>',
].join('\n');

let backend: HttpTestServer;
beforeEach(async () => {
  // The answer repeats the address asked for, so a test can tell which request it belongs to.
  backend = await HttpTestServer.start((request, response) =>
    sendJson(response, 200, { path: request.url }),
  );
});
afterEach(async () => {
  // One test puts the calls on globalThis, where they would otherwise stay for the tests after it.
  delete (globalThis as Record<string, unknown>)[startedCallsProperty];
  await backend.close();
});

interface PageState {
  /** The root the page's meta element names; none: no element. */
  readonly root?: string;
  readonly carriesMenu?: boolean;
  /** The menu's block is marked as the service worker's copy. */
  readonly kept?: boolean;
  readonly stored?: Record<string, string>;
  /** Reading the site's storage throws (storage blocked). */
  readonly storageBlocked?: boolean;
}

/** Runs the page's script as a browser would, with the page's document and storage. */
function runPageScript(state: PageState): StartedCall[] | undefined {
  const window: Record<string, unknown> = {};
  const storage = {
    getItem(key: string) {
      if (state.storageBlocked) throw new Error('SecurityError');
      return state.stored?.[key] ?? null;
    },
  };
  const document = {
    querySelector: (selector: string) =>
      selector === 'meta[name="api-root"]' && state.root !== undefined
        ? { content: state.root }
        : null,
    getElementById: (id: string) =>
      id === 'page-menu' && state.carriesMenu
        ? { hasAttribute: (name: string) => name === 'data-kept' && state.kept === true }
        : null,
  };
  // The script sees the globals listed here and the language's own built-ins, nothing else of
  // Node. fetch is the test's own, so the calls really reach the backend.
  vm.runInNewContext(startedCallsScript(), {
    window,
    document,
    localStorage: storage,
    fetch,
    AbortController,
    performance,
  });
  return window[startedCallsProperty] as StartedCall[] | undefined;
}

describe("the page's script", () => {
  // For the worker's copy the script asks for the categories again, and for /api/menu without the
  // parameter that limits it to the first categories. A page with a fresh menu asks for the store
  // alone. A stored token or unreadable storage starts nothing.
  test.each<[string, Omit<PageState, 'root'>, string[]]>([
    ['a page as built', {}, ['/api/menu/categories', `/api${firstMenuItemsPath}`, '/api/store']],
    ['a page that carries the menu', { carriesMenu: true }, ['/api/store']],
    [
      'the service worker’s copy of a page that carries the menu',
      { carriesMenu: true, kept: true },
      ['/api/menu/categories', '/api/menu', '/api/store'],
    ],
    ['a signed-in visitor', { stored: { 'vok.prefs.authToken': 'sealed' } }, []],
    ['storage blocked', { storageBlocked: true }, []],
  ])('%s: what it starts', async (_case, state, paths) => {
    // The root ends in a slash here, yet the expected addresses have a single one at the join. The
    // ?? [] lets a script that sets no property count as starting nothing.
    const calls = runPageScript({ ...state, root: `${backend.apiRoot}/` }) ?? [];
    expect(calls.map((call) => call.url)).toEqual(
      paths.map((path) => `http://127.0.0.1:${backend.port}${path}`),
    );
    // The server's list is read once the answers are in; before that some requests might not have
    // arrived.
    await Promise.all(calls.map((call) => call.answer));
    expect(backend.requests.map((request) => request.url)).toEqual(paths);
    // Simple requests: no preflight for a root on another origin.
    for (const request of backend.requests) {
      expect(request.method).toBe('GET');
      expect(request.headers.accept).toBe('application/json, text/plain, */*');
      expect(request.headers['content-type']).toBeUndefined();
    }
  });

  test('a page without the root names nothing and starts nothing', () => {
    expect(runPageScript({})).toBeUndefined();
  });

  test('a call that fails is handled by the page, and its taker still reads the failure', async () => {
    const calls = runPageScript({ root: await closedPortRoot() }) ?? [];
    // Three calls start though nothing listens. Just the first answer is read, so the test itself
    // leaves the other two failures without a taker.
    expect(calls).toHaveLength(3);
    await expect(calls[0].answer).rejects.toThrow();
  });

  test('the client takes what the page started: each request is sent once', async () => {
    const calls = runPageScript({ root: backend.apiRoot }) ?? [];
    // This is the same array, not a copy, so its zero length at the end shows that the client
    // removed each call it took.
    (globalThis as Record<string, unknown>)[startedCallsProperty] = calls;
    const client = createApiClient(
      new MemoryPreferencesStore(),
      new ApiConfig(backend.apiRoot, [backend.apiRoot, backend.apiRoot]),
    );
    const answers = await Promise.all([
      client.get('/menu/categories'),
      client.get('/menu', { params: { [firstCategoriesParam]: firstMenuCategories } }),
      client.get('/store'),
    ]);
    expect(answers.map((answer) => answer.data)).toEqual([
      { path: '/api/menu/categories' },
      { path: `/api${firstMenuItemsPath}` },
      { path: '/api/store' },
    ]);
    // Three requests in all: if the client had sent its own as well, there would be six.
    expect(backend.requests.map((request) => request.url)).toEqual([
      '/api/menu/categories',
      `/api${firstMenuItemsPath}`,
      '/api/store',
    ]);
    expect(calls).toHaveLength(0);
  });
});

describe('the page with the started calls', () => {
  // The root holds a quote, angle brackets and an ampersand to show that the attribute value is
  // escaped.
  const built = withStartedCalls(page, 'https://api.example/api?a="<b>&');

  test('the root is in the head; the script follows the root element, before the start scripts', () => {
    expect(built).toContain(
      '<meta name="api-root" content="https://api.example/api?a=&quot;&lt;b&gt;&amp;" />\n</head>',
    );
    const root = built.indexOf('<div id="root"></div>');
    const script = built.indexOf(`<script>${startedCallsScript()}</script>`);
    const start = built.indexOf('<script src=');
    expect(root).toBeLessThan(script);
    expect(script).toBeLessThan(start);
    expect(startScriptPaths(built)).toEqual(startScriptPaths(page));
  });

  test('the script and its hash are the same for every root; adding twice changes nothing', () => {
    const other = withStartedCalls(page, 'http://127.0.0.1:1234/api');
    expect(inlineHashes(other).scripts).toEqual(inlineHashes(built).scripts);
    expect(inlineHashes(built).scripts).toHaveLength(1);
    // A page that already has the script comes back as it is: the second root is ignored and the
    // first one stays.
    expect(withStartedCalls(built, 'http://elsewhere/api')).toBe(built);
  });

  test('a page without the root element fails the build', () => {
    expect(() =>
      withStartedCalls('<html><head></head><body></body></html>', 'http://a/api'),
    ).toThrow(/root/);
  });
});
