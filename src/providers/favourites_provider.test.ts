// The favourites owner against the real reference backend: a guest's list on the device, merged
// into the account's at sign-in, and changes going to the account from then on.
import { ApiConfig } from '../config/api_config';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { closedPortRoot } from '../services/test/http_test_server';
import { startTestServer, type TestServer } from '../../server/testing';
import { apiConfigProvider, sharedPreferencesProvider } from './api_client_provider';
import { authProvider } from './auth_provider';
import { favouritesProvider, favouritesStorageKey } from './favourites_provider';
import { createRegistry, override } from './registry';

let server: TestServer;
let ids: string[];
beforeAll(async () => {
  server = await startTestServer();
  const menu = (await (await fetch(`${server.apiUrl}/menu`)).json()) as { id: number }[];
  ids = menu.slice(0, 4).map((item) => String(item.id));
}, 60_000);
afterAll(async () => server.close());

async function device(stored: Record<string, string> = {}) {
  const store = new MemoryPreferencesStore(stored);
  const registry = createRegistry([
    override(sharedPreferencesProvider, store),
    override(
      apiConfigProvider,
      new ApiConfig(server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
    ),
  ]);
  const favourites = registry.read(favouritesProvider.notifier);
  const auth = registry.read(authProvider.notifier);
  await auth.bootstrap();
  const shown = () => [...registry.read(favouritesProvider).ids];
  const stored_ = () => store.getString(favouritesStorageKey);
  const signIn = async () => {
    const account = server.settings.demoUser!;
    expect(await auth.login(account.email, account.password)).toBe(true);
    // The merge answers after the sign-in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (
      let tries = 0;
      tries < 100 && registry.read(favouritesProvider).ids === undefined;
      tries++
    );
  };
  return { store, favourites, auth, shown, stored: stored_, signIn };
}

/** Waits until `check` holds: the answers come when they come, the test's time-out is the guard. */
async function settle(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

test("a guest's favourites live on the device; sign-in merges two devices' lists without duplicates", async () => {
  const [a, b, c] = ids;
  const phone = await device();
  await phone.favourites.toggle(a);
  await phone.favourites.toggle(b);
  expect(phone.shown()).toEqual([b, a]);
  expect(JSON.parse(phone.stored()!)).toEqual([b, a]);
  await phone.favourites.toggle(b);
  expect(phone.shown()).toEqual([a]);

  // A second device with its own list, one dish in common.
  const laptop = await device({ [favouritesStorageKey]: JSON.stringify([c, a, 'not-a-dish']) });
  expect(laptop.shown()).toEqual([c, a, 'not-a-dish']);

  await phone.signIn();
  await settle(() => phone.stored() === undefined);
  expect(phone.shown()).toEqual([a]);
  await laptop.signIn();
  await settle(() => laptop.stored() === undefined);
  expect([...laptop.shown()].sort()).toEqual([a, c].sort());

  // Signed in, a change goes to the account: the other device sees it at its next sign-in.
  await laptop.favourites.toggle(a);
  expect(laptop.shown()).toEqual([c]);
  await phone.auth.logout();
  expect(phone.shown()).toEqual([]);
  await phone.signIn();
  await settle(() => phone.shown().length === 1);
  expect(phone.shown()).toEqual([c]);
}, 30_000);

test('a change the backend refuses goes back, and says why', async () => {
  const phone = await device();
  await phone.signIn();
  await settle(() => phone.shown().length > 0);
  const before = phone.shown();
  // An id that names no dish: the backend refuses it.
  await phone.favourites.toggle('999999');
  expect(phone.shown()).toEqual(before);
  expect(phoneFailure(phone)).toEqual(expect.any(String));
});

function phoneFailure(phone: Awaited<ReturnType<typeof device>>): string | undefined {
  return (phone.favourites.state as { failure?: string }).failure;
}
