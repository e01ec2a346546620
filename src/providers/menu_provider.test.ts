/*
 * Runs the menu loads against a local HTTP server and checks both what a watching page sees and
 * which requests went out. Each test begins with `serve`, directly or through `servePage`, which
 * fills the shared server, registry and connectivity variables. Loads then start through
 * `startMenuLoads` or by reading an entry, and several tests swap `server.handler` midway to
 * change what the backend answers. `settledView` gives the first view that is not loading, while
 * the `seen` arrays record the states passed through on the way.
 */
import type { Atom } from 'jotai';

import { firstCategoriesParam, firstMenuCategories, menuTotalHeader } from '../contract/menu_part';
import { ApiRequestError } from '../services/api_error';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { failureOf } from '../services/test/failure_of';
import { HttpTestServer } from '../services/test/http_test_server';
import { loopbackRegistry } from '../services/test/loopback_registry';
import { json, requestedPaths, routes, type Answer } from '../services/test/menu_backend';
import {
  categoriesProvider,
  menuPartProvider,
  wholeMenuItems,
  menuItemProvider,
  menuItemsProvider,
  menuServiceProvider,
  pageMenuProvider,
  retryMenuItem,
  retryMenuLists,
  retryMenuWhenOnline,
  startMenuLoads,
} from './menu_provider';
import { connectivityProvider } from './connectivity_provider';
import { asyncValue, override, type AsyncValue, type Registry } from './registry';
import { ManualConnectivity } from './test/manual_connectivity';

/** The first ask for the dishes: a large menu answers only its first categories' ones. */
const firstItemsPath = `/api/menu?${firstCategoriesParam}=${firstMenuCategories}`;

let server: HttpTestServer;
let registry: Registry;
let connectivity: ManualConnectivity;
/**
 * Gives a test its own server, registry and connectivity, so no loaded entry carries over from the
 * test before. `table` maps request paths to answers. The connectivity override goes in before the
 * test starts a load or listens for coming online.
 */
async function serve(table: Readonly<Record<string, Answer>>): Promise<void> {
  server = await HttpTestServer.start(routes(table));
  connectivity = new ManualConnectivity();
  registry = await loopbackRegistry(server, new MemoryPreferencesStore());
  override(connectivityProvider, connectivity).apply(registry.store);
}
// Closes the server of the latest `serve` call, so a test that skipped `serve` would be left with
// one already closed.
afterEach(() => server.close());

/** What a watching page sees once the entry has left its loading state. */
function settledView<T>(entry: Atom<Promise<T>>): Promise<AsyncValue<T>> {
  const watched = asyncValue(entry);
  return new Promise((resolve) => {
    const check = () => {
      const view = registry.read(watched);
      if (view.state === 'loading') return;
      // Unsubscribes before resolving, so later changes of the entry no longer run this check.
      stop();
      resolve(view);
    };
    const stop = registry.store.sub(watched, check);
    // The subscription reports later changes, so an entry that has settled already needs this
    // direct check. It has to come after `stop` is assigned, because `check` calls it.
    check();
  });
}

test('the menu service is created once per registry', async () => {
  await serve({});
  expect(registry.read(menuServiceProvider)).toBe(registry.read(menuServiceProvider));
});

describe('menuItemProvider', () => {
  test('watchers of one id share one load; another id loads again', async () => {
    await serve({
      '/api/menu/m1': json({ id: 'm1', name: 'Burger' }),
      '/api/menu/m2': json({ id: 'm2', name: 'Fries' }),
    });
    // The same id must give the very same entry object: the store keeps its values by entry
    // identity, so a new object per call would mean a new load per watcher.
    expect(menuItemProvider('m1')).toBe(menuItemProvider('m1'));
    const [first, second] = await Promise.all([
      registry.read(menuItemProvider('m1')),
      registry.read(menuItemProvider('m1')),
    ]);
    expect(first?.name).toBe('Burger');
    expect(second).toBe(first);
    expect(await registry.read(menuItemProvider('m1'))).toBe(first);
    expect((await registry.read(menuItemProvider('m2')))?.name).toBe('Fries');
    // Four reads, three of m1 and one of m2, come down to two requests.
    expect(requestedPaths(server)).toEqual(['/api/menu/m1', '/api/menu/m2']);
  });

  test('no such item on either path is an absent item that stays absent for the run', async () => {
    await serve({});
    await expect(registry.read(menuItemProvider('m1'))).resolves.toBeUndefined();
    // Absence is concluded only after both item paths have been asked.
    expect(requestedPaths(server)).toEqual(['/api/menu/m1', '/api/menu/items/m1']);

    // The item exists on the server from here on, yet the count stays at two below: an absent item
    // is a finished result and is kept like a loaded one.
    server.handler = routes({ '/api/menu/m1': json({ id: 'm1', name: 'Burger' }) });
    await expect(registry.read(menuItemProvider('m1'))).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(2);
  });

  test.each([
    ['an item that breaks the reading rules', 'bad', { '/api/menu/bad': json({ image: 5 }) }],
    ['an id that names no item', '..', {}],
  ])('%s is an absent item, not an error', async (_, id, table) => {
    await serve(table);
    await expect(registry.read(menuItemProvider(id))).resolves.toBeUndefined();
    retryMenuItem(registry, id);
    connectivity.backOnline();
    await expect(registry.read(menuItemProvider(id))).resolves.toBeUndefined();
    // An upper bound serves both rows, which need not send the same number of requests. Two is
    // what one lookup sends when it tries both item paths.
    expect(server.requests.length).toBeLessThanOrEqual(2);
  });

  test('a server error on both paths fails the load, and a retry loads the item', async () => {
    await serve({
      '/api/menu/m1': json({ error: 'internal_error' }, 503),
      '/api/menu/items/m1': json({ error: 'internal_error' }, 503),
    });
    const failed = await settledView(menuItemProvider('m1'));
    // The `&&` narrows the view's type and gives false in any other state, so the matcher fails
    // then as well. The other view checks here use the same form.
    expect(failed.state === 'hasError' && failed.error).toMatchObject({ status: 503 });

    // Swapping the handler changes the answers but keeps the server's address, so the same
    // registry goes on talking to it.
    server.handler = routes({ '/api/menu/m1': json({ id: 'm1', name: 'Burger' }) });
    // The retry has to come before the next `settledView`, which would otherwise find the old
    // error still in place and return it at once.
    retryMenuItem(registry, 'm1');
    const loaded = await settledView(menuItemProvider('m1'));
    expect(loaded.state === 'hasData' && loaded.data?.name).toBe('Burger');

    // Loaded is kept: neither a retry nor coming online loads it again.
    retryMenuItem(registry, 'm1');
    connectivity.backOnline();
    expect(await registry.read(menuItemProvider('m1'))).toBe(
      loaded.state === 'hasData' ? loaded.data : undefined,
    );
    // The first two are the failed load's paths, the third is the retry, which starts again at the
    // first path. A fourth would mean the loaded item was fetched again.
    expect(requestedPaths(server)).toEqual(['/api/menu/m1', '/api/menu/items/m1', '/api/menu/m1']);
  });
});

describe('the menu lists', () => {
  test('a failed load holds its error for watchers until a retry, which loads only what failed', async () => {
    await serve({
      '/api/menu/categories': json({ error: 'down' }, 503),
      '/api/menu': json([{ id: 'm1', name: 'Burger' }]),
    });
    startMenuLoads(registry);
    const seen = await settledView(categoriesProvider);
    expect(seen.state === 'hasError' && seen.error).toBeInstanceOf(ApiRequestError);
    const items = await registry.read(menuItemsProvider);

    server.handler = routes({ '/api/menu/categories': json([{ id: 'c1', name: 'Starters' }]) });
    // The server could answer by now, but the read still rejects: the failure is kept until
    // `retryMenuLists` is called.
    expect(await failureOf(registry.read(categoriesProvider))).toBeInstanceOf(ApiRequestError);
    retryMenuLists(registry);
    const healed = await settledView(categoriesProvider);
    expect(healed.state === 'hasData' && healed.data.map((c) => c.id)).toEqual(['c1']);
    // Compared by identity: an equal list from a second load would not pass.
    expect(await registry.read(menuItemsProvider)).toBe(items);
    // Sorted because the two lists are asked for together and may arrive in either order.
    // Categories appear twice, for the failure and the retry, and the dishes once.
    expect(requestedPaths(server).sort()).toEqual([
      '/api/menu/categories',
      '/api/menu/categories',
      firstItemsPath,
    ]);
  });

  test('coming back online retries each failed load once, lists and items alike', async () => {
    await serve({});
    // Cutting the socket gives a connection failure with no HTTP status, unlike the 503 answers in
    // the tests above.
    server.handler = (_request, response) => response.socket?.destroy();
    const stop = retryMenuWhenOnline(registry);
    startMenuLoads(registry);
    // A function, because the views are needed both before and after the retry. Its first call
    // also starts the load of m1, which is not one of the lists.
    const views = () =>
      Promise.all([
        settledView(categoriesProvider),
        settledView(menuItemsProvider),
        settledView(menuItemProvider('m1')),
      ]);
    expect((await views()).map((view) => view.state === 'hasError' && view.error)).toEqual([
      expect.objectContaining({ kind: 'connectionFailed' }),
      expect.objectContaining({ kind: 'connectionFailed' }),
      expect.objectContaining({ kind: 'connectionFailed' }),
    ]);

    server.handler = routes({
      '/api/menu/categories': json([]),
      '/api/menu': json([]),
      '/api/menu/m1': json({ id: 'm1', name: 'Burger' }),
    });
    // Counted after the failures, so the check below sees the retries alone, however many requests
    // the failed loads sent.
    const before = server.requests.length;
    connectivity.backOnline();
    expect((await views()).map((view) => view.state)).toEqual(['hasData', 'hasData', 'hasData']);
    // One request each for the categories, the dishes and m1.
    expect(server.requests.length - before).toBe(3);

    stop();
    // The function returned by `retryMenuWhenOnline` must take its listener off again.
    expect(connectivity.listenerCount).toBe(0);
  });

  test('the item list loads once and is shared', async () => {
    await serve({ '/api/menu': json([{ id: 'm1', name: 'Burger' }]) });
    // Watching and reading at the same moment must join one load, which the single request below
    // proves.
    const [seen, read] = await Promise.all([
      settledView(menuItemsProvider),
      registry.read(menuItemsProvider),
    ]);
    expect(read.map((item) => item.id)).toEqual(['m1']);
    expect(seen).toEqual({ state: 'hasData', data: read });
    expect(server.requests).toHaveLength(1);
  });

  test('started at start-up, both lists are asked for together and the page gets those loads', async () => {
    await serve({});
    // Answers wait until both requests are in, and nothing watches the lists yet: start-up
    // alone must ask for both, at once (loads made one after the other would never finish).
    const lists = routes({
      '/api/menu/categories': json([{ id: 'c1', name: 'Starters' }]),
      '/api/menu': json([{ id: 'm1', name: 'Wings', categoryId: 'c1' }]),
    });
    const held: (() => void)[] = [];
    // The `!` is sound because a promise runs its executor at once, so `bothAsked` is set before
    // the handler can call it.
    let bothAsked!: () => void;
    const asked = new Promise<void>((resolve) => (bothAsked = resolve));
    server.handler = (request, response) => {
      // Keeps the answer as a callback instead of sending it, so neither load can finish until
      // both requests are in.
      held.push(() => lists(request, response));
      if (held.length === 2) bothAsked();
    };

    startMenuLoads(registry);
    await asked;
    held.forEach((answer) => answer());
    const [categories, items] = await Promise.all([
      settledView(categoriesProvider),
      settledView(menuItemsProvider),
    ]);

    expect(categories.state === 'hasData' && categories.data.map((c) => c.id)).toEqual(['c1']);
    expect(items.state === 'hasData' && items.data.map((item) => item.id)).toEqual(['m1']);
    expect(requestedPaths(server).sort()).toEqual(['/api/menu/categories', firstItemsPath]);
  });

  test('loads started at start-up have settled in the views by the time a page first reads them', async () => {
    await serve({
      '/api/menu/categories': json([{ id: 'c1', name: 'Starters' }]),
      '/api/menu': json([]),
    });
    startMenuLoads(registry);
    await Promise.all([registry.read(categoriesProvider), registry.read(menuItemsProvider)]);
    // Gives the views a turn to take up the settled promises; the reads below look once and do not
    // wait.
    await new Promise((resolve) => setImmediate(resolve));

    // A page mounting now draws the lists at once, not a loading state first.
    expect(registry.read(asyncValue(categoriesProvider)).state).toBe('hasData');
    expect(registry.read(asyncValue(menuItemsProvider))).toEqual({ state: 'hasData', data: [] });
  });
});

describe('the menu the web page came with', () => {
  // Records in the backend's form, with numeric ids and prices in cents: 1399 is read as 13.99.
  // They serve both as the page's menu and as the store's answers.
  const starters = { id: 1, name: 'Starters', _count: { items: 1 } };
  const burgers = { id: 2, name: 'Burgers', _count: { items: 1 } };
  const wings = { id: 101, name: 'Wings', basePriceCents: 1399, category: { id: 1 } };
  const burger = { id: 107, name: 'Smash burger', basePriceCents: 1499, category: { id: 2 } };

  // Puts a menu into the registry as if the page had brought it. It runs after `serve`, which
  // creates that registry, and must be awaited before `startMenuLoads` so the loads find the menu.
  async function servePage(
    page: { complete: boolean; categories: unknown[]; items: unknown[] },
    table: Readonly<Record<string, Answer>> = {},
  ): Promise<void> {
    await serve(table);
    // The spread also passes on fields the parameter type does not name, such as `kept` in the
    // rows below.
    override(pageMenuProvider, { version: 'v1', ...page }).apply(registry.store);
  }

  test('a whole menu stands in for both requests: the lists are its, and nothing is asked', async () => {
    await servePage({ complete: true, categories: [starters, burgers], items: [wings, burger] });
    startMenuLoads(registry);
    const [categories, items] = await Promise.all([
      settledView(categoriesProvider),
      settledView(menuItemsProvider),
    ]);
    expect(categories.state === 'hasData' && categories.data.map((c) => c.name)).toEqual([
      'Starters',
      'Burgers',
    ]);
    expect(items.state === 'hasData' && items.data.map((item) => [item.name, item.price])).toEqual([
      ['Wings', 13.99],
      ['Smash burger', 14.99],
    ]);
    // With an empty answer table and no request sent, both lists can only have come from the page.
    expect(server.requests).toHaveLength(0);
  });

  // The store's current menu, which the page's either lacks part of or may be older than.
  const current = {
    '/api/menu/categories': json([starters, burgers]),
    '/api/menu': json([wings, { ...burger, basePriceCents: 1599 }]),
  };
  // Two kinds of page menu that are shown but not relied on alone: one lacks dishes, the other is
  // whole but marked `kept`. The test above shows that a whole menu without that mark asks for
  // nothing.
  const pages = [
    ['the first part of a large menu', { complete: false, categories: [starters], items: [wings] }],
    [
      'a whole menu from a page the service worker kept',
      { complete: true, kept: true, categories: [starters, burgers], items: [wings, burger] },
    ],
  ] as const;
  // Turns a view into one comparable string, such as "Wings 13.99". Any state without data gives
  // its own name, so a loading phase would show up in `seen`.
  const shownItems = (value: AsyncValue<readonly { name: string; price: number }[]>) =>
    value.state === 'hasData'
      ? value.data.map((item) => `${item.name} ${item.price}`).join(' + ')
      : value.state;
  // The store's burger costs 1599 cents and the page's 1499, so for the kept page the change from
  // 14.99 to 15.99 is what tells the two menus apart.
  const currentItems = 'Wings 13.99 + Smash burger 15.99';

  test.each(pages)(
    '%s shows until the store’s whole menu has loaded, with no loading between',
    async (_, page) => {
      // The arrays are copied because `as const` makes them readonly, which the parameter's type
      // does not accept.
      await servePage(
        { ...page, categories: [...page.categories], items: [...page.items] },
        current,
      );
      const seen: string[] = [];
      const view = asyncValue(menuItemsProvider);
      // Subscribed before the loads start, so the first recorded state is the page's own menu.
      registry.store.sub(view, () => seen.push(shownItems(registry.read(view))));
      startMenuLoads(registry);
      await until(() => shownItems(registry.read(view)) === currentItems);
      expect(seen[0]).toBe(
        page.items.map((item) => `${item.name} ${item.basePriceCents / 100}`).join(' + '),
      );
      expect(seen).not.toContain('loading');
      expect(seen.at(-1)).toBe(currentItems);
      expect((await registry.read(categoriesProvider)).map((c) => c.name)).toEqual([
        'Starters',
        'Burgers',
      ]);
      // The dishes are asked for without the first-categories query: the page's menu already fills
      // the place of that first answer.
      expect(requestedPaths(server).sort()).toEqual(['/api/menu', '/api/menu/categories']);
    },
  );

  test.each(pages)(
    'when the store cannot be reached, %s stays and coming back online tries again',
    async (_, page) => {
      await servePage({ ...page, categories: [...page.categories], items: [...page.items] });
      server.handler = (_request, response) => response.socket?.destroy();
      const stop = retryMenuWhenOnline(registry);
      // The warning serves as the signal that the background load has failed, and the mock keeps
      // it out of the test output.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const view = asyncValue(menuItemsProvider);
      // Awaiting the entry first makes a rejected load fail the test, so the page's menu has to
      // remain a successful value throughout.
      const itemsNow = async () => {
        await registry.read(menuItemsProvider);
        return shownItems(registry.read(view));
      };
      try {
        startMenuLoads(registry);
        // Without this wait the next check could pass before the store's failure had any chance to
        // replace the page's menu.
        await until(() => warn.mock.calls.length > 0);
        expect(await itemsNow()).toBe(
          page.items.map((item) => `${item.name} ${item.basePriceCents / 100}`).join(' + '),
        );

        server.handler = routes(current);
        connectivity.backOnline();
        await until(async () => (await itemsNow()) === currentItems);
      } finally {
        // Restored even when a check fails, so the silenced `console.warn` does not leak into
        // later tests.
        warn.mockRestore();
        stop();
      }
    },
  );
});

/** Waits until `condition` holds (the test's own time-out bounds the wait). */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('a large menu in two steps', () => {
  // Six categories of two dishes; the first answer holds the first four categories' dishes.
  const categories = Array.from({ length: 6 }, (_, at) => ({
    id: `c${at + 1}`,
    name: `Cat ${at + 1}`,
  }));
  // Ids run on across the categories: c1 (`at` 0) has m1 and m2, c6 (`at` 5) has m11 and m12.
  const dishes = categories.flatMap((category, at) =>
    [1, 2].map((n) => ({
      id: `m${at * 2 + n}`,
      name: `Dish ${at * 2 + n}`,
      categoryId: category.id,
    })),
  );
  // Two dishes for each of the first four categories, so m1 to m8 out of twelve.
  const firstPart = dishes.slice(0, 2 * firstMenuCategories);
  /** The first answer as the backend cuts it: the part, and the whole menu's count. */
  const part: Answer = (response) => {
    // The count header, here 12 against eight dishes sent, is what marks the answer as a part. The
    // test with plain `json` answers shows that without it the list is taken as whole.
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      [menuTotalHeader]: String(dishes.length),
    });
    response.end(JSON.stringify(firstPart));
  };
  const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

  test("the first categories show with the whole menu's counts, then give way to the whole menu with no loading between", async () => {
    await serve({
      '/api/menu/categories': json(categories),
      [firstItemsPath]: part,
      '/api/menu': json(dishes),
    });
    const seen: string[] = [];
    const watched = asyncValue(categoriesProvider);
    const stop = registry.store.sub(watched, () => {
      const view = registry.read(watched);
      // Records the number of categories shown, or the state's name when there is no data.
      seen.push(view.state === 'hasData' ? `${view.data.length}` : view.state);
    });
    startMenuLoads(registry);

    const first = await settledView(categoriesProvider);
    // The backend lists six categories, but only the four that have dishes in the first part are
    // shown.
    expect(first.state === 'hasData' && ids(first.data)).toEqual(['c1', 'c2', 'c3', 'c4']);
    const firstPartView = await settledView(menuPartProvider);
    expect(firstPartView).toEqual({
      state: 'hasData',
      data: { wholeCategoryCount: 6, wholeItemCount: 12 },
    });

    expect(ids(await wholeMenuItems(registry))).toEqual(ids(dishes));
    expect(ids(await registry.read(categoriesProvider))).toEqual(ids(categories));
    // The part's counts are gone once the whole menu is in.
    expect(await registry.read(menuPartProvider)).toBeUndefined();
    stop();
    expect(seen).not.toContain('loading');
    expect(seen.at(-1)).toBe('6');
    // The whole menu takes one further request for the dishes; the categories are not asked for
    // again.
    expect(requestedPaths(server).sort()).toEqual([
      '/api/menu',
      '/api/menu/categories',
      firstItemsPath,
    ]);
  });

  // The `/api/menu` row also answers the first ask with its query when the table has no row for
  // that exact path.
  test('a first answer without the count is the whole menu: nothing more is asked for', async () => {
    await serve({ '/api/menu/categories': json(categories), '/api/menu': json(dishes) });
    startMenuLoads(registry);
    expect(ids(await wholeMenuItems(registry))).toEqual(ids(dishes));
    expect(await registry.read(menuPartProvider)).toBeUndefined();
    expect(ids(await registry.read(categoriesProvider))).toEqual(ids(categories));
    expect(requestedPaths(server).sort()).toEqual(['/api/menu/categories', firstItemsPath]);
  });

  test('when the rest fails the first categories stay, and coming back online loads it', async () => {
    await serve({
      '/api/menu/categories': json(categories),
      [firstItemsPath]: part,
      '/api/menu': json({ error: 'down' }, 503),
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = retryMenuWhenOnline(registry);
    try {
      startMenuLoads(registry);
      // Taken before the failure and awaited after the recovery: the same promise must stay
      // pending while the rest is missing, neither rejecting nor settling for the first eight
      // dishes.
      const whole = wholeMenuItems(registry);
      await settledView(menuItemsProvider);
      // The warning shows that the request for the rest has failed; only then does the next check
      // prove that the first part survives it.
      while (warn.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
      expect(ids(await registry.read(menuItemsProvider))).toEqual(ids(firstPart));

      server.handler = routes({
        '/api/menu': json(dishes),
        '/api/menu/categories': json(categories),
      });
      connectivity.backOnline();
      // Resolves with all twelve dishes, now that coming online has repeated the failed request.
      expect(ids(await whole)).toEqual(ids(dishes));
      expect(ids(await registry.read(categoriesProvider))).toEqual(ids(categories));
    } finally {
      stop();
      warn.mockRestore();
    }
  });
});
