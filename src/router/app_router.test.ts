/*
 * Checks the navigation rules at two levels: `redirect` and `backStep` as plain functions over
 * tables of cases, then a real `AppRouter` wired to the auth state, a local HTTP server and a
 * navigator that keeps its stack in memory. The router tests share one server but build a new
 * registry each, so no sign-in or stack carries over. Until `bootstrap` settles the sign-in check,
 * navigation ends up held on "/"; tests of ordinary navigation therefore await it first.
 */
import { authProvider } from '../providers/auth_provider';
import { createRegistry, override, type Registry } from '../providers/registry';
import { apiConfigProvider, sharedPreferencesProvider } from '../providers/api_client_provider';
import { authTokenKey } from '../services/api_client';
import { ApiConfig } from '../config/api_config';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { closedPortRoot, HttpTestServer, sendJson } from '../services/test/http_test_server';
import { backStep, navigatorProvider, redirect, routerProvider } from './app_router';
import { AppRoutes } from './routes';
import { MemoryNavigator } from './test/memory_navigator';

const loading = { isLoading: true, isAuthenticated: false };
const signedOut = { isLoading: false, isAuthenticated: false };
const signedIn = { isLoading: false, isAuthenticated: true };

/** "/" keeping `location` as the place asked for. */
const held = (location: string) => `/?next=${encodeURIComponent(location)}`;

// A target of undefined means the navigation proceeds. A held location is judged by the same rules
// once the check settles: "/?next=%2Flogin" yields "/login", which stands when signed out but
// becomes "/menu" when signed in. A requested location that does not start with a single "/",
// contains a backslash or leads back to "/" counts as nothing asked for.
describe('redirect', () => {
  test.each([
    ['loading', '/', undefined, loading],
    ['loading', '/cart', held('/cart'), loading],
    ['loading', '/order/7/status?meta=x', held('/order/7/status?meta=x'), loading],
    [
      'loading while signed in',
      '/login',
      held('/login'),
      { isLoading: true, isAuthenticated: true },
    ],
    ['loading, already held', held('/cart'), undefined, loading],
    ['signed out', '/', '/menu', signedOut],
    ['signed in', '/', '/menu', signedIn],
    [
      'signed out, asked for the status page',
      held('/order/7/status?meta=x'),
      '/order/7/status?meta=x',
      signedOut,
    ],
    [
      'signed in, asked for the status page',
      held('/order/7/status?meta=x'),
      '/order/7/status?meta=x',
      signedIn,
    ],
    ['signed out, asked for an item', held('/menu/42/customize'), '/menu/42/customize', signedOut],
    ['signed out, asked for "/login"', held('/login'), '/login', signedOut],
    ['signed in, asked for "/login"', held('/login'), '/menu', signedIn],
    ['signed in, asked for "/signup?x=1"', held('/signup?x=1'), '/menu', signedIn],
    ['signed out, asked for an unknown path', held('/nowhere'), '/nowhere', signedOut],
    ['signed out, asked for "/" again', held('/?next=%2Fcart'), '/menu', signedOut],
    ['signed out, asked for another origin', held('//evil.example/x'), '/menu', signedOut],
    ['signed out, asked for a backslash origin', held('/\\evil.example'), '/menu', signedOut],
    ['signed out, asked for a full URL', held('https://evil.example/'), '/menu', signedOut],
    ['signed out, asked for nothing', '/?next=', '/menu', signedOut],
    ['signed out, another query on "/"', '/?utm=1', '/menu', signedOut],
    ['signed out', '/login', undefined, signedOut],
    ['signed out', '/signup', undefined, signedOut],
    ['signed in', '/login', '/menu', signedIn],
    ['signed in', '/signup', '/menu', signedIn],
    ['signed in, query dropped', '/login?next=%2Fcart', '/menu', signedIn],
    ['signed in', '/login/extra', undefined, signedIn],
    ['signed out', '/checkout', undefined, signedOut],
    ['signed out', '/profile', undefined, signedOut],
    ['signed out', '/order/7/status?meta=x', undefined, signedOut],
    ['signed out, unmatched', '/nowhere', undefined, signedOut],
  ])('%s: %s ends on %s', (_state, location, target, signIn) => {
    expect(redirect(location, signIn)).toBe(target);
  });
});

// A page below decides first, whatever the location: "/menu" leaves the app only when nothing lies
// under it. The query plays no part, so "/menu?from=link" still counts as the menu.
describe('backStep', () => {
  test.each([
    ['/menu', false, 'leave'],
    ['/menu?from=link', false, 'leave'],
    ['/cart', false, 'menu'],
    ['/profile', false, 'menu'],
    ['/order/7/status?meta=x', false, 'menu'],
    ['/login', false, 'menu'],
    ['/nowhere', false, 'menu'],
    ['/menu/42/customize', true, 'pop'],
    ['/checkout', true, 'pop'],
    // The menu under a pushed page is not the bottom of the stack.
    ['/menu', true, 'pop'],
  ] as const)('from %s (page below: %s) the step is %s', (location, canGoBack, step) => {
    expect(backStep(location, canGoBack)).toBe(step);
  });
});

describe('AppRouter', () => {
  let server: HttpTestServer;
  const user = { id: 'u1', email: 'ann@example.com', name: 'Ann' };

  beforeAll(async () => {
    // The answers depend neither on earlier requests nor on the token sent, which lets the tests
    // share this one server.
    server = await HttpTestServer.start((request, response) => {
      if (request.url === '/api/auth/me') sendJson(response, 200, { user });
      else if (request.url === '/api/auth/login') {
        sendJson(response, 200, { token: 't-2', user });
      } else sendJson(response, 404, {});
    });
  });
  afterAll(() => server.close());

  async function start(stored: Record<string, string> = {}) {
    // Matches the location a new router assumes. The router does not navigate when it is built, so
    // the two must agree from the start.
    const navigator = new MemoryNavigator('/');
    const registry: Registry = createRegistry([
      override(sharedPreferencesProvider, new MemoryPreferencesStore(stored)),
      override(apiConfigProvider, new ApiConfig(server.apiRoot, [await closedPortRoot()])),
      override(navigatorProvider, navigator),
    ]);
    // Reading the entry builds the router, which then listens to the sign-in state. This has to
    // come before `bootstrap`: a router built later would miss the change that moves the customer
    // off "/".
    const router = registry.read(routerProvider);
    const auth = registry.read(authProvider.notifier);
    return { navigator, router, auth };
  }

  test.each([
    ['signed out', {}],
    ['signed in', { [authTokenKey]: 't-1' }],
  ])('start-up holds "/" while loading, then lands on "/menu" %s', async (_case, stored) => {
    const { navigator, router, auth } = await start(stored);
    expect(navigator.stack).toEqual(['/']);
    await auth.bootstrap();
    expect(navigator.stack).toEqual(['/menu']);
    expect(router.location).toBe('/menu');
  });

  test.each([
    ['signed out', {}],
    ['signed in', { [authTokenKey]: 't-1' }],
  ])(
    'a location opened while loading waits on "/" and opens once settled %s',
    async (_case, stored) => {
      const { navigator, router, auth } = await start(stored);
      const status = '/order/7/status?meta=%7B%22orderNumber%22%3A7%7D';
      // A reload or a link: the navigator shows the location before the router hears of it.
      navigator.replace(status);
      router.locationShown(status);
      // The query is encoded a second time while held, "%7B" becoming "%257B", and decoded once
      // when read back, so the location reopens exactly as it was asked for.
      expect(navigator.stack).toEqual([held(status)]);
      await auth.bootstrap();
      expect(navigator.stack).toEqual([status]);
    },
  );

  test('the last navigation while loading is the one kept', async () => {
    const { navigator, router, auth } = await start();
    // Both calls are redirected, so even the push replaces the stack. The held address is built
    // from the location asked for, not from the current one, so "/checkout" overwrites "/cart"
    // instead of nesting around it.
    router.push(AppRoutes.cart);
    router.go(AppRoutes.checkout);
    expect(navigator.stack).toEqual([held('/checkout')]);
    await auth.bootstrap();
    expect(navigator.stack).toEqual(['/checkout']);
  });

  test('push keeps the back stack, go replaces it', async () => {
    const { navigator, router, auth } = await start();
    await auth.bootstrap();
    router.push(AppRoutes.customizeFor('42'));
    router.push(AppRoutes.cart);
    expect(navigator.stack).toEqual(['/menu', '/menu/42/customize', '/cart']);
    router.go(AppRoutes.profile);
    expect(navigator.stack).toEqual(['/profile']);
  });

  test('back returns one step from pushed pages, to the menu from the others, and leaves on the menu', async () => {
    const { navigator, router, auth } = await start();
    await auth.bootstrap();
    // The navigator reports each location it shows, as expo-router's pathname does.
    const back = () => {
      const handled = router.systemBack();
      // A pop moves the navigator but not the router's own location, which stays on the page just
      // left until it is told.
      router.locationShown(navigator.current);
      return handled;
    };

    router.go(AppRoutes.cart);
    router.push(AppRoutes.checkout);
    expect(back()).toBe(true);
    expect(navigator.stack).toEqual(['/cart']);
    // "/cart" came by `go`, so nothing lies below it and the step goes to the menu instead of
    // popping.
    expect(back()).toBe(true);
    expect(navigator.stack).toEqual(['/menu']);
    // False hands the step to the platform; the router itself moves nothing.
    expect(back()).toBe(false);
    expect(navigator.stack).toEqual(['/menu']);

    router.push(AppRoutes.customizeFor('42'));
    router.back();
    expect(navigator.stack).toEqual(['/menu']);

    router.go(`${AppRoutes.orderStatusFor('7')}?meta=x`);
    router.back();
    expect(navigator.stack).toEqual(['/menu']);
  });

  test('signing in keeps the customer on "/login" while busy, then lands on "/menu"', async () => {
    const { navigator, router, auth } = await start();
    await auth.bootstrap();
    router.push(AppRoutes.login);
    // Not awaited yet, so the next check sees the stack while signing in is under way. If the call
    // had raised `isLoading`, the router would already have replaced both pages with "/" holding
    // "/login".
    const signingIn = auth.login('ann@example.com', 'pw');
    expect(navigator.stack).toEqual(['/menu', '/login']);
    expect(await signingIn).toBe(true);
    // The redirect replaces the whole stack, so the menu under the login page does not remain as a
    // second entry.
    expect(navigator.stack).toEqual(['/menu']);
  });

  test('a signed-in customer sent to "/login" or "/signup" by any means ends on "/menu"', async () => {
    const { navigator, router, auth } = await start({ [authTokenKey]: 't-1' });
    await auth.bootstrap();
    router.push(AppRoutes.signup);
    expect(navigator.stack).toEqual(['/menu']);
    // A location that did not come through go or push, e.g. the address bar.
    navigator.replace(AppRoutes.login);
    router.locationShown(AppRoutes.login);
    expect(navigator.stack).toEqual(['/menu']);
  });

  test('signing out leaves the customer where they are', async () => {
    const { navigator, router, auth } = await start({ [authTokenKey]: 't-1' });
    await auth.bootstrap();
    router.go(AppRoutes.profile);
    // Once loading is over, sign-in only matters to "/", "/login" and "/signup", and only
    // signed-in customers are moved off the last two, so the change finds no redirect for
    // "/profile".
    await auth.logout();
    expect(navigator.stack).toEqual(['/profile']);
  });
});
