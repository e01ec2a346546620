/*
 * Pins down how menu items, their modifier groups and choices behave as stored records: writing to
 * JSON, reading back, equality with hashing, immutability and text form. Property tests feed
 * generated records through JSON text, and fixed examples then cover defaults, exact key order and
 * the field named in each type error. The key lists and the small cheese, bacon, toppings and
 * bread records are shared by many tests, which relies on those records being frozen.
 */
import * as fc from 'fast-check';

import { Category } from './category';
import { MenuItem, MenuItemOption, OptionChoice } from './menu_item';
import {
  assertReadOrTypeError,
  menuItemArb,
  menuItemOptionArb,
  optionChoiceArb,
  throughJsonText,
} from './test/record_arbitraries';

/**
 * Order matters: the toJson test compares this list with the written keys position by position. A
 * field added to the record needs its key here, at the same place.
 */
const menuItemKeys = [
  'id',
  'name',
  'description',
  'price',
  'image',
  'imageUrl',
  'categoryId',
  'categoryName',
  'isAvailable',
  'isPopular',
  'preparationTime',
  'calories',
  'options',
  'dietaryTags',
  'allergens',
];
const optionKeys = ['id', 'name', 'type', 'required', 'groupId', 'choices', 'maxSelections'];
const choiceKeys = ['id', 'name', 'price', 'isDefault'];

const cheese = new OptionChoice({ id: 'c1', name: 'Cheese', price: 0.5, isDefault: true });
const bacon = new OptionChoice({ id: 'c2', name: 'Bacon', price: 1.25 });
/**
 * Leaves out required and maxSelections, so the tests also see their defaults: false, and absent,
 * which is written as null.
 */
const toppings = new MenuItemOption({
  id: 'g1',
  name: 'Toppings',
  type: 'multiple',
  groupId: 'g1',
  choices: [cheese, bacon],
});
const bread = new MenuItemOption({ id: 'g2', name: 'Bread', required: true, choices: [] });

/**
 * Left out or undefined, options stay absent, which the record keeps apart from an empty list.
 */
function burger(options?: readonly MenuItemOption[]): MenuItem {
  return new MenuItem({ id: 'm1', name: 'Burger', price: 12.99, categoryId: 'c', options });
}

describe('JSON round trip', () => {
  test.each([
    ['MenuItem', menuItemArb, MenuItem.fromJson],
    ['MenuItemOption', menuItemOptionArb, MenuItemOption.fromJson],
    ['OptionChoice', optionChoiceArb, OptionChoice.fromJson],
  ] as const)('a %s read back from its JSON text is equal and hashes equally', (_, arb, read) => {
    // The rows hold three different record types; the cast to their union lets one property body
    // serve them all.
    fc.assert(
      fc.property(arb as fc.Arbitrary<MenuItem | MenuItemOption | OptionChoice>, (record) => {
        const back = throughJsonText(record, read);
        expect(back.equals(record)).toBe(true);
        expect(back.hashCode()).toBe(record.hashCode());
      }),
    );
  });

  test('groups, choices, their order and prices survive', () => {
    const back = throughJsonText(burger([toppings, bread]), MenuItem.fromJson);
    expect(back.options?.map((group) => group.id)).toEqual(['g1', 'g2']);
    expect(back.options?.[0].choices.map((choice) => [choice.id, choice.price])).toEqual([
      ['c1', 0.5],
      ['c2', 1.25],
    ]);
  });

  test('absent options are written as null and read back absent; empty stays empty', () => {
    const absent = burger(undefined);
    const empty = burger([]);
    expect(absent.toJson().options).toBeNull();
    expect(empty.toJson().options).toEqual([]);
    expect(throughJsonText(absent, MenuItem.fromJson).options).toBeUndefined();
    expect(throughJsonText(empty, MenuItem.fromJson).options).toEqual([]);
    // Absent means no groups in a known form and empty means none, so equality must not blur the
    // two.
    expect(absent.equals(empty)).toBe(false);
  });
});

describe('toJson', () => {
  test.each([
    ['MenuItem', burger([toppings]), menuItemKeys],
    ['MenuItemOption', toppings, optionKeys],
    ['OptionChoice', cheese, choiceKeys],
    [
      'Category',
      new Category({ id: '1', name: 'Mains', description: '', itemCount: 0, isActive: true }),
      ['id', 'slug', 'name', 'description', 'image', 'icon', 'itemCount', 'sortOrder', 'isActive'],
    ],
  ])('%s writes every key in declaration order, absent values as null', (_, record, keys) => {
    const json = record.toJson();
    // Object.keys follows insertion order and toEqual compares arrays in order, so a moved key
    // fails as surely as a missing one.
    expect(Object.keys(json)).toEqual(keys);
    // JSON text drops keys whose value is undefined; null keeps the key in the stored form.
    expect(Object.values(json)).not.toContain(undefined);
  });

  test('nested groups and choices are written as objects', () => {
    const json = burger([toppings]).toJson();
    expect(json.options).toEqual([
      {
        id: 'g1',
        name: 'Toppings',
        type: 'multiple',
        required: false,
        groupId: 'g1',
        choices: [
          { id: 'c1', name: 'Cheese', price: 0.5, isDefault: true },
          { id: 'c2', name: 'Bacon', price: 1.25, isDefault: false },
        ],
        maxSelections: null,
      },
    ]);
  });
});

describe('fromJson', () => {
  test('an item with only id, name and categoryId takes the defaults', () => {
    // The empty categoryId is deliberate: the field must be text, but it may be empty.
    const item = MenuItem.fromJson({ id: 'm1', name: 'Fries', categoryId: '' });
    expect(item.toJson()).toEqual({
      id: 'm1',
      name: 'Fries',
      description: '',
      price: 0,
      image: null,
      imageUrl: null,
      categoryId: '',
      categoryName: null,
      isAvailable: true,
      isPopular: false,
      preparationTime: null,
      calories: null,
      options: null,
      dietaryTags: [],
      allergens: null,
    });
  });

  test('a group with only id and name is a single, optional group without choices', () => {
    // A null list of choices reads like a missing one, and the constructor turns it into an empty
    // list.
    const group = MenuItemOption.fromJson({ id: 'g', name: 'Sauce', choices: null });
    expect([group.type, group.required, group.groupId, group.choices]).toEqual([
      'single',
      false,
      undefined,
      [],
    ]);
  });

  // Fractions are cut toward zero, not rounded down: -3.5 gives -3, where flooring would give -4.
  test.each([
    [15.8, 15],
    [-3.5, -3],
    [12, 12],
    [-0.5, 0],
  ])('preparationTime %p is read as %p', (given, read) => {
    const item = MenuItem.fromJson({ id: 'm', name: 'n', categoryId: 'c', preparationTime: given });
    // Object.is tells 0 from -0, which === does not. Truncating -0.5 yields -0 in JavaScript, so
    // that row demands a plain 0.
    expect(Object.is(item.preparationTime, read)).toBe(true);
  });

  // Each row below spoils one thing in this readable item, so the error can only come from that
  // field.
  const valid = { id: 'm', name: 'n', categoryId: 'c' };
  test.each([
    ['a missing id', { name: 'n', categoryId: 'c' }, '"id"'],
    ['a null name', { ...valid, name: null }, '"name"'],
    ['a numeric categoryId', { ...valid, categoryId: 12 }, '"categoryId"'],
    ['a price that spells a number', { ...valid, price: '9.99' }, '"price"'],
    ['a text flag', { ...valid, isAvailable: 'true' }, '"isAvailable"'],
    ['a numeric picture', { ...valid, image: 5 }, '"image"'],
    ['calories as text', { ...valid, calories: '300' }, '"calories"'],
    ['options that are an object', { ...valid, options: {} }, '"options"'],
    [
      'a text as the second group',
      { ...valid, options: [{ id: 'g', name: 'G' }, 'x'] },
      '"options[1]"',
    ],
    ['a group without a text id', { ...valid, options: [{ id: 1, name: 'G' }] }, '"id"'],
    [
      'a choice that is a number',
      { ...valid, options: [{ id: 'g', name: 'G', choices: [3] }] },
      '"choices[0]"',
    ],
    [
      'a choice price as text',
      {
        ...valid,
        options: [{ id: 'g', name: 'G', choices: [{ id: 'c', name: 'C', price: '1' }] }],
      },
      '"price"',
    ],
  ])('%s raises a type error naming the field', (_, json, field) => {
    // Two calls, because one toThrow checks the error's class and the other a part of its message.
    // The quotes in the expected field keep "id" from matching inside "categoryId".
    expect(() => MenuItem.fromJson(json)).toThrow(TypeError);
    expect(() => MenuItem.fromJson(json)).toThrow(field);
  });

  test.each([
    ['MenuItem', menuItemKeys, MenuItem.fromJson],
    ['MenuItemOption', optionKeys, MenuItemOption.fromJson],
    ['OptionChoice', choiceKeys, OptionChoice.fromJson],
  ] as const)(
    'a %s from any values under its keys is a record or a type error',
    (_, keys, read) => {
      assertReadOrTypeError(keys, read);
    },
  );
});

describe('equality', () => {
  test('items differing only in the order of their groups are not equal', () => {
    expect(burger([toppings, bread]).equals(burger([bread, toppings]))).toBe(false);
  });

  test('0.0 equals -0.0 and hashes the same', () => {
    const plus = new OptionChoice({ id: 'c', name: 'n', price: 0 });
    // The constructor's ?? replaces only null and undefined, so -0 stays in the record. JSON text
    // writes it as 0, so without this rule such a choice would differ from its own stored copy.
    const minus = new OptionChoice({ id: 'c', name: 'n', price: -0 });
    expect(plus.equals(minus)).toBe(true);
    expect(plus.hashCode()).toBe(minus.hashCode());
  });

  test('equal records built separately hash equally; a changed field breaks equality', () => {
    expect(burger([toppings]).equals(burger([toppings]))).toBe(true);
    expect(burger([toppings]).hashCode()).toBe(burger([toppings]).hashCode());
    // Both burgers have absent options, which leaves the price, 11 against 12.99, as the only
    // difference.
    const cheaper = new MenuItem({ id: 'm1', name: 'Burger', price: 11, categoryId: 'c' });
    expect(cheaper.equals(burger())).toBe(false);
  });
});

test('lists are read-only: a write fails and the record is unchanged', () => {
  const item = burger([toppings]);
  const before = item.toJson();
  // The casts only remove the compiler's readonly check, so the writes below reach the frozen
  // arrays at run time.
  const options = item.options as MenuItemOption[];
  const choices = toppings.choices as OptionChoice[];
  expect(() => options.push(bread)).toThrow(TypeError);
  expect(() => choices.push(cheese)).toThrow(TypeError);
  expect(() => {
    options[0] = bread;
  }).toThrow(TypeError);
  expect(item.toJson()).toEqual(before);
});

test('a caller array handed to the constructor can change without changing the record', () => {
  const given = [toppings];
  const item = burger(given);
  // Must succeed: a constructor that froze the caller's own array would throw here, and one that
  // kept it without copying would show two groups below.
  given.push(bread);
  expect(item.options).toHaveLength(1);
});

test('text forms name the record and its fields', () => {
  expect(cheese.toString()).toBe('OptionChoice(id: c1, name: Cheese, price: 0.5, isDefault: true)');
  // Absent groupId and maxSelections print as null, as in JSON, and the omitted type prints as its
  // default, single.
  expect(bread.toString()).toBe(
    'MenuItemOption(id: g2, name: Bread, type: single, required: true, groupId: null, choices: [], maxSelections: null)',
  );
  // Anchored at both ends, with the middle fields skipped: it checks the first two fields, the
  // nested group's own text form and the last two fields.
  expect(burger([bread]).toString()).toMatch(
    /^MenuItem\(id: m1, name: Burger, .*options: \[MenuItemOption\(id: g2, .*\)\], dietaryTags: \[\], allergens: null\)$/,
  );
});
