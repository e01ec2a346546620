/*
 * Checks how order records behave as values: equality, hashing, JSON output, text form and
 * protection against changes. SelectedOption, which can be read from JSON, is also tested with
 * generated records and with malformed input. Order and OrderItem are built directly by the small
 * helpers line and order, which fix every value except the one a test varies. A difference between
 * two records therefore comes from that value alone.
 */
import * as fc from 'fast-check';

import { Order, OrderItem, SelectedOption } from './order';
import {
  assertReadOrTypeError,
  selectedOptionArb,
  throughJsonText,
} from './test/record_arbitraries';
import { UserAddress } from './user_address';

/**
 * Only the quantity varies; the price stays 12.99 even for several pieces, so two lines with
 * different quantities differ in a single field.
 */
function line(quantity: number): OrderItem {
  return new OrderItem({ id: 'l1', menuItemId: 'm1', name: 'Burger', quantity, price: 12.99 });
}

/**
 * The amounts are fixed and do not follow the items or the tip: 12.99 + 0.78 = 13.77 whatever is
 * passed in. Nothing in the record recalculates them.
 */
function order(items: readonly OrderItem[], tip?: number): Order {
  return new Order({
    id: 'o1',
    orderNumber: 1042,
    userId: '',
    items,
    status: 'pending',
    subtotal: 12.99,
    tax: 0.78,
    tip,
    total: 13.77,
    orderType: 'pickup',
    createdAt: '2025-01-01T12:00:00Z',
    updatedAt: '2025-01-01T12:00:00Z',
  });
}

describe('SelectedOption', () => {
  // The property runs on many generated records. Equality alone would not prove the hash, and a
  // hash that differs between equal records would break lookups keyed by it, so both are checked.
  test('read back from its JSON text it is equal, hashes equally and keeps the choice order', () => {
    fc.assert(
      fc.property(selectedOptionArb, (selected) => {
        const back = throughJsonText(selected, SelectedOption.fromJson);
        expect(back.equals(selected)).toBe(true);
        expect(back.hashCode()).toBe(selected.hashCode());
        expect(back.choiceIds).toEqual(selected.choiceIds);
      }),
    );
  });

  // Each row gives a title, the bad input and the quoted key the message must contain. The closing
  // quote matters: "choiceIds" in quotes does not match a message about "choiceIds[1]", so a bad
  // element and a bad list are told apart.
  test.each([
    ['a number among the choice ids', { optionId: 'g', choiceIds: ['a', 2] }, '"choiceIds[1]"'],
    ['no choice ids', { optionId: 'g' }, '"choiceIds"'],
    ['null choice ids', { optionId: 'g', choiceIds: null }, '"choiceIds"'],
    ['a numeric option id', { optionId: 7, choiceIds: [] }, '"optionId"'],
  ])('%s raises a type error', (_, json, field) => {
    // The first check looks at the error class and the second at a part of its message, so the
    // reader is called once for each.
    expect(() => SelectedOption.fromJson(json)).toThrow(TypeError);
    expect(() => SelectedOption.fromJson(json)).toThrow(field);
  });

  test('any values under its keys give a record or a type error', () => {
    assertReadOrTypeError(['optionId', 'choiceIds'], SelectedOption.fromJson);
  });

  // Choice ids are compared as a sequence, not as a set: [a, b] and [b, a] make two different
  // selections.
  test('the same choice ids in another order are not equal', () => {
    const ab = new SelectedOption({ optionId: 'g', choiceIds: ['a', 'b'] });
    const ba = new SelectedOption({ optionId: 'g', choiceIds: ['b', 'a'] });
    expect(ab.equals(ba)).toBe(false);
    expect(ab.toString()).toBe('SelectedOption(optionId: g, choiceIds: [a, b])');
  });
});

describe('Order and OrderItem', () => {
  // Key order is compared too, since the names are matched as an array. A field moved within
  // Order's _fields list makes this fail.
  test('toJson writes every key in order, with null for the unset address, tip and options', () => {
    const json = order([line(1)]).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'orderNumber',
      'userId',
      'items',
      'status',
      'subtotal',
      'tax',
      'tip',
      'total',
      'orderType',
      'scheduledTime',
      'address',
      'paymentMethod',
      'createdAt',
      'updatedAt',
      'estimatedReadyTime',
    ]);
    // JSON has no undefined, so unset fields are expected as null instead of being dropped; the
    // line's selectedOptions below follows the same rule.
    expect([json.tip, json.address]).toEqual([null, null]);
    expect(json.items).toEqual([
      {
        id: 'l1',
        menuItemId: 'm1',
        name: 'Burger',
        quantity: 1,
        price: 12.99,
        selectedOptions: null,
        specialInstructions: null,
      },
    ]);
  });

  test('a set tip and address are written as a number and an object', () => {
    const address = new UserAddress({
      street: '1 Main St',
      city: 'Tollard',
      state: 'WI',
      zipCode: '1',
    });
    // The spread comes first so that tip and address are added to the copied fields. The order
    // starts without items, which keeps the test to the two values it checks.
    const json = new Order({ ...fieldsOf(order([])), tip: 2, address }).toJson();
    expect(json.tip).toBe(2);
    expect(json.address).toEqual(address.toJson());
  });

  test('orders that differ only in one line quantity are not equal', () => {
    expect(order([line(1)]).equals(order([line(1)]))).toBe(true);
    // The two orders are separate objects with separate line objects, so a match here cannot come
    // from identity.
    expect(order([line(1)]).hashCode()).toBe(order([line(1)]).hashCode());
    expect(order([line(1)]).equals(order([line(2)]))).toBe(false);
  });

  // Undefined means that no tip is known, while 0 is a stated amount; treating them as equal would
  // lose that.
  test('an absent tip is not a zero tip', () => {
    expect(order([], undefined).equals(order([], 0))).toBe(false);
  });

  test('items and choice ids are read-only and the records stay unchanged', () => {
    const placed = order([line(1)]);
    const selected = new SelectedOption({ optionId: 'g', choiceIds: ['a'] });
    // The cast removes readonly for the compiler only. The push then meets a frozen array at run
    // time and throws, which is what is being tested.
    expect(() => (placed.items as OrderItem[]).push(line(2))).toThrow(TypeError);
    expect(() => (selected.choiceIds as string[]).push('b')).toThrow(TypeError);
    expect(placed.items).toHaveLength(1);
    expect(selected.choiceIds).toEqual(['a']);
  });

  test('text forms start with the record name and nest the lines', () => {
    // The pattern is anchored at the start but not at the end. An empty userId leaves nothing
    // between its colon and the comma, and an unset tip prints as null.
    expect(order([line(3)]).toString()).toMatch(
      /^Order\(id: o1, orderNumber: 1042, userId: , items: \[OrderItem\(id: l1, .*quantity: 3, .*\)\], status: pending, .*tip: null,/,
    );
  });
});

/**
 * Copies the fields that the order helper sets, apart from tip, into a plain object that can be
 * spread into a new Order. Fields it leaves out, such as address, have to be supplied by the
 * caller.
 */
function fieldsOf(source: Order) {
  return {
    id: source.id,
    orderNumber: source.orderNumber,
    userId: source.userId,
    items: source.items,
    status: source.status,
    subtotal: source.subtotal,
    tax: source.tax,
    total: source.total,
    orderType: source.orderType,
    createdAt: source.createdAt,
    updatedAt: source.updatedAt,
  };
}
