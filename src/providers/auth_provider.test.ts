/*
 * Runs the sign-in owner through the real registry and HTTP client against a local test server,
 * with preferences held in memory. A test picks the server's answers and the stored token, calls
 * the owner, then compares three things: the state it ends in, the requests the server recorded
 * and what is left in the store. Because the owner publishes a new state object per step, the
 * recorded sequence also shows the order of steps. Servers are gathered in one shared list and
 * closed after each test.
 */
import { MemoryPreferencesStore } from '../services/preferences_store';
import {
  dropConnection,
  HttpTestServer,
  sendJson,
  type Handler,
} from '../services/test/http_test_server';
import { loopbackRegistry } from '../services/test/loopback_registry';
import { apiClientProvider } from './api_client_provider';
import { failureSentences } from '../utils/failure_text';
import { authProvider, type AuthState } from './auth_provider';
import { connectivityProvider } from './connectivity_provider';
import { override } from './registry';
import { ManualConnectivity } from './test/manual_connectivity';

const alice = { id: 'u1', email: 'alice@example.com', name: 'Alice' };

const servers: HttpTestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so the next test starts
  // with none and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Without a handler no server is started, which stands for a backend that no root reaches.
 * `stored` fills the preferences before the owner exists, so a token given here counts as left
 * from an earlier run.
 */
async function setUp(handler: Handler | undefined, stored: Record<string, string> = {}) {
  const server = handler ? await HttpTestServer.start(handler) : undefined;
  if (server) servers.push(server);
  const store = new MemoryPreferencesStore(stored);
  const registry = await loopbackRegistry(server, store);
  const owner = registry.read(authProvider.notifier);
  // The listener reports only later changes, so the starting state is put in by hand. Index 0 is
  // therefore the loading state from construction.
  const seen: AuthState[] = [owner.state];
  registry.listen(authProvider, (_previous, next) => seen.push(next));
  return { server, store, owner, seen, registry };
}

/**
 * Reduces a state to plain values that `toEqual` can compare, with the user cut down to its id.
 * `isAuthenticated: true` with `userId: undefined` is the unconfirmed sign-in: a token is kept but
 * the account has not been read.
 */
const shape = (state: AuthState) => ({
  isLoading: state.isLoading,
  isAuthenticated: state.isAuthenticated,
  userId: state.user?.id,
  error: state.error,
  isSigningIn: state.isSigningIn,
});
/**
 * The baseline for expectations: a test spreads it and overrides just the fields that should
 * differ, so the remaining ones are checked as well.
 */
const signedOut = {
  isLoading: false,
  isAuthenticated: false,
  userId: undefined,
  error: undefined,
  isSigningIn: false,
};

describe('bootstrap', () => {
  test('without a stored token it goes initial, busy, signed out and sends nothing', async () => {
    const { server, owner, seen } = await setUp(() => undefined);
    await owner.bootstrap();
    // The first entry is the constructed state. The second looks the same but is the new object
    // `bootstrap` sets through `copyWith`. The third comes from `settleGuest`, which ends
    // `bootstrap` before it asks for the account.
    expect(seen.map(shape)).toEqual([
      { ...signedOut, isLoading: true },
      { ...signedOut, isLoading: true },
      signedOut,
    ]);
    expect(server?.requests).toEqual([]);
  });

  test('an accepted token ends signed in with the user and stays stored', async () => {
    const { server, store, owner } = await setUp(
      (_request, response) => sendJson(response, 200, { user: alice }),
      { authToken: 'tok-1' },
    );
    await owner.bootstrap();
    expect(shape(owner.state)).toEqual({ ...signedOut, isAuthenticated: true, userId: 'u1' });
    expect(owner.state.user?.name).toBe('Alice');
    // The whole list is compared, so a repeated or additional request would fail here too.
    expect(server?.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/auth/me', 'Bearer tok-1'],
    ]);
    expect(store.getString('authToken')).toBe('tok-1');
  });

  // The two 200 answers are no refusal by status. `refusesSignIn` still counts them as one,
  // because a success without a readable user cannot confirm the token.
  test.each<[string, Handler]>([
    ['a 401', (_request, response) => sendJson(response, 401, { error: 'Unauthorized' })],
    [
      'a user of the wrong shape',
      (_request, response) => sendJson(response, 200, { user: { id: 7 } }),
    ],
    ['an answer without "user"', (_request, response) => sendJson(response, 200, {})],
  ])('%s ends signed out with the token removed', async (_case, handler) => {
    // The bag's key sits next to the token to show that forgetting a sign-in removes the token
    // alone and does not clear the store.
    const { store, owner } = await setUp(handler, { authToken: 'tok-1', vok_cart_v1: '[]' });
    await owner.bootstrap();
    expect(shape(owner.state)).toEqual(signedOut);
    expect(store.getString('authToken')).toBeUndefined();
    expect(store.getString('vok_cart_v1')).toBe('[]');
  });

  // Neither case says anything about the token itself, so `refusesSignIn` is false: the owner
  // keeps the token, goes to the unconfirmed state and waits for the connection to return.
  test.each<[string, Handler]>([
    ['a dropped connection on every root', (_request, response) => dropConnection(response)],
    ['a failure on the backend’s side', (_request, response) => sendJson(response, 503, {})],
  ])(
    '%s keeps the customer signed in and checks again once back online',
    async (_case, failing) => {
      let answering = false;
      const { store, owner, registry } = await setUp(
        (request, response) =>
          answering ? sendJson(response, 200, { user: alice }) : failing(request, response),
        { authToken: 'tok-1' },
      );
      const connectivity = new ManualConnectivity();
      // This must come before `bootstrap`: the owner looks up connectivity only when a check
      // fails, and it would otherwise register its callback with a source this test cannot
      // trigger.
      override(connectivityProvider, connectivity).apply(registry.store);
      await owner.bootstrap();
      expect(shape(owner.state)).toEqual({ ...signedOut, isAuthenticated: true });
      expect(store.getString('authToken')).toBe('tok-1');

      answering = true;
      // The repeated check is started from a callback and returns no promise to the test, so the
      // test waits for a state with a user. The listener is added before `backOnline`, and it
      // passes over the loading state that comes first, which has no user yet.
      const confirmed = new Promise<void>((resolve) =>
        registry.listen(authProvider, (_previous, next) => {
          if (next.user !== undefined) resolve();
        }),
      );
      connectivity.backOnline();
      await confirmed;
      expect(shape(owner.state)).toEqual({ ...signedOut, isAuthenticated: true, userId: 'u1' });
    },
  );

  test('no root answering keeps the customer signed in with the token stored', async () => {
    const { store, owner } = await setUp(undefined, { authToken: 'tok-1' });
    await owner.bootstrap();
    expect(shape(owner.state)).toEqual({ ...signedOut, isAuthenticated: true });
    expect(store.getString('authToken')).toBe('tok-1');
  });
});

describe('settling a guest at start', () => {
  test('no stored token: signed out at once, with nothing sent', async () => {
    const { server, owner } = await setUp(() => undefined);
    // There is no `await`: the guest must be settled synchronously, because start-up relies on the
    // result before it shows the first page.
    expect(owner.settleGuest()).toBe(true);
    expect(shape(owner.state)).toEqual(signedOut);
    expect(server?.requests).toEqual([]);
  });

  test('a stored token waits for the check; a settled state is left alone', async () => {
    const withToken = await setUp(() => undefined, { authToken: 'tok-1' });
    expect(withToken.owner.settleGuest()).toBe(false);
    expect(withToken.owner.state.isLoading).toBe(true);

    const settled = await setUp(undefined);
    await settled.owner.logout();
    // An equal count proves that no state was set at all. Comparing the states alone would miss a
    // second signed-out object with the same content.
    const seen = settled.seen.length;
    expect(settled.owner.settleGuest()).toBe(false);
    expect(settled.seen).toHaveLength(seen);
  });
});

describe('login', () => {
  test('stores the token and signs in; the body carries e-mail and password as given', async () => {
    // `message: 42` is not a text, yet the sign-in must succeed: a field the sign-in does not need
    // may not spoil it.
    const { server, store, owner } = await setUp((_request, response) =>
      sendJson(response, 200, { token: 'new-token', user: alice, message: 42 }),
    );
    await expect(owner.login('alice@example.com', ' pass word ')).resolves.toBe(true);
    expect(shape(owner.state)).toEqual({ ...signedOut, isAuthenticated: true, userId: 'u1' });
    expect(store.getString('authToken')).toBe('new-token');
    // The body is compared as exact text, so trimming the password's outer spaces would show up
    // here.
    expect(server?.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/auth/login',
      body: '{"email":"alice@example.com","password":" pass word "}',
    });
  });

  // The patterns are anchored at both ends, so the error must be the customer's sentence alone,
  // with no code, status or request detail around it.
  test.each<[string, Handler, RegExp]>([
    [
      'a refusal',
      (_request, response) =>
        sendJson(response, 401, {
          error: 'invalid_credentials',
          message: 'Invalid email or password.',
        }),
      /^Invalid email or password\.$/,
    ],
    [
      'an answer without "token"',
      (_request, response) => sendJson(response, 200, { user: alice }),
      /^Something went wrong\. Please try again\.$/,
    ],
    [
      'an empty body',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end();
      },
      /^Something went wrong\. Please try again\.$/,
    ],
  ])(
    '%s fails, stores nothing and keeps the password and token out of the error',
    async (_case, handler, text) => {
      const { store, owner } = await setUp(handler);
      await expect(owner.login('alice@example.com', 's3cret-pw')).resolves.toBe(false);
      expect(owner.state).toMatchObject({
        isLoading: false,
        isAuthenticated: false,
        user: undefined,
      });
      expect(owner.state.error).toMatch(text);
      expect(owner.state.error).not.toContain('s3cret-pw');
      // `login` stores the token only after the service has returned a readable answer, so a
      // failure before that point leaves the store untouched.
      expect(store.getString('authToken')).toBeUndefined();
    },
  );

  test('a failure text stays until the next operation replaces the state', async () => {
    const { owner } = await setUp((_request, response) => sendJson(response, 500, {}));
    await owner.login('a@b.c', 'x');
    expect(owner.state.error).toBe(failureSentences.serverError);
    const busy: AuthState[] = [];
    // Not awaited on purpose: `login` sets the in-flight state before its first `await`, so the
    // next line can read it. That state must already have dropped the earlier error.
    const loggingIn = owner.login('a@b.c', 'x');
    busy.push(owner.state);
    await loggingIn;
    expect(shape(busy[0])).toEqual({ ...signedOut, isSigningIn: true });
    await owner.logout();
    expect(shape(owner.state)).toEqual(signedOut);
  });
});

describe('logout', () => {
  /** A backend whose logout answers wait until the test releases them. */
  async function withHeldLogout() {
    // Each logout request adds a function that answers it with a chosen status, so a test decides
    // when, and how, the backend replies.
    const held: ((status: number) => void)[] = [];
    // Numbers the tokens so that sign-ins can be told apart: the first login gets `tok-1`, the
    // second `tok-2`.
    let tokens = 0;
    const setup = await setUp(
      (request, response) => {
        if (request.url === '/api/auth/logout') {
          held.push((status) => sendJson(response, status, {}));
          return;
        }
        tokens += 1;
        sendJson(response, 200, { token: `tok-${tokens}`, user: alice });
      },
      { vok_cart_v1: '{"items":[]}' },
    );
    // `logout` does not wait for its request, so the test polls until the server holds one. It
    // returns at once if one is already there and has no limit of its own.
    const logoutArrived = async () => {
      while (held.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    return { ...setup, held, logoutArrived };
  }

  test('signs out at once, keeps the bag, and asks the backend to revoke that token without waiting', async () => {
    const { server, store, owner, held, logoutArrived } = await withHeldLogout();
    await owner.login('alice@example.com', 'pw');
    await owner.logout();
    // Done while the backend has not answered yet.
    expect(shape(owner.state)).toEqual(signedOut);
    expect(store.getString('authToken')).toBeUndefined();
    expect(store.getString('vok_cart_v1')).toBe('{"items":[]}');
    await logoutArrived();
    // Request 0 is the login. The revoke still carries `tok-1` although the store is already
    // empty, because `logout` reads the token before removing it and hands it to the service.
    const revoke = server!.requests[1];
    expect([revoke.method, revoke.url, revoke.headers.authorization]).toEqual([
      'POST',
      '/api/auth/logout',
      'Bearer tok-1',
    ]);
    // Answers the held request so that none is left open when the server is closed.
    held[0](204);
  });

  // The 401 matters most: a refused-token signal signs out whoever is signed in at that moment, so
  // a late refusal of `tok-1` must not raise it against the session using `tok-2`.
  test.each([
    ['refused', (release: (status: number) => void) => release(401)],
    ['failing', (release: (status: number) => void) => release(500)],
  ])(
    'a %s revoke that answers after a new sign-in leaves that sign-in alone',
    async (_name, answer) => {
      const { store, owner, held, logoutArrived } = await withHeldLogout();
      await owner.login('alice@example.com', 'pw');
      await owner.logout();
      await logoutArrived();
      expect(await owner.login('alice@example.com', 'pw')).toBe(true);
      answer(held[0]);
      // The revoke's outcome is dropped by `logout`, so there is nothing to await; the pause gives
      // the late answer time to arrive and take effect.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shape(owner.state)).toEqual({ ...signedOut, isAuthenticated: true, userId: 'u1' });
      expect(store.getString('authToken')).toBe('tok-2');
    },
  );

  test('a backend that cannot be reached does not hold the sign-out up', async () => {
    const { owner, store } = await setUp((request, response) =>
      request.url === '/api/auth/logout'
        ? dropConnection(response)
        : sendJson(response, 200, { token: 'tok-1', user: alice }),
    );
    await owner.login('alice@example.com', 'pw');
    await expect(owner.logout()).resolves.toBeUndefined();
    expect(shape(owner.state)).toEqual(signedOut);
    expect(store.getString('authToken')).toBeUndefined();
  });

  test('a store that cannot remove the token still signs out, without a rejection', async () => {
    const { owner, store } = await setUp((_request, response) =>
      sendJson(response, 200, { token: 'tok-1', user: alice }),
    );
    await owner.login('alice@example.com', 'pw');
    // Replaced only after the login, so the token is stored normally and just its removal fails.
    // `forgetToken` catches the error and logs a warning.
    store.remove = () => Promise.reject(new Error('disk full'));
    await expect(owner.logout()).resolves.toBeUndefined();
    expect(shape(owner.state)).toEqual(signedOut);
  });

  test('without a stored token nothing is sent', async () => {
    const { server, owner } = await setUp(() => undefined);
    await owner.logout();
    expect(shape(owner.state)).toEqual(signedOut);
    expect(server?.requests).toEqual([]);
  });
});

describe('a token refused in the middle of a session', () => {
  test('signs the customer out before the refused request fails; other failures do not', async () => {
    let refuse = false;
    const { owner, store, seen, registry } = await setUp(
      (request, response) => {
        if (request.url === '/api/auth/me') sendJson(response, 200, { user: alice });
        else if (refuse) sendJson(response, 401, { error: 'unauthorized' });
        else sendJson(response, 500, {});
      },
      { authToken: 'tok' },
    );
    // The session has to be established first, since the owner acts on the refused-token signal
    // only while it is signed in.
    await owner.bootstrap();
    expect(shape(owner.state)).toMatchObject({ isAuthenticated: true, userId: 'u1' });
    // A request of any page, through the one client of the registry.
    const client = registry.read(apiClientProvider);

    await expect(client.get('/user/orders')).rejects.toMatchObject({ status: 500 });
    expect(owner.state.isAuthenticated).toBe(true);

    refuse = true;
    let stateWhenFailed: AuthState | undefined;
    // The state is captured inside the `catch`, at the moment the caller learns of the failure.
    // Read later, it could not show that the sign-out came first.
    await client.get('/user/orders').catch(() => {
      stateWhenFailed = owner.state;
    });
    expect(shape(stateWhenFailed!)).toEqual(signedOut);
    expect(store.getString('authToken')).toBeUndefined();
    expect(seen.map(shape).at(-1)).toEqual(signedOut);
  });

  test('a refused sign-in stays a sign-in failure with the backend words', async () => {
    const { owner, seen } = await setUp((_request, response) =>
      sendJson(response, 401, {
        error: 'invalid_credentials',
        message: 'Invalid email or password.',
      }),
    );
    await owner.login('a@b.c', 'wrong');
    // `slice(1)` drops the starting state. Exactly two states may follow, so the 401 must not slip
    // in a plain signed-out state that would lose the backend's message.
    expect(seen.map(shape).slice(1)).toEqual([
      { ...signedOut, isSigningIn: true },
      { ...signedOut, error: 'Invalid email or password.' },
    ]);
  });
});
