import type { Atom } from 'jotai';

import { ApiRequestError } from '../services/api_error';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { failureOf } from '../services/test/failure_of';
import { HttpTestServer } from '../services/test/http_test_server';
import { loopbackRegistry } from '../services/test/loopback_registry';
import { json, requestedPaths, routes, type Answer } from '../services/test/menu_backend';
import {
  categoriesProvider,
  menuItemProvider,
  menuItemsProvider,
  menuServiceProvider,
  startMenuLoads,
} from './menu_provider';
import { asyncValue, type AsyncValue, type Registry } from './registry';

let server: HttpTestServer;
let registry: Registry;
async function serve(table: Readonly<Record<string, Answer>>): Promise<void> {
  server = await HttpTestServer.start(routes(table));
  registry = await loopbackRegistry(server, new MemoryPreferencesStore());
}
afterEach(() => server.close());

/** What a watching page sees once the entry has left its loading state. */
function settledView<T>(entry: Atom<Promise<T>>): Promise<AsyncValue<T>> {
  const watched = asyncValue(entry);
  return new Promise((resolve) => {
    const check = () => {
      const view = registry.read(watched);
      if (view.state === 'loading') return;
      stop();
      resolve(view);
    };
    const stop = registry.store.sub(watched, check);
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
    expect(menuItemProvider('m1')).toBe(menuItemProvider('m1'));
    const [first, second] = await Promise.all([
      registry.read(menuItemProvider('m1')),
      registry.read(menuItemProvider('m1')),
    ]);
    expect(first?.name).toBe('Burger');
    expect(second).toBe(first);
    expect(await registry.read(menuItemProvider('m1'))).toBe(first);
    expect((await registry.read(menuItemProvider('m2')))?.name).toBe('Fries');
    expect(requestedPaths(server)).toEqual(['/api/menu/m1', '/api/menu/m2']);
  });

  test('a failure of both paths is an absent item that stays absent for the run', async () => {
    await serve({});
    await expect(registry.read(menuItemProvider('m1'))).resolves.toBeUndefined();
    expect(requestedPaths(server)).toEqual(['/api/menu/m1', '/api/menu/items/m1']);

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
  });
});

describe('the menu lists', () => {
  test('a failed load holds its error for watchers and is not retried', async () => {
    await serve({ '/api/menu/categories': json({ error: 'down' }, 503) });
    const seen = await settledView(categoriesProvider);
    expect(seen.state === 'hasError' && seen.error).toBeInstanceOf(ApiRequestError);

    server.handler = routes({ '/api/menu/categories': json([]) });
    expect(await failureOf(registry.read(categoriesProvider))).toBeInstanceOf(ApiRequestError);
    expect(server.requests).toHaveLength(1);
  });

  test('the item list loads once and is shared', async () => {
    await serve({ '/api/menu': json([{ id: 'm1', name: 'Burger' }]) });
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
    let bothAsked!: () => void;
    const asked = new Promise<void>((resolve) => (bothAsked = resolve));
    server.handler = (request, response) => {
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
    expect(requestedPaths(server).sort()).toEqual(['/api/menu', '/api/menu/categories']);
  });

  test('loads started at start-up have settled in the views by the time a page first reads them', async () => {
    await serve({
      '/api/menu/categories': json([{ id: 'c1', name: 'Starters' }]),
      '/api/menu': json([]),
    });
    startMenuLoads(registry);
    await Promise.all([registry.read(categoriesProvider), registry.read(menuItemsProvider)]);
    await new Promise((resolve) => setImmediate(resolve));

    // A page mounting now draws the lists at once, not a loading state first.
    expect(registry.read(asyncValue(categoriesProvider)).state).toBe('hasData');
    expect(registry.read(asyncValue(menuItemsProvider))).toEqual({ state: 'hasData', data: [] });
  });
});
