/*
 * Exercises the pure bag functions and the stored JSON form of the cart, mostly with hand-worked
 * amounts. Clocks are passed in as functions returning a constant, so line ids are predictable and
 * two lines made "at once" really do compete for the same millisecond. The tests then follow a
 * bag's life: lines are added, changed, replaced or copied, totals are recomputed, and the bag is
 * written to JSON and read back. The reading tests separate input that is repaired or skipped from
 * input that fails the whole bag.
 */
import * as fc from 'fast-check';

import {
  CartItem,
  CartState,
  cartWithItems,
  linesWithAdded,
  linesWithAppended,
  linesWithDuplicate,
  linesWithout,
  linesWithQuantity,
  linesWithReplaced,
  newCartLineId,
  selectedOptionsFromMap,
} from './cart';
import { burger, cartShape, cartStateArb, decodeCart, fries, pick } from './test/cart_fixtures';

/**
 * A stopped clock: every call gives the same value, so only the search for a free id can keep
 * lines apart.
 */
const at = (millis: number) => () => millis;
const ms = 1700000000123;

describe('line ids', () => {
  test('item id, the millisecond in decimal and in lower-case base 36', () => {
    expect(newCartLineId('burger', new Set(), at(ms))).toBe('burger-1700000000123-loyw3v5n');
    // The time is floored before use: 35.9 becomes 35, which is "z" in base 36. A hyphen inside
    // the item id is kept as it is.
    expect(newCartLineId('a-b', new Set(), at(35.9))).toBe('a-b-35-z');
  });

  test('a taken id moves on to the next free millisecond', () => {
    // Starting at 35, burger-35-z and burger-36-10 are taken, so 37 is used. The fries entry at 37
    // does not block it, because whole ids are compared and not just their millisecond part.
    const taken = new Set(['burger-35-z', 'burger-36-10', 'fries-37-11']);
    expect(newCartLineId('burger', taken, at(35))).toBe('burger-37-11');
    expect(newCartLineId('fries', taken, at(35))).toBe('fries-35-z');
  });
});

test('a selection map keeps its order and leaves out groups without a choice', () => {
  // A Map is needed for this order. A plain object would list the integer-like keys first and
  // ascending, giving 1 before 9.
  const selection = new Map([
    ['9', ['a']],
    ['bread', []],
    ['1', ['b', 'c']],
  ]);
  expect(selectedOptionsFromMap(selection).map((s) => [s.optionId, [...s.choiceIds]])).toEqual([
    ['9', ['a']],
    ['1', ['b', 'c']],
  ]);
});

/**
 * With these fixtures a burger on plain bread costs 8.5, brioche makes it 9.75, and bacon adds
 * 0.75. These two choices therefore come to the 10.5 used as the unit price below.
 */
const choices = [pick('bread', 'brioche'), pick('extras', 'bacon')];
/**
 * One fries line made at millisecond 1, so its id is fries-1-1. The duplicate test relies on that
 * id being taken.
 */
const existing = linesWithAdded([], fries, 1, [], 'no salt', at(1));

describe('adding', () => {
  // Anything below 1 still adds one line, while 3 adds three lines of one unit instead of one line
  // of three.
  test.each([
    [-2, 1],
    [0, 1],
    [1, 1],
    [3, 3],
  ])('quantity %d appends %d separate one-unit lines at the unit price', (quantity, lines) => {
    const items = linesWithAdded(existing, burger, quantity, choices, 'well done', at(ms));
    // Identity, not just equality: the line already in the bag is carried over as the same object.
    expect(items[0]).toBe(existing[0]);
    const added = items.slice(1);
    expect(added).toHaveLength(lines);
    // The clock stands still, so three lines get ms, ms + 1 and ms + 2. This holds only because
    // each new id joins the taken set before the next one is made.
    expect(new Set(added.map((item) => item.id)).size).toBe(lines);
    for (const item of added) {
      expect(item.menuItem).toBe(burger);
      expect(item.quantity).toBe(1);
      expect(item.totalPrice).toBe(10.5);
      expect(item.specialInstructions).toBe('well done');
      expect(item.selectedOptions.map((s) => s.optionId)).toEqual(['bread', 'extras']);
    }
  });

  test('the same item added twice in one millisecond gives two lines with distinct ids', () => {
    const once = linesWithAdded([], burger, 1, choices, undefined, at(ms));
    // The second call learns of the first line's id from the lines passed in, so it moves on by
    // one millisecond.
    const twice = linesWithAdded(once, burger, 1, choices, undefined, at(ms));
    expect(twice.map((item) => [item.id, item.quantity])).toEqual([
      [`burger-${ms}-${ms.toString(36)}`, 1],
      [`burger-${ms + 1}-${(ms + 1).toString(36)}`, 1],
    ]);
  });
});

describe('changing lines', () => {
  // The bag holds fries, then two burgers with ids from ms and ms + 1. The tests below can share
  // it because lines are frozen and the operations return new arrays.
  const items = linesWithAdded(existing, burger, 2, choices, undefined, at(ms));
  const [, first, second] = items;

  // Unlike adding or replacing, which raise a low quantity to 1, setting a quantity of 0 or less
  // takes the line out.
  test.each([0, -2])('quantity %d removes the line', (quantity) => {
    expect(linesWithQuantity(items, first.id, quantity)).toEqual([existing[0], second]);
  });

  test('a new quantity reprices the line with its choices and keeps its id and place', () => {
    const next = linesWithQuantity(items, first.id, 5);
    // 5 units at 10.5 give 52.5. The price comes from the menu item and choices held in the line,
    // not from scaling the old total.
    expect(next[1]).toMatchObject({ id: first.id, quantity: 5, totalPrice: 52.5 });
    expect([next[0], next[2]]).toEqual([existing[0], second]);
  });

  // Plain bread with bacon is 9.25, so three units cost 27.75. In the second row quantity 0
  // becomes one unit with brioche alone, 9.75.
  test.each([
    [
      'new choices, quantity and note',
      3,
      [pick('bread', 'plain'), pick('extras', 'bacon')],
      'no salt',
      27.75,
    ],
    ['a quantity below 1 as one unit, no note', 0, [pick('bread', 'brioche')], undefined, 9.75],
  ])('replacing a line with %s keeps its id and place', (_case, quantity, options, note, total) => {
    const next = linesWithReplaced(items, first.id, burger, quantity, options, note);
    expect(next).toHaveLength(3);
    expect(next?.[1]).toMatchObject({
      id: first.id,
      menuItem: burger,
      quantity: Math.max(1, quantity),
      selectedOptions: options,
      specialInstructions: note,
      totalPrice: total,
    });
    // The neighbours are checked too, since a replaced line must stay in the middle and not move
    // to the end.
    expect([next?.[0], next?.[2]]).toEqual([existing[0], second]);
  });

  // Ids are checked against the bag's own lines and those already appended in the same call, which
  // is why uniqueness is measured over the whole result.
  test('appended lines keep everything but their id, which is new and unique in the bag', () => {
    const added = linesWithAdded([], fries, 2, [], 'salt', at(ms));
    const next = linesWithAppended(items, added, at(ms));
    expect(next.slice(0, items.length)).toEqual(items);
    const appended = next.slice(items.length);
    expect(appended.map((line) => [line.menuItem, line.specialInstructions])).toEqual([
      [fries, 'salt'],
      [fries, 'salt'],
    ]);
    expect(new Set(next.map((line) => line.id)).size).toBe(next.length);
  });

  // Replacing and duplicating report an unknown id with undefined, so a caller can tell that
  // nothing matched. Setting a quantity and removing return an equal list instead.
  test('unknown ids leave every line as it was', () => {
    expect(linesWithReplaced(items, 'nope', burger, 1, [], undefined)).toBeUndefined();
    expect(linesWithQuantity(items, 'nope', 4)).toEqual(items);
    expect(linesWithout(items, 'nope')).toEqual(items);
    expect(linesWithDuplicate(items, 'nope')).toBeUndefined();
  });

  test('removing takes out only the line with that id', () => {
    expect(linesWithout(items, second.id)).toEqual([existing[0], first]);
  });

  test('a duplicate goes to the end under a fresh id with every other field copied', () => {
    // The clock repeats the original's millisecond 1, where fries-1-1 is taken, so the copy has to
    // move on to fries-2-2.
    const next = linesWithDuplicate(items, existing[0].id, at(1)) ?? [];
    expect(next.slice(0, 3)).toEqual(items);
    const copy = next[3];
    expect(copy.id).not.toBe(existing[0].id);
    expect(copy.id.startsWith('fries-')).toBe(true);
    // Taking the id out of both lines leaves plain objects with the remaining fields, so a field
    // added to the line later is compared without changing this test.
    const { id: _copyId, ...copied } = copy;
    const { id: _id, ...original } = existing[0];
    expect(copied).toEqual(original);
  });

  test('new lines recompute the totals and keep tip, order type and scheduled time', () => {
    // The total of 99 is deliberately out of step with the lines. It must be replaced by the
    // computed amount and not carried along.
    const bag = new CartState({ tip: 2, orderType: 'delivery', scheduledTime: '18:30', total: 99 });
    const next = cartWithItems(bag, [first, second]);
    expect(next).toMatchObject({ subtotal: 21, tax: 21 * 0.06, tip: 2, orderType: 'delivery' });
    // Two lines of 10.5 give 21, tax at 6% is 1.26, and the tip of 2 brings the total to about
    // 24.26. The expected value is written as a sum because the comparison is exact and a rounded
    // decimal could differ in the last bits.
    expect(next.total).toBe(21 + 21 * 0.06 + 2);
    expect(next.scheduledTime).toBe('18:30');
    expect(next.itemCount).toBe(2);
  });
});

describe('JSON form', () => {
  test('keys in declaration order, absent values as null', () => {
    const json = new CartState().toJson();
    // Key order is compared as an array, since comparing objects with toEqual ignores the order of
    // their keys.
    expect(Object.keys(json)).toEqual([
      'items',
      'subtotal',
      'tax',
      'tip',
      'total',
      'orderType',
      'scheduledTime',
    ]);
    // Null is written on purpose: JSON.stringify would drop a key whose value is undefined.
    expect(json.scheduledTime).toBeNull();
    const line = linesWithAdded([], burger, 1, [pick('bread', 'plain')], undefined, at(ms))[0];
    expect(line.toJson()).toEqual({
      id: line.id,
      menuItem: burger.toJson(),
      quantity: 1,
      selectedOptions: [{ optionId: 'bread', choiceIds: ['plain'] }],
      specialInstructions: null,
      totalPrice: 8.5,
    });
    expect(Object.keys(line.toJson())).toEqual([
      'id',
      'menuItem',
      'quantity',
      'selectedOptions',
      'specialInstructions',
      'totalPrice',
    ]);
  });

  test('any bag comes back from its JSON text unchanged', () => {
    fc.assert(
      fc.property(cartStateArb, (state) => {
        // The bag goes through real JSON text and not just through toJson, so a value that JSON
        // cannot carry would show up here.
        expect(cartShape(decodeCart(JSON.stringify(state.toJson())))).toEqual(cartShape(state));
      }),
    );
  });

  // The smallest useful stored line: selections and instructions are left out, and each case below
  // overrides one field.
  const storedLine = { id: 'l1', menuItem: fries.toJson(), quantity: 2, totalPrice: 6 };
  const bagWith = (line: Record<string, unknown>) => CartState.fromJson({ items: [line] });

  // Truncation goes toward zero, so -2.7 reads as -2 and not -3. Reading does not raise it to 1
  // either, as quantities are taken as stored.
  test.each<[string, Record<string, unknown>, Partial<CartItem>]>([
    ['no quantity reads as 1', { ...storedLine, quantity: undefined }, { quantity: 1 }],
    ['a null quantity reads as 1', { ...storedLine, quantity: null }, { quantity: 1 }],
    ['a fractional quantity is truncated', { ...storedLine, quantity: -2.7 }, { quantity: -2 }],
    ['a numeric id is taken as text', { ...storedLine, id: 12 }, { id: '12' }],
    ['no id reads as the word null', { ...storedLine, id: undefined }, { id: 'null' }],
    ['no total price reads as 0', { ...storedLine, totalPrice: null }, { totalPrice: 0 }],
    ['no instructions are absent', storedLine, { specialInstructions: undefined }],
  ])('a line: %s', (_name, line, expected) => {
    expect(bagWith(line).items[0]).toMatchObject(expected);
  });

  test('a bag stored before groups carried a maximum restores, with no limit', () => {
    // Written by the version before: group objects end at "choices".
    const text =
      '{"items":[{"id":"b-1","menuItem":{"id":"b","name":"Burger","description":"","price":8.5,' +
      '"image":null,"imageUrl":null,"categoryId":"m","categoryName":null,"isAvailable":true,' +
      '"isPopular":false,"preparationTime":null,"calories":null,"options":[{"id":"x",' +
      '"name":"Extras","type":"multiple","required":false,"groupId":"x","choices":[{"id":"c",' +
      '"name":"Cheese","price":0.5,"isDefault":false}]}]},"quantity":1,"selectedOptions":' +
      '[{"optionId":"x","choiceIds":["c"]}],"specialInstructions":null,"totalPrice":9}],' +
      '"subtotal":9,"tax":0.54,"tip":0,"total":9.54,"orderType":"pickup","scheduledTime":null}';
    // The text is spelled out by hand so that later changes to toJson cannot alter what this test
    // reads.
    const bag = decodeCart(text);
    expect(bag.items[0].menuItem.options?.[0].maxSelections).toBeUndefined();
    // The stored total is taken over without recomputing: 8.5 plus 0.5 for the choice is 9, and
    // 0.54 tax makes 9.54.
    expect(bag.total).toBe(9.54);
    expect(cartShape(decodeCart(JSON.stringify(bag.toJson())))).toEqual(cartShape(bag));
  });

  test('non-object entries of "items" and "selectedOptions" are skipped', () => {
    // An empty array counts as a non-object here, just like text, numbers and null. The same rule
    // applies one level down, where the 1 among the selections is dropped.
    const bag = CartState.fromJson({
      items: [
        'text',
        4,
        null,
        [],
        { ...storedLine, selectedOptions: [1, pick('x', 'y').toJson()] },
      ],
    });
    expect(bag.items.map((item) => item.id)).toEqual(['l1']);
    expect(bag.items[0].selectedOptions.map((s) => s.optionId)).toEqual(['x']);
  });

  test('a bag without keys reads as the empty bag; other order types are taken as text', () => {
    // Missing amounts read as 0 and a missing order type as pickup, matching the constructor's
    // defaults.
    expect(cartShape(CartState.fromJson({}))).toEqual(cartShape(new CartState()));
    expect(CartState.fromJson({ orderType: 5, items: null }).orderType).toBe('5');
  });

  // Skipping covers only entries that are not objects. An entry that is an object but has a
  // missing or mistyped required field throws, so one such line fails the bag and no shortened bag
  // is returned.
  test.each<[string, Record<string, unknown>]>([
    ['"items" that is not an array', { items: {} }],
    ['a subtotal given as text', { subtotal: '1.00' }],
    ['a scheduled time that is a number', { scheduledTime: 1830 }],
    ['a line without "menuItem"', { items: [{ ...storedLine, menuItem: undefined }] }],
    ['a line whose "menuItem" is text', { items: [{ ...storedLine, menuItem: 'fries' }] }],
    [
      'a menu item without a name',
      { items: [{ ...storedLine, menuItem: { id: 'f', categoryId: '' } }] },
    ],
    ['a quantity given as text', { items: [{ ...storedLine, quantity: '2' }] }],
    [
      'a selection without choice ids',
      { items: [{ ...storedLine, selectedOptions: [{ optionId: 'x' }] }] },
    ],
    [
      '"selectedOptions" that is not an array',
      { items: [{ ...storedLine, selectedOptions: 'x' }] },
    ],
    ['instructions that are not text', { items: [{ ...storedLine, specialInstructions: 3 }] }],
    ['a total price given as text', { items: [{ ...storedLine, totalPrice: '6' }] }],
  ])('%s fails the whole reading', (_name, json) => {
    expect(() => CartState.fromJson(json)).toThrow(TypeError);
  });
});
