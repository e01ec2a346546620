/*
 * Checks the category, dish and picture answers over HTTP, and the dietary seed both as data and
 * through the database. One server is shared; only the test of a menu answered in parts starts its
 * own, because it needs a tiny page budget. Expectations on the menu's size are minimums, so the
 * seed can grow, while a few dishes are looked up by name or slug and must keep them. The seeding
 * test rewrites the dietary columns of the shared database, so the tests after it compare answers
 * with each other and not with fixed tags.
 */
import { categorySeeds, dietarySeeds } from '../db/menu_seed_data';
import { seedDietaryOnce } from '../db/seed';
import { startHarness, type Harness } from '../test/harness';
import { readAllergens, readDietaryTags } from '../../../src/utils/dietary';

let harness: Harness;
beforeAll(async () => {
  // Starting the server gets 60 seconds, since it may outlast the test runner's default limit for
  // a hook.
  harness = await startHarness();
}, 60_000);
afterAll(async () => harness.close());

describe('GET /api/menu/categories', () => {
  it('lists at least six categories in order, with _count and both picture path forms', async () => {
    const { status, body } = await harness.get('/api/menu/categories');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(6);
    // Compares the order as sent with the same numbers sorted ascending; two categories with an
    // equal sortOrder would still pass.
    expect(body.map((category: { sortOrder: number }) => category.sortOrder)).toEqual(
      [...body.map((category: { sortOrder: number }) => category.sortOrder)].sort((a, b) => a - b),
    );
    for (const category of body) {
      expect(typeof category.id).toBe('number');
      // toEqual admits no further keys, so _count must hold the item count and nothing else.
      expect(category._count).toEqual({ items: expect.any(Number) });
    }
    // The picture is optional. Categories without one are dropped here, or startsWith below would
    // be called on undefined.
    const promos = body
      .map((category: { promoImageUrl?: string }) => category.promoImageUrl)
      .filter(Boolean);
    // The seed must contain both forms, with and without the leading slash, so that a client meets
    // each of them in real answers.
    expect(promos.some((url: string) => url.startsWith('/media/'))).toBe(true);
    expect(promos.some((url: string) => url.startsWith('media/'))).toBe(true);
  });

  it('has a category without items, and its count matches the item list', async () => {
    const categories = (await harness.get('/api/menu/categories')).body;
    const items = (await harness.get('/api/menu')).body;
    // At least one category must have no dishes, so the zero count is exercised and not just the
    // ordinary case.
    const empty = categories.filter(
      (category: { _count: { items: number } }) => category._count.items === 0,
    );
    expect(empty.length).toBeGreaterThanOrEqual(1);
    for (const category of categories) {
      // Recounts each category from the full dish list. Both endpoints must therefore select the
      // same dishes: one that hid a dish the other counts would fail here.
      const count = items.filter(
        (item: { category: { id: number } }) => item.category.id === category.id,
      ).length;
      expect(category._count.items).toBe(count);
    }
  });
});

describe('GET /api/menu', () => {
  it('lists at least 35 items in the backend shape', async () => {
    const { status, body } = await harness.get('/api/menu');
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThanOrEqual(35);
    for (const item of body) {
      // objectContaining lets further fields through, which is why the absence of price needs its
      // own check below.
      expect(item).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          basePriceCents: expect.any(Number),
          category: expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
          images: expect.any(Array),
          isFeatured: expect.any(Boolean),
          isAvailable: expect.any(Boolean),
          modifierGroups: expect.any(Array),
        }),
      );
      // Money travels as whole cents in basePriceCents; a second price field would leave clients
      // two values to choose between.
      expect(item).not.toHaveProperty('price');
      // Each element wraps its group under the key modifierGroup, so the group's own fields sit
      // one level deeper.
      for (const element of item.modifierGroups) {
        const group = element.modifierGroup;
        expect(group).toEqual(
          expect.objectContaining({
            id: expect.any(Number),
            maxSelections: expect.any(Number),
            required: expect.any(Boolean),
          }),
        );
        for (const option of group.options) {
          expect(option).toEqual(
            expect.objectContaining({
              priceDeltaCents: expect.any(Number),
              isDefault: expect.any(Boolean),
            }),
          );
        }
      }
    }
  });

  it('covers every kind of modifier group the app handles', async () => {
    // Keyed by group id, so a group shared by several dishes is looked at once.
    const groups = new Map<
      number,
      {
        required: boolean;
        maxSelections: number;
        options: { isDefault: boolean; priceDeltaCents: number }[];
      }
    >();
    for (const item of (await harness.get('/api/menu')).body) {
      for (const element of item.modifierGroups)
        groups.set(element.modifierGroup.id, element.modifierGroup);
    }
    const all = [...groups.values()];
    // Counts the options preselected in a group; the checks below tell the kinds of group apart by
    // this number.
    const defaults = (group: (typeof all)[number]) =>
      group.options.filter((option) => option.isDefault).length;
    // A required single choice with nothing preselected: the guest has to pick before ordering.
    expect(
      all.some((group) => group.required && group.maxSelections === 1 && defaults(group) === 0),
    ).toBe(true);
    expect(all.some((group) => group.maxSelections === 1 && defaults(group) === 1)).toBe(true);
    // A group of several choices with exactly two preselected and at least one option that costs
    // extra, so defaults and surcharges occur together.
    expect(
      all.some(
        (group) =>
          group.maxSelections > 1 &&
          defaults(group) === 2 &&
          group.options.some((option) => option.priceDeltaCents > 0),
      ),
    ).toBe(true);
    expect(all.some((group) => group.options.some((option) => option.priceDeltaCents === 0))).toBe(
      true,
    );
  });

  it('refers to pictures in every form the app resolves, one image tied to a modifier option', async () => {
    const items = (await harness.get('/api/menu')).body;
    const displays = items
      .map((item: { displayImageUrl?: string }) => item.displayImageUrl)
      .filter(Boolean);
    expect(displays.some((url: string) => url.startsWith('/media/'))).toBe(true);
    expect(displays.some((url: string) => url.startsWith('media/'))).toBe(true);
    expect(items.some((item: { prepImageUrl?: string }) => item.prepImageUrl)).toBe(true);
    // A null modifierOptionId marks a picture that belongs to no option; what remains are the
    // pictures tied to one.
    const tied = items.flatMap((item: { images: { modifierOptionId: number | null }[] }) =>
      item.images.filter((image) => image.modifierOptionId !== null),
    );
    expect(tied.length).toBeGreaterThanOrEqual(1);
    // Gathers the option ids of the whole menu, so a tied picture must point to an option that
    // exists, though not necessarily one of its own dish.
    const optionIds = new Set(
      items.flatMap(
        (item: { modifierGroups: { modifierGroup: { options: { id: number }[] } }[] }) =>
          item.modifierGroups.flatMap((element) =>
            element.modifierGroup.options.map((option) => option.id),
          ),
      ),
    );
    for (const image of tied) expect(optionIds.has(image.modifierOptionId)).toBe(true);
    expect(items.some((item: { isFeatured: boolean }) => item.isFeatured)).toBe(true);
  });

  it('serves every referenced picture as an SVG drawn locally', async () => {
    const items = (await harness.get('/api/menu')).body;
    const categories = (await harness.get('/api/menu/categories')).body;
    // A set, because dishes and categories may share a picture and each needs fetching once.
    const urls = new Set<string>([
      ...categories.map((category: { promoImageUrl?: string }) => category.promoImageUrl),
      ...items.flatMap(
        (item: { displayImageUrl?: string; prepImageUrl?: string; images: { url: string }[] }) => [
          item.displayImageUrl,
          item.prepImageUrl,
          ...item.images.map((image) => image.url),
        ],
      ),
    ]);
    // Missing optional pictures all end up as one undefined entry, which must go before
    // url.replace is called. The cast only satisfies the type of the set.
    urls.delete(undefined as unknown as string);
    for (const url of urls) {
      // Dropping one leading slash makes both forms the same address: '/media/a.svg' and
      // 'media/a.svg' each become '<server>/media/a.svg'. Pictures are served outside the /api
      // prefix.
      const response = await fetch(`${harness.server.url}/${url.replace(/^\//, '')}`);
      expect(response.status).toBe(200);
      // An exact match, so even an added charset would fail.
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" /);
    }
    expect((await fetch(`${harness.server.url}/media/items/nothing-here.svg`)).status).toBe(404);
  });
});

describe('dietary tags and allergens', () => {
  it('gives every dish of the seed its entry, each name one the app reads', () => {
    const slugs = categorySeeds.flatMap((category) => category.items.map((item) => item.slug));
    // Sorted on both sides because only membership matters. The comparison works both ways: a dish
    // without an entry, an entry without a dish and a slug used twice each make the lists differ.
    expect(Object.keys(dietarySeeds).sort()).toEqual([...slugs].sort());
    for (const { tags, allergens } of Object.values(dietarySeeds)) {
      // Passing the names through the app's reader must give them back unchanged, so a misspelt
      // name that the reader drops or alters shows up here.
      expect(readDietaryTags(tags)).toEqual(tags);
      if (allergens !== undefined) expect(readAllergens(allergens)).toEqual(allergens);
    }
  });

  it('sends tags always and allergens only where the kitchen has said', async () => {
    const items = (await harness.get('/api/menu')).body;
    const named = (name: string) => items.find((item: { name: string }) => item.name === name);
    expect(named('Bourbon Pecan Pie')).toMatchObject({
      dietaryTags: ['vegetarian'],
      allergens: ['milk', 'eggs', 'tree-nuts', 'wheat'],
    });
    // An empty list is a statement that the dish has none of the allergens. It differs from the
    // cobbler below, whose missing key means nothing has been stated.
    expect(named('Hand-cut Fries')).toMatchObject({ dietaryTags: ['vegan'], allergens: [] });
    const cobbler = named('Seasonal Fruit Cobbler');
    expect(cobbler.dietaryTags).toEqual(['vegetarian']);
    expect(cobbler).not.toHaveProperty('allergens');
  });

  it("fills a menu seeded before dishes carried them, once, keeping an operator's own", async () => {
    const db = harness.server.app.store.ctx.db;
    // Removes the mark that the seeding was done. Together with the emptied columns below, this
    // puts the database back to the state of a menu that never had these values.
    await db.deleteFrom('meta').where('key', '=', 'menu_dietary_seeded_at').execute();
    await db.updateTable('menu_items').set({ dietary_tags: '[]', allergens: null }).execute();
    // One dish gets allergens of an operator's own, which the seeding must leave alone.
    await db
      .updateTable('menu_items')
      .set({ allergens: '["sesame"]' })
      .where('slug', '=', 'ribeye')
      .execute();
    // The first call does the work and the second finds it done, so a restart of the server cannot
    // overwrite later edits.
    expect(await seedDietaryOnce(db, harness.clock.now())).toBe(true);
    expect(await seedDietaryOnce(db, harness.clock.now())).toBe(false);
    // Ordered by slug so that the two rows can be compared as a list: 'bourbon-pecan-pie' comes
    // before 'ribeye'.
    const rows = await db
      .selectFrom('menu_items')
      .select(['slug', 'dietary_tags', 'allergens'])
      .where('slug', 'in', ['ribeye', 'bourbon-pecan-pie'])
      .orderBy('slug')
      .execute();
    expect(rows).toEqual([
      {
        slug: 'bourbon-pecan-pie',
        dietary_tags: '["vegetarian"]',
        allergens: '["milk","eggs","tree-nuts","wheat"]',
      },
      { slug: 'ribeye', dietary_tags: '[]', allergens: '["sesame"]' },
    ]);
    // The database is shared with the tests below, so the made-up sesame entry is taken out again.
    await db
      .updateTable('menu_items')
      .set({ allergens: '[]' })
      .where('slug', '=', 'ribeye')
      .execute();
  });
});

describe('one item', () => {
  it('answers the same item under /menu/:id and /menu/items/:id', async () => {
    // Comparing with the entry from the list shows that a single dish has the very same shape
    // there and here.
    const first = (await harness.get('/api/menu')).body[0];
    const byShortPath = await harness.get(`/api/menu/${first.id}`);
    const byLongPath = await harness.get(`/api/menu/items/${first.id}`);
    expect(byShortPath.status).toBe(200);
    expect(byShortPath.body).toEqual(first);
    expect(byLongPath.body).toEqual(first);
  });

  // Ids that a loose parser might accept: '1e3' is 1000 to Number(), and the last one decodes to a
  // quote followed by OR 1=1. Each must end in the same 404 as an id that merely does not exist.
  it.each(['999999', 'abc', '0', '1e3', '%27%20OR%201%3D1'])(
    'answers a JSON 404 for id %s',
    async (id) => {
      const answer = await harness.get(`/api/menu/items/${id}`);
      expect(answer.status).toBe(404);
      expect(answer.body.error).toBe('not_found');
    },
  );
});

describe('GET /api/menu?firstCategories=N', () => {
  const categoryIdOf = (item: { category: { id: number } }) => item.category.id;

  it('a menu within the page budget answers whole, without the count', async () => {
    const whole = (await harness.get('/api/menu')).body;
    const first = await harness.get('/api/menu?firstCategories=2');
    expect(first.status).toBe(200);
    expect(first.body).toEqual(whole);
    expect(first.headers.get('x-total-count')).toBeNull();
  });

  it('a larger menu answers the first categories’ dishes and the whole count; bad counts are left unread', async () => {
    // A budget of 1024 bytes is far below the size of the whole menu, so the answer has to be
    // split. The allowed origin is needed for the check of the cross-origin header.
    const small = await startHarness({
      settings: { PAGE_MENU_MAX_BYTES: '1024', CORS_ORIGINS: 'http://localhost:8081' },
    });
    try {
      const categories = (await small.get('/api/menu/categories')).body;
      const whole = (await small.get('/api/menu')).body;
      // The first two in the order the categories endpoint sends them, which is the order the part
      // has to follow.
      const firstTwo = new Set(categories.slice(0, 2).map((c: { id: number }) => c.id));
      const part = await small.get('/api/menu?firstCategories=2', {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(part.body).toEqual(
        whole.filter((item: { category: { id: number } }) => firstTwo.has(categoryIdOf(item))),
      );
      // The part must be neither empty nor whole; otherwise the comparison above could hold
      // without anything having been split.
      expect(part.body.length).toBeGreaterThan(0);
      expect(part.body.length).toBeLessThan(whole.length);
      expect(part.headers.get('x-total-count')).toBe(String(whole.length));
      // A page on another origin may read the count.
      expect(part.headers.get('access-control-expose-headers')).toMatch(/X-Total-Count/i);

      // Zero, negative, fractional, non-numeric, empty and far too large counts all give the whole
      // menu and no total. The query is part of the compared list so that a failure names it.
      for (const query of ['0', '-1', '2.5', 'two', '', '99999']) {
        const answer = await small.get(`/api/menu?firstCategories=${query}`);
        expect([query, answer.body.length, answer.headers.get('x-total-count')]).toEqual([
          query,
          whole.length,
          null,
        ]);
      }
      // As many categories as the menu has, or more: the whole menu.
      const all = await small.get(`/api/menu?firstCategories=${categories.length}`);
      expect(all.headers.get('x-total-count')).toBeNull();
    } finally {
      // Closed even when a check fails, or the second server would stay open after the test.
      await small.close();
    }
  });
});
