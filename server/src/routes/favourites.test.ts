/*
 * Drives the favourites routes over HTTP against one running server, with two signed-in accounts
 * whose lists must stay apart. The server, its database and its clock are shared by all tests, so
 * a hook empties both lists and moves the clock past the rate-limit window before each one. Tests
 * also advance that clock themselves, because the order of a list depends on when each dish was
 * added.
 */
import { favouriteChangesPerMinute } from './favourites';
import {
  itemNamed,
  loadMenu,
  signIn,
  startHarness,
  type Harness,
  type MenuItemView,
} from '../test/harness';

let harness: Harness;
let menu: MenuItemView[];
/**
 * Holds a bearer token, not a user, as does sam.
 */
let avery: string;
let sam: string;
beforeAll(async () => {
  harness = await startHarness();
  menu = await loadMenu(harness);
  avery = await signIn(harness);
  const second = harness.server.settings.demoUser2!;
  sam = await signIn(harness, second.email, second.password);
}, 60_000);
afterAll(async () => harness.close());

const idOf = (name: string) => String(itemNamed(menu, name).id);
/**
 * Reads through the API, so it checks what a customer would see. Reads are not counted as changes.
 */
const list = async (token: string) =>
  (await harness.get('/api/user/favourites', { token })).body.menuItemIds;
/**
 * Encoding keeps an id such as "../menu" in one path segment; unencoded, the URL would resolve to
 * another route.
 */
const put = (token: string, id: string) =>
  harness.send('PUT', `/api/user/favourites/${encodeURIComponent(id)}`, undefined, { token });
const remove = (token: string, id: string) =>
  harness.send('DELETE', `/api/user/favourites/${encodeURIComponent(id)}`, undefined, { token });
/**
 * Typed unknown so that tests can send malformed lists.
 */
const merge = (token: string, menuItemIds: unknown) =>
  harness.send('POST', '/api/user/favourites/merge', { menuItemIds }, { token });

// Each test starts from empty lists and a fresh minute.
beforeEach(async () => {
  // The removals below count as changes too. This step frees the minute a previous test may have
  // used up, and the one after the loop gives back what the clean-up itself used.
  harness.clock.advance(61);
  for (const token of [avery, sam]) {
    for (const id of await list(token)) await remove(token, id);
  }
  harness.clock.advance(61);
});

describe('favourites', () => {
  it('adds and removes idempotently, newest first, answering the whole list each time', async () => {
    const fries = idOf('Hand-cut Fries');
    const ribeye = idOf('Ribeye Steak 14 oz');
    // Steps are functions so that each request is sent only when its turn comes, after the clock
    // has moved.
    const steps: [() => Promise<{ status: number; body: { menuItemIds: string[] } }>, string[]][] =
      [
        [() => put(avery, fries), [fries]],
        [() => put(avery, fries), [fries]],
        [() => put(avery, ribeye), [ribeye, fries]],
        [() => remove(avery, fries), [ribeye]],
        [() => remove(avery, fries), [ribeye]],
      ];
    for (const [step, expected] of steps) {
      // Gives each addition its own time. Dishes added at the same moment would be ordered by id
      // instead, and the ribeye might not come first.
      harness.clock.advance(1);
      const answer = await step();
      expect(answer.status).toBe(200);
      expect(answer.body.menuItemIds).toEqual(expected);
    }
    expect(await list(avery)).toEqual([ribeye]);
  });

  it("keeps each account's own: nobody reads or changes another's", async () => {
    await put(avery, idOf('Iced Tea'));
    expect(await list(sam)).toEqual([]);
    // Sam's removal succeeds without finding anything, as the delete matches on the user as well
    // as the dish.
    await remove(sam, idOf('Iced Tea'));
    expect(await list(avery)).toEqual([idOf('Iced Tea')]);
  });

  it.each([
    ['GET', '/api/user/favourites'],
    ['PUT', '/api/user/favourites/101'],
    ['DELETE', '/api/user/favourites/101'],
    ['POST', '/api/user/favourites/merge'],
  ])('%s %s without a sign-in is refused', async (method, path) => {
    const answer = await harness.send(
      method,
      path,
      method === 'POST' ? { menuItemIds: [] } : undefined,
    );
    expect(answer.status).toBe(401);
  });

  it.each(['999999', 'abc', '0', '../menu'])(
    'refuses to add "%s", which names no dish',
    async (id) => {
      const answer = await put(avery, id);
      expect(answer.status).toBe(404);
      expect(await list(avery)).toEqual([]);
    },
  );

  // Of the six ids sent, tea is already held, the second fries collapses into the first, and
  // '999999' and 'x' name no dish. Only fries and pie are added, making three.
  it("merges a device's list on sign-in without duplicates, dropping ids of no dish", async () => {
    const tea = idOf('Iced Tea');
    const fries = idOf('Hand-cut Fries');
    const pie = idOf('Bourbon Pecan Pie');
    await put(avery, tea);
    harness.clock.advance(1);
    // A second device's list: one the account has, one twice, one unknown, one malformed.
    const answer = await merge(avery, [tea, fries, fries, '999999', 'x', pie]);
    expect(answer.status).toBe(200);
    // Fries and pie are stored with one shared time, so their order follows their ids; both sides
    // are sorted to leave that out. Tea is older and must still come last.
    expect([...answer.body.menuItemIds].sort()).toEqual([tea, fries, pie].sort());
    expect(answer.body.menuItemIds[answer.body.menuItemIds.length - 1]).toBe(tea);
    // Merging the same list again changes nothing.
    expect((await merge(avery, [fries, pie])).body.menuItemIds).toEqual(answer.body.menuItemIds);
  });

  // The last row has 201 ids, one past the maximum of 200. All three fail the check of the body,
  // before anything is stored.
  it.each([
    ['not a list', 'abc'],
    ['numbers', [101]],
    ['too long a list', Array.from({ length: 201 }, (_, index) => String(101 + index))],
  ])('refuses a merge of %s', async (_what, menuItemIds) => {
    const answer = await merge(avery, menuItemIds);
    expect(answer.status).toBe(400);
    expect(await list(avery)).toEqual([]);
  });

  it('rate-limits a flood of changes per account, and lets them through the next minute', async () => {
    const fries = idOf('Hand-cut Fries');
    const statuses: number[] = [];
    // Makes 62 changes without moving the clock, adding on even counts and removing on odd ones.
    // The first 60 pass and the last two are refused.
    for (let count = 0; count < favouriteChangesPerMinute + 2; count += 1) {
      const answer = await (count % 2 === 0 ? put(avery, fries) : remove(avery, fries));
      statuses.push(answer.status);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(favouriteChangesPerMinute);
    const refused = await put(avery, fries);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe('rate_limited');
    // Another account is not held up, and reading is never limited.
    expect((await put(sam, fries)).status).toBe(200);
    expect((await harness.get('/api/user/favourites', { token: avery })).status).toBe(200);
    harness.clock.advance(61);
    expect((await put(avery, fries)).status).toBe(200);
  });

  it('keeps a favourite whose dish left the menu, and lets it be removed', async () => {
    const db = harness.server.app.store.ctx.db;
    const pickle = itemNamed(menu, 'Extra Pickle Spear');
    await put(avery, String(pickle.id));
    // The whole row is kept so that the dish can be put back exactly as it was.
    const row = await db
      .selectFrom('menu_items')
      .selectAll()
      .where('id', '=', pickle.id)
      .executeTakeFirstOrThrow();
    await db.deleteFrom('menu_items').where('id', '=', pickle.id).execute();
    try {
      expect(await list(avery)).toEqual([String(pickle.id)]);
      // Removing works without the dish because the route never looks it up in the menu, unlike
      // adding.
      expect((await remove(avery, String(pickle.id))).body.menuItemIds).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the shared menu is whole again for other tests.
      await db.insertInto('menu_items').values(row).execute();
    }
  });
});
