/*
 * Mounts the app's routes in the testing router and drives start-up, opening links, navigation,
 * the Android back button and the retry after a failed start. startApp builds a registry with an
 * in-memory preferences store and a fixed menu, and returns it with the rendered router, so a test
 * can navigate through routerProvider and then read the resulting path. Navigation and start-up
 * finish asynchronously, so settle has to run before the result is checked.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import CustomizeRoute from '@/app/menu/[id]/customize';
import MenuRoute from '@/app/menu/index';
import CartRoute from '@/app/cart';
import SplashRoute from '@/app/index';
import NotFoundRoute from '@/app/+not-found';
import { StartupGate, VokApp } from './app';
import { menuServiceProvider } from './providers/menu_provider';
import { createRegistry, override } from './providers/registry';
import { routerProvider } from './router/app_router';
import { AppRoutes } from './router/routes';
import { sharedPreferencesProvider } from './providers/api_client_provider';
import { MemoryPreferencesStore } from './services/preferences_store';
import { category, FixedMenuService, menuItem } from './test/menu_fixtures';

/**
 * The slash in this id would split a path segment if it went into a URL unencoded.
 */
const slashed = menuItem({ id: 'half/half', name: 'Half and half', categoryId: 'c1' });
const plain = menuItem({ id: 'i1', name: 'Half and half', categoryId: 'c1' });

function startApp(initialUrl: string) {
  const registry = createRegistry([
    override(sharedPreferencesProvider, new MemoryPreferencesStore()),
    override(
      menuServiceProvider,
      new FixedMenuService({ categories: [category('c1', 'Pizza')], items: [slashed, plain] }),
    ),
  ]);
  // The Provider uses the registry's own store, so what a test does through the registry acts on
  // the same state the screens read.
  const Layout = () => (
    <Provider store={registry.store}>
      <VokApp />
    </Provider>
  );
  const app = renderRouter(
    {
      _layout: Layout,
      index: SplashRoute,
      'menu/index': MenuRoute,
      'menu/[id]/customize': CustomizeRoute,
      cart: CartRoute,
      '+not-found': NotFoundRoute,
    },
    { initialUrl },
  );
  return { app, registry };
}

/** Lets the splash start the bootstrap and the menu's answers arrive. */
async function settle() {
  await act(async () => {
    // Works only under Jest's fake timers; running it inside act applies the React updates that
    // the timers and promises cause.
    await jest.runAllTimersAsync();
  });
}

// Keeps one test's fake timers from carrying over into the next.
afterEach(() => jest.useRealTimers());

test('the app holds "/" while the sign-in loads, then lands on "/menu"', async () => {
  const { app } = startApp('/');
  // Checked before settle, while start-up is still pending.
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('MyVOK')).toBeOnTheScreen();
  await settle();
  expect(app.getPathname()).toBe('/menu');
  // The fixed menu holds one category and the two items above, which gives these counts.
  expect(await screen.findByText('1 categories · 2 items')).toBeOnTheScreen();
});

test.each([
  ['an item link', '/menu/i1/customize', ['menu', '[id]', 'customize'], 'Half and half'],
  ['the bag', '/cart', ['cart'], 'Bag is empty'],
  ['an unknown path', '/nowhere', ['+not-found'], 'Page not found'],
])(
  '%s opened at start waits on "/" while the sign-in loads, then opens with its query',
  async (_case, url, segments, text) => {
    const { app } = startApp(`${url}?from=link`);
    // Lets promise callbacks run but no timers, so a link that opened too early would already show
    // in the path.
    await act(async () => {
      await Promise.resolve();
    });
    expect(app.getPathname()).toBe('/');
    await settle();
    // Segments are the route file's pattern, not the values: /menu/i1/customize gives [id] in
    // place of i1.
    expect(app.getSegments()).toEqual(segments);
    // A partial match, because the item link's parameters also hold the id from its path.
    expect(app.getSearchParams()).toMatchObject({ from: 'link' });
    expect(await screen.findByText(text)).toBeOnTheScreen();
  },
);

test('an item id with a slash reaches its customization page through the router', async () => {
  const { app, registry } = startApp('/');
  await settle();
  // With the raw id the path would be /menu/half/half/customize, four segments that fit no route
  // here except not-found. Landing on [id] shows that the slash stayed inside one segment.
  act(() => registry.read(routerProvider).push(AppRoutes.customizeFor(slashed.id)));
  await settle();
  expect(app.getSegments()).toEqual(['menu', '[id]', 'customize']);
  expect(await screen.findByText('Half and half')).toBeOnTheScreen();
});

test('a path that matches no route shows the not-found page', async () => {
  const { registry } = startApp('/');
  await settle();
  act(() => registry.read(routerProvider).push('/nowhere/at/all'));
  await settle();
  expect(screen.getByText('Page not found')).toBeOnTheScreen();
});

// BackHandler listens only on Android; the components-android project runs this.
const onAndroid = Platform.OS === 'android' ? test : test.skip;

onAndroid(
  'the back button goes to the menu from the Bag, one step from pushed pages, and leaves on the menu',
  async () => {
    // The mock records the call that would leave the app, so the test can tell going back from
    // leaving.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { app, registry } = startApp('/');
    await settle();
    const pressBack = async () => {
      // Sends the event that BackHandler listens for on Android, as a press of the device's button
      // would.
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await settle();
    };

    act(() => registry.read(routerProvider).go(AppRoutes.cart));
    await settle();
    expect(app.getPathname()).toBe('/cart');
    await pressBack();
    expect(app.getPathname()).toBe('/menu');
    expect(exitApp).not.toHaveBeenCalled();

    act(() => registry.read(routerProvider).push(AppRoutes.customizeFor(slashed.id)));
    await settle();
    await pressBack();
    expect(app.getPathname()).toBe('/menu');
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    // The menu is now the current page, so this third press is the first that may leave the app.
    expect(exitApp).toHaveBeenCalledTimes(1);
  },
);

test('a failed start-up shows a plain page with "Try again", which starts again', async () => {
  const registry = createRegistry([
    override(sharedPreferencesProvider, new MemoryPreferencesStore()),
    override(
      menuServiceProvider,
      new FixedMenuService({ categories: [category('c1', 'Pizza')], items: [plain] }),
    ),
  ]);
  const attempts: string[] = [];
  // The attempt is recorded before the length is tested, so the first call sees 1 and rejects, and
  // later calls see 2 or more and resolve with the registry.
  const start = () => {
    attempts.push('start');
    return attempts.length === 1
      ? Promise.reject(new Error('registry could not be built'))
      : Promise.resolve(registry);
  };
  const settled = jest.fn();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  renderRouter(
    {
      // StartupGate gets its registry from start, so this layout needs no Provider of its own.
      _layout: () => <StartupGate start={start} onSettled={settled} />,
      index: SplashRoute,
      'menu/index': MenuRoute,
    },
    { initialUrl: '/' },
  );
  expect(await screen.findByText("Tollard Grillhouse couldn't start")).toBeOnTheScreen();
  // onSettled has to fire for a failed start too, not only once the app is ready.
  expect(settled).toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith('The app could not start:', expect.any(Error));
  // Restored before the retry, so a warning from the second start is no longer swallowed.
  warn.mockRestore();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(await screen.findByText('1 categories · 1 items')).toBeOnTheScreen();
  // One failed start plus one press makes exactly two calls; an automatic retry would raise the
  // count.
  expect(attempts).toHaveLength(2);
});
