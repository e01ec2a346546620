/*
 * Pins down how the menu service turns uneven backend JSON into menu records. The first groups
 * call the static normalizers directly with small hand-written objects, the "any JSON" group feeds
 * them generated values, and the last group runs the whole service against a local HTTP server.
 * Two kinds of failure are kept apart throughout: a TypeError for a value of the wrong kind, and
 * an ApiRequestError for a failed request or unusable body. The server tests share `server` and
 * `service`, which `serve` must fill before a test uses them.
 */
import * as fc from 'fast-check';

import { apiConfig } from '../config/api_config';
import type { JsonInput } from '../models/record_support';
import { readOrTypeError } from '../models/test/record_arbitraries';
import { createApiClient } from './api_client';
import { ApiRequestError } from './api_error';
import { MenuService } from './menu_service';
import { MemoryPreferencesStore } from './preferences_store';
import { HttpTestServer } from './test/http_test_server';
import { failureOf } from './test/failure_of';
import { loopbackRoots } from './test/loopback_registry';
import { json, requestedPaths, routes, text, type Answer } from './test/menu_backend';

/**
 * Relative picture paths are resolved against this root, so the expected URLs are built from it
 * instead of being spelled out.
 */
const root = apiConfig.apiRoot;
const item = (fields: JsonInput) => MenuService._normalizeMenuItem(fields);
const category = (fields: JsonInput) => MenuService._normalizeCategory(fields);
const group = (fields: JsonInput) => MenuService._normalizeModifierGroup(fields);

describe('reading items', () => {
  // Undefined and an empty allergen list mean different things: nothing is known, or the dish
  // declares none. That is why one unknown allergen discards the list: keeping only "milk" would
  // pass an incomplete list off as the full one. Tags carry no such promise, so "spicy" survives
  // beside the unknown "keto".
  test.each<[string, JsonInput, string[], string[] | undefined]>([
    ['neither: no tags and no allergen information', {}, [], undefined],
    ['both as lists', { dietaryTags: ['vegan'], allergens: ['soy'] }, ['vegan'], ['soy']],
    ['an empty allergen list says none', { allergens: [] }, [], []],
    [
      'lists of another kind are dropped',
      { dietaryTags: 'vegan', allergens: { milk: true } },
      [],
      undefined,
    ],
    [
      'an unknown tag is left out; an unknown allergen leaves the list unread',
      { dietaryTags: ['keto', 'spicy'], allergens: ['milk', 'lupin'] },
      ['spicy'],
      undefined,
    ],
  ])('dietary information: %s, never a failed item', (_, fields, tags, allergens) => {
    const read = item({ id: 1, name: 'Dish', ...fields });
    expect([read.dietaryTags, read.allergens]).toEqual([tags, allergens]);
  });

  // Cents are divided by 100, so 999 gives 9.99. The text "8.50" does not count as a price, which
  // lets the cents decide even though both keys are present.
  test.each([
    ['dollars win over cents', { price: 8.5, basePriceCents: 999 }, 8.5],
    ['cents when there are no dollars', { basePriceCents: 999 }, 9.99],
    ['a text price is never parsed', { price: '8.50', basePriceCents: 999 }, 9.99],
    ['neither', {}, 0],
  ])('price: %s', (_, fields, price) => {
    expect(item(fields).price).toBe(price);
  });

  // Marked primary on purpose: the link to a choice must rule it out before the primary flag is
  // looked at.
  const modifierImage = { url: '/mod.png', modifierOptionId: 'o1', isPrimary: true };
  // The search order is displayImageUrl, image, imageUrl, the catalog images, then prepImageUrl.
  // Null or missing moves on to the next key, but an empty text ends the search with no picture.
  // Blank URLs inside the catalog are the exception and do fall through. The results also show the
  // resolving: "//cdn.io/first.png" gains "https:", and "prep.png" gains the root and a slash.
  test.each([
    [
      'an empty displayImageUrl stops the search',
      { displayImageUrl: '', image: 'a.png', images: [{ url: 'b.png' }] },
      undefined,
    ],
    [
      'image after a null displayImageUrl',
      { displayImageUrl: null, image: 'https://x.io/a.png' },
      'https://x.io/a.png',
    ],
    ['imageUrl third', { imageUrl: '/c.png', prepImageUrl: 'p.png' }, `${root}/c.png`],
    [
      'the primary catalog image, not one tied to a choice',
      { images: [modifierImage, { url: '/plain.png' }, { url: '/primary.png', isPrimary: true }] },
      `${root}/primary.png`,
    ],
    [
      'the first catalog image when none is primary',
      { images: ['junk', modifierImage, { url: '//cdn.io/first.png' }, { url: '/second.png' }] },
      'https://cdn.io/first.png',
    ],
    [
      'blank catalog URLs fall through to prepImageUrl',
      { images: [{ url: '  ' }], prepImageUrl: 'prep.png' },
      `${root}/prep.png`,
    ],
    [
      'only choice images fall through',
      { images: [modifierImage], prepImageUrl: '/p.png' },
      `${root}/p.png`,
    ],
    [
      'images that are no array fall through',
      { images: { url: '/x.png' }, prepImageUrl: '/p.png' },
      `${root}/p.png`,
    ],
    ['no picture at all', {}, undefined],
  ])('picture: %s', (_, fields, url) => {
    const read = item(fields);
    expect(read.image).toBe(url);
    expect(read.imageUrl).toBe(url);
  });

  // Only a literal false makes an item unavailable, so 0 leaves it available. Either of isPopular
  // and isFeatured is enough to make it popular. The text "15" becomes 15 and 650.7 loses its
  // fraction, while the absent options appear as null in the JSON form.
  test('texts, numbers and flags are read leniently', () => {
    const read = item({
      id: 42,
      name: 'Burger',
      category: { id: 7, name: 'Mains' },
      isAvailable: 0,
      isFeatured: true,
      preparationTime: '15',
      calories: 650.7,
    });
    expect(read.toJson()).toMatchObject({
      id: '42',
      name: 'Burger',
      description: '',
      categoryId: '7',
      categoryName: 'Mains',
      isAvailable: true,
      isPopular: true,
      preparationTime: 15,
      calories: 650,
      options: null,
    });
  });

  // The flags lean opposite ways: availability is lost only by a real false, popularity is gained
  // only by a real true, so the text "true" does not count.
  test.each([
    ['isAvailable false', { isAvailable: false }, 'isAvailable', false],
    ['isPopular as a text', { isPopular: 'true' }, 'isPopular', false],
    [
      'categoryId wins over category.id',
      { categoryId: 'c1', category: { id: 'c2' } },
      'categoryId',
      'c1',
    ],
    [
      'an empty categoryName stops the search',
      { categoryName: '', category: { name: 'Mains' } },
      'categoryName',
      '',
    ],
    ['a text with a decimal point is no integer', { calories: '650.5' }, 'calories', undefined],
  ] as const)('%s', (_, fields, field, value) => {
    expect(item(fields)[field]).toBe(value);
  });

  // These keys are read strictly once the search reaches them. In the row with a category list,
  // categoryId is given but categoryName is not, so `category` is still opened for its name and
  // the array is refused.
  test.each([
    ['a numeric displayImageUrl', { displayImageUrl: 5 }],
    ['a numeric prepImageUrl when consulted', { prepImageUrl: 5 }],
    ['a catalog image url that is no text', { images: [{ url: 5 }] }],
    ['a numeric categoryName', { categoryName: 5 }],
    ['a category that is no object when consulted', { category: 'Mains' }],
    ['a category list when its name is consulted', { categoryId: 'c', category: [] }],
    ['a wrapped group that is no object', { modifierGroups: [{ modifierGroup: 'g' }] }],
    [
      'an app-shaped group without a text id',
      { options: [{ id: 3, name: 'G' }], modifierGroups: [] },
    ],
    [
      'an app-shaped choice price as text',
      { options: [{ id: 'g', name: 'G', choices: [{ id: 'c', name: 'C', price: '1' }] }] },
    ],
  ])('%s raises a type error', (_, fields) => {
    // The read is wrapped in a function so that the matcher, not the test body, receives the
    // exception.
    expect(() => item(fields)).toThrow(TypeError);
  });

  // The other side of the strict keys: the fallbacks are evaluated lazily, so a malformed value
  // does no harm when an earlier key has already answered. Reading all keys up front would make
  // these items fail.
  test.each<[string, JsonInput, Partial<Record<'image' | 'categoryId' | 'categoryName', string>>]>([
    [
      'image keys after the chosen one',
      { displayImageUrl: 'a.png', image: 5, images: 'x', prepImageUrl: 3 },
      { image: `${root}/a.png` },
    ],
    [
      'category once both of its keys are given',
      { categoryId: 'c', categoryName: 'n', category: 'x' },
      { categoryId: 'c', categoryName: 'n' },
    ],
  ])('keys not consulted are not checked: %s', (_, fields, read) => {
    expect(item(fields)).toMatchObject(read);
  });
});

describe('modifier groups', () => {
  // App-shaped groups keep their own `type`, here "pick-one", whereas backend groups get theirs
  // computed from maxSelections. The group named "Ignored" shows that the two sources are never
  // merged.
  test('app-shaped "options" win over "modifierGroups" and are read strictly, skipping non-objects', () => {
    const read = item({
      options: [
        'junk',
        { id: 'g1', name: 'Size', type: 'pick-one', choices: [{ id: 'c1', name: 'L', price: 2 }] },
      ],
      modifierGroups: [{ id: 'ignored', name: 'Ignored' }],
    });
    expect(read.options?.map((g) => g.toJson())).toEqual([
      {
        id: 'g1',
        name: 'Size',
        type: 'pick-one',
        required: false,
        groupId: null,
        choices: [{ id: 'c1', name: 'L', price: 2, isDefault: false }],
        maxSelections: null,
      },
    ]);
  });

  // Being an array is what selects a source, not merely being present. An object under "options"
  // therefore gives way to "modifierGroups", while an empty array wins and yields no groups. With
  // no array in either place the result is undefined, not an empty list.
  test.each([
    [
      '"options" that are an object',
      { options: { id: 'g' }, modifierGroups: [{ id: 'm' }] },
      ['m'],
    ],
    ['no groups in a known form', { options: 'x', modifierGroups: {} }, undefined],
    ['an empty "options" array', { options: [], modifierGroups: [{ id: 'm' }] }, []],
    [
      'backend groups with junk between them',
      { modifierGroups: [1, { id: 'a' }, null, { id: 9 }] },
      ['a', '9'],
    ],
  ])('%s', (_, fields, ids) => {
    expect(item(fields).options?.map((g) => g.id)).toEqual(ids);
  });

  // Only a number above 1 makes a group multiple, and the limit then loses its fraction: 2.7 gives
  // 2. Single groups carry no limit, even when the backend sent 1. The text "3" is not converted,
  // unlike the integer fields of an item.
  test.each([
    [3, 'multiple', 3],
    [2.7, 'multiple', 2],
    [2, 'multiple', 2],
    [1, 'single', undefined],
    [0, 'single', undefined],
    [undefined, 'single', undefined],
    ['3', 'single', undefined],
  ])('maxSelections %p makes a %s group allowing %p', (maxSelections, type, limit) => {
    const read = group({ id: 'g', maxSelections });
    expect([read.type, read.maxSelections]).toEqual([type, limit]);
  });

  // Each outer field contradicts the inner one, so a value leaking from the wrapper would show up.
  // The numeric id 12 becomes text and serves as both `id` and `groupId`.
  test('a wrapped group is read from the inner object only', () => {
    const read = group({
      id: 'outer',
      name: 'Outer',
      maxSelections: 1,
      required: false,
      options: [{ id: 'outer-choice' }],
      modifierGroup: {
        id: 12,
        name: 'Sauce',
        maxSelections: 2,
        required: true,
        modifiers: [{ id: 'c1', name: 'BBQ' }],
      },
    });
    expect([read.id, read.groupId, read.name, read.type, read.required]).toEqual([
      '12',
      '12',
      'Sauce',
      'multiple',
      true,
    ]);
    expect(read.choices.map((c) => c.id)).toEqual(['c1']);
  });

  // Here the first value that is not null decides, even if it is no array. An object under
  // "options" thus hides a good "modifiers" list and leaves the group without choices, which
  // differs from how an item picks its groups.
  test.each([
    [
      '"modifiers" when there are no "options"',
      { options: null, modifiers: [{ id: 'm1' }] },
      ['m1'],
    ],
    [
      '"options" before "modifiers"',
      { options: [{ id: 'o1' }], modifiers: [{ id: 'm1' }] },
      ['o1'],
    ],
    ['neither: still a group, with no choices', {}, []],
    ['"options" that are no array', { options: { id: 'o1' }, modifiers: [{ id: 'm1' }] }, []],
    ['junk choices are skipped', { modifiers: ['x', 4, { id: 'm1' }] }, ['m1']],
  ])('choices: %s', (_, fields, ids) => {
    expect(group(fields).choices.map((c) => c.id)).toEqual(ids);
  });

  // Either flag can make a choice the default, but neither can take it back: an explicit false in
  // one does not cancel a true in the other.
  test.each([
    [{ isDefault: false, isDefaultOverride: true }, true],
    [{ isDefault: true }, true],
    [{ isDefault: 'true' }, false],
    [{}, false],
  ])('choice %p is default: %p', (fields, isDefault) => {
    expect(MenuService._normalizeOptionChoice(fields).isDefault).toBe(isDefault);
  });

  // Same rule as for item prices, with priceDeltaCents as the fallback: 150 gives 1.5. A text
  // price without cents ends at 0.
  test.each([
    [{ price: 1, priceDeltaCents: 150 }, 1],
    [{ priceDeltaCents: 150 }, 1.5],
    [{ price: '1' }, 0],
  ])('choice %p costs %p', (fields, price) => {
    expect(MenuService._normalizeOptionChoice(fields).price).toBe(price);
  });
});

describe('reading categories', () => {
  // itemCount goes first and `_count.items` is asked only when it is null or missing. A text that
  // is not purely an integer, such as "12.5", counts as 0 and not as 12. The row with `_count: []`
  // passes because that key is never opened.
  test.each([
    [{ _count: { items: 7 } }, 7],
    [{ itemCount: '12' }, 12],
    [{ itemCount: '12.5' }, 0],
    [{ itemCount: '12 items' }, 0],
    [{ itemCount: 12.9 }, 12],
    [{ itemCount: null, _count: { items: 3 } }, 3],
    [{ itemCount: 5, _count: [] }, 5],
    [{ _count: {} }, 0],
    [{}, 0],
  ])('%p counts %p items', (fields, count) => {
    expect(category(fields).itemCount).toBe(count);
  });

  // Null, 0 and the text "false" all leave a category active; hiding one takes a real false.
  test.each([
    [{}, true],
    [{ isActive: 0 }, true],
    [{ isActive: 'false' }, true],
    [{ isActive: null }, true],
    [{ isActive: false }, false],
  ])('%p is active: %p', (fields, active) => {
    expect(category(fields).isActive).toBe(active);
  });

  test('fields are read leniently, the picture resolved', () => {
    const read = category({ id: 42, name: 'Mains', slug: 'mains', image: 'c.png', sortOrder: '3' });
    expect(read.toJson()).toEqual({
      id: '42',
      slug: 'mains',
      name: 'Mains',
      description: '',
      image: `${root}/c.png`,
      icon: null,
      itemCount: 0,
      sortOrder: 3,
      isActive: true,
    });
    // An empty promoImageUrl ends the search, so the usable "c.png" behind it is not taken.
    expect(category({ promoImageUrl: '', image: 'c.png' }).image).toBeUndefined();
  });

  // The last row fails only because itemCount is missing, which makes the reader open `_count`.
  test.each([
    ['a numeric slug', { slug: 1 }],
    ['an icon object', { icon: {} }],
    ['a numeric picture', { promoImageUrl: 1 }],
    ['a count that is no object when consulted', { _count: 7 }],
  ])('%s raises a type error', (_, fields) => {
    expect(() => category(fields)).toThrow(TypeError);
  });
});

// Fractions are cut toward zero, so -3.5 gives -3 and not -4. The two functions differ only for
// values that spell no integer: one answers 0, the other undefined, which lets a caller tell a
// missing number from a real zero.
test.each([
  [12, 12, 12],
  [12.9, 12, 12],
  [-3.5, -3, -3],
  ['42', 42, 42],
  ['-7', -7, -7],
  ['4.2', 0, undefined],
  ['4x', 0, undefined],
  [true, 0, undefined],
  [null, 0, undefined],
  [undefined, 0, undefined],
  [{}, 0, undefined],
])('_asInt(%p) is %p and _asIntOrNull gives %p', (value, asInt, asIntOrNull) => {
  expect(MenuService._asInt(value)).toBe(asInt);
  expect(MenuService._asIntOrNull(value)).toBe(asIntOrNull);
});

// The generators mimic the backend's shapes closely enough to reach deep branches, yet put
// arbitrary JSON where the readers claim to cope with it. Each record is built in two strengths:
// one with anything everywhere, where a TypeError is acceptable, and one with the strict keys
// well-formed, where reading must succeed.
describe('any JSON', () => {
  const anything = fc.jsonValue();
  const textOrNull = fc.option(fc.string(), { nil: null });
  // No key is required, so generated records also leave keys out, which the fallback chains treat
  // like null.
  const under = (keys: readonly string[], value: fc.Arbitrary<unknown> = anything) =>
    fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
  // Mixes well-shaped elements with junk to exercise the skipping of non-objects. The short
  // maximum keeps nested records small.
  const listOf = (element: fc.Arbitrary<unknown>) =>
    fc.array(fc.oneof(element, anything), { maxLength: 3 });

  const choiceLike = under([
    'id',
    'name',
    'price',
    'priceDeltaCents',
    'isDefault',
    'isDefaultOverride',
  ]);
  const choices = fc.oneof(anything, listOf(choiceLike));
  const groupKeys = ['id', 'name', 'maxSelections', 'required'];
  // The wrapped group is a parameter because a `modifierGroup` that is neither null nor an object
  // raises a TypeError; the caller decides whether that may occur.
  const groupLike = (wrapped: fc.Arbitrary<unknown>) =>
    fc.record(
      {
        ...Object.fromEntries(groupKeys.map((key) => [key, anything])),
        options: choices,
        modifiers: choices,
        modifierGroup: wrapped,
      },
      { requiredKeys: [] },
    );
  const imageLike = (url: fc.Arbitrary<unknown>) =>
    fc.record({ url, isPrimary: anything, modifierOptionId: anything }, { requiredKeys: [] });

  // Any JSON value is tolerated under these keys and the flag keys below, so they get arbitrary
  // values even in the runs that must succeed.
  const lenientItemKeys = ['id', 'name', 'description', 'price', 'basePriceCents', 'categoryId'];
  const flagKeys = ['isAvailable', 'isPopular', 'isFeatured', 'preparationTime', 'calories'];
  // A value here that is neither text nor null raises a TypeError when consulted, hence the
  // separate list.
  const textKeys = ['displayImageUrl', 'image', 'imageUrl', 'prepImageUrl', 'categoryName'];

  /** An item whose keys that demand texts or objects hold `text` and `object` values. */
  function itemLike(
    text: fc.Arbitrary<unknown>,
    object: (inner: fc.Arbitrary<unknown>) => fc.Arbitrary<unknown>,
    options: fc.Arbitrary<unknown>,
  ) {
    // `options` comes from the caller because an array there switches to the strict app-shaped
    // reading, which may throw on generated groups.
    return fc.record(
      {
        ...Object.fromEntries([...lenientItemKeys, ...flagKeys].map((key) => [key, anything])),
        ...Object.fromEntries(textKeys.map((key) => [key, text])),
        category: object(fc.record({ id: anything, name: text }, { requiredKeys: [] })),
        images: fc.oneof(anything, listOf(imageLike(text))),
        options,
        modifierGroups: fc.oneof(anything, listOf(groupLike(object(under(groupKeys))))),
      },
      { requiredKeys: [] },
    );
  }

  function categoryLike(
    text: fc.Arbitrary<unknown>,
    object: (inner: fc.Arbitrary<unknown>) => fc.Arbitrary<unknown>,
  ) {
    const lenient = ['id', 'name', 'description', 'itemCount', 'sortOrder', 'isActive'];
    return fc.record(
      {
        ...Object.fromEntries(lenient.map((key) => [key, anything])),
        ...Object.fromEntries(['slug', 'promoImageUrl', 'image', 'icon'].map((key) => [key, text])),
        _count: object(under(['items'])),
      },
      { requiredKeys: [] },
    );
  }

  // The two ways to fill a key that expects an object: `anyKind` may supply a wrong kind,
  // `objectOrNull` never does.
  const anyKind = (inner: fc.Arbitrary<unknown>) => fc.oneof(anything, inner);
  const objectOrNull = (inner: fc.Arbitrary<unknown>) => fc.option(inner, { nil: null });

  test('an item of any values is read, or fails with a type error', () => {
    fc.assert(
      fc.property(itemLike(anything, anyKind, anything), (fields) => {
        readOrTypeError(() => item(fields));
      }),
      { numRuns: 300 },
    );
  });

  test('an item whose texts and objects are of the right kind always reads, with a usable price and picture', () => {
    // Keeps the strict app-shaped reading out of play, so groups come from "modifierGroups" and no
    // TypeError can be excused.
    const notAnArray = fc.constantFrom(null, 'x', 3, {});
    fc.assert(
      fc.property(itemLike(textOrNull, objectOrNull, notAnArray), (fields) => {
        const read = item(fields);
        expect(Number.isFinite(read.price)).toBe(true);
        expect(read.image).toBe(read.imageUrl);
        // Whatever text was generated, the picture must end up absent or as an absolute http(s)
        // address, never as a bare path.
        if (read.image !== undefined) expect(read.image).toMatch(/^https?:\/\//i);
      }),
      { numRuns: 300 },
    );
  });

  test('a category of any values is read, or fails with a type error', () => {
    fc.assert(
      fc.property(categoryLike(anything, anyKind), (fields) => {
        readOrTypeError(() => category(fields));
      }),
    );
  });

  test('a category whose texts and objects are of the right kind always reads', () => {
    fc.assert(
      fc.property(categoryLike(textOrNull, objectOrNull), (fields) => {
        // itemCount is still arbitrary JSON here, so this also covers the fall back to 0.
        expect(Number.isInteger(category(fields).itemCount)).toBe(true);
      }),
    );
  });

  test('_asInt and _asIntOrNull never throw and give integers', () => {
    fc.assert(
      fc.property(anything, (value) => {
        expect(Number.isInteger(MenuService._asInt(value))).toBe(true);
        const maybe = MenuService._asIntOrNull(value);
        // Undefined is a legitimate answer for a value that spells no integer, so only the other
        // answers are checked.
        if (maybe !== undefined) expect(Number.isInteger(maybe)).toBe(true);
      }),
    );
  });
});

describe('against a backend', () => {
  let server: HttpTestServer;
  let service: MenuService;
  // Starts a server for the given path table and points a new service at it. Call it once in every
  // test of this group: the hook below closes whatever `server` holds, and a second call would
  // leave the first server running.
  async function serve(table: Readonly<Record<string, Answer>>): Promise<void> {
    server = await HttpTestServer.start(routes(table));
    service = new MenuService(
      createApiClient(new MemoryPreferencesStore(), await loopbackRoots(server)),
    );
  }
  afterEach(() => server.close());

  // The ids run 2 then 1 in the answer and must stay so, which would expose any sorting.
  test('categories come back in order, with non-objects skipped', async () => {
    await serve({
      '/api/menu/categories': json([
        { id: 2, name: 'Drinks' },
        'x',
        null,
        { id: 1, name: 'Mains' },
      ]),
    });
    const categories = await service.getCategories();
    expect(categories.map((c) => c.id)).toEqual(['2', '1']);
    expect(requestedPaths(server)).toEqual(['/api/menu/categories']);
  });

  test.each([
    ['getCategories', '/api/menu/categories'],
    ['getMenuItems', '/api/menu'],
  ] as const)('%s: a null body is an empty list', async (operation, path) => {
    await serve({ [path]: json(null) });
    await expect(service[operation]()).resolves.toEqual([]);
  });

  // The list is not searched for inside an envelope, nor is JSON parsed out of a text body. Status
  // 200 on the error shows that the body was at fault, not the request.
  test.each([
    ['an envelope object', json({ items: [{ id: 'm1' }] })],
    ['a text body', text('[{"id":"m1"}]')],
  ])('the item list fails as a request on %s', async (_, answer) => {
    await serve({ '/api/menu': answer });
    const error = await failureOf(service.getMenuItems());
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).response?.status).toBe(200);
  });

  // Non-objects are skipped, but an object with a wrong field is not: the numeric categoryName
  // rejects the whole call, including the good first item.
  test('one bad item fails the whole list with a type error', async () => {
    await serve({
      '/api/menu': json([
        { id: 'm1', name: 'Fine' },
        { id: 'm2', categoryName: 7 },
      ]),
    });
    await expect(service.getMenuItems()).rejects.toThrow(TypeError);
  });

  test('an error status fails the list', async () => {
    await serve({ '/api/menu/categories': json({ error: 'down' }, 500) });
    const error = await failureOf(service.getCategories());
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).kind).toBe('badStatus');
  });

  // 1299 cents arrive as 12.99, and the single recorded path shows that the second one is not
  // asked needlessly.
  test('one item comes from the first path when it answers', async () => {
    await serve({ '/api/menu/m1': json({ id: 'm1', name: 'Burger', basePriceCents: 1299 }) });
    const read = await service.getMenuItem('m1');
    expect([read.id, read.name, read.price]).toEqual(['m1', 'Burger', 12.99]);
    expect(requestedPaths(server)).toEqual(['/api/menu/m1']);
  });

  // A body that is not an object counts as a failed request just like an error status, so all
  // three answers lead on to the second path.
  test.each([
    ['an error status', json({ error: 'no' }, 404)],
    ['an array', json([{ id: 'wrong' }])],
    ['a text body', text('m1')],
  ])('the second path is asked when the first answers with %s', async (_, firstAnswer) => {
    await serve({
      '/api/menu/m1': firstAnswer,
      '/api/menu/items/m1': json({ id: 'm1', name: 'Burger' }),
    });
    expect((await service.getMenuItem('m1')).name).toBe('Burger');
    expect(requestedPaths(server)).toEqual(['/api/menu/m1', '/api/menu/items/m1']);
  });

  // The first path has no entry in the table and fails too; the 410 proves that the caller sees
  // the later failure, not the earlier one.
  test("the second path's failure reaches the caller", async () => {
    await serve({ '/api/menu/items/m1': json({ error: 'gone' }, 410) });
    const error = await failureOf(service.getMenuItem('m1'));
    expect((error as ApiRequestError).response?.status).toBe(410);
  });

  // The second path would answer with a good item here, so a retry would make the call succeed and
  // hide the malformed one. The recorded paths confirm that it was never asked.
  test('an item that fails to read is not fetched again from the second path', async () => {
    await serve({
      '/api/menu/m1': json({ id: 'm1', image: 5 }),
      '/api/menu/items/m1': json({ id: 'm1', name: 'Burger' }),
    });
    await expect(service.getMenuItem('m1')).rejects.toThrow(TypeError);
    expect(requestedPaths(server)).toEqual(['/api/menu/m1']);
  });

  // Neither answer raises an error. The envelope has no id at its own top level, so the id is
  // empty, and a null body reads like an object without any keys.
  test('an envelope or a null body is read as the item itself', async () => {
    await serve({
      '/api/menu/wrapped': json({ item: { id: 'm1', name: 'Burger' } }),
      '/api/menu/nothing': json(null),
    });
    expect((await service.getMenuItem('wrapped')).id).toBe('');
    expect((await service.getMenuItem('nothing')).name).toBe('');
  });

  // The slashes become %2F, the question mark %3F, the equals sign %3D and the hash %23, so the
  // server sees one segment and no query. An ordinary id passes through unchanged.
  test('the id is sent as one path segment and cannot reach another endpoint', async () => {
    await serve({
      '/api/menu/a%2F..%2F..%2Fauth%2Fme%3Fx%3D1%23y': json({ id: 'odd', name: 'Odd' }),
      '/api/menu/burger-1_A': json({ id: 'burger-1_A', name: 'Plain' }),
    });
    expect((await service.getMenuItem('a/../../auth/me?x=1#y')).name).toBe('Odd');
    expect((await service.getMenuItem('burger-1_A')).name).toBe('Plain');
  });

  // Encoding leaves dots as they are, so these ids have to be refused before a URL is built. The
  // RangeError is no request failure and does not lead to the second path.
  test.each(['', '.', '..'])('the id %p names no item and sends nothing', async (id) => {
    // Needed although no request is expected: the request count is read from this server, and the
    // hook closes it afterwards.
    await serve({});
    await expect(service.getMenuItem(id)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});
