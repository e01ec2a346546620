/*
 * Checks the JSON body sent to create an order, from bag lines and contact fields to the final
 * text. One test compares a full order as a string, which fixes the order of the keys as well as
 * their values. The table then changes one thing at a time on a minimal guest order and looks only
 * at the keys concerned, mostly to pin down which empty values are dropped and which are still
 * sent.
 */
import { CartItem } from '../models/cart';
import { burger, fries, pick } from '../models/test/cart_fixtures';
import { User } from '../models/user';
import { buildCreateOrderPayload, type BuildCreateOrderPayloadArgs } from './order_payload';

/**
 * A one-fries bag line; the fields given replace the defaults because they are spread last.
 */
const line = (fields: Partial<ConstructorParameters<typeof CartItem>[0]>) =>
  new CartItem({
    id: 'l1',
    menuItem: fries,
    quantity: 1,
    selectedOptions: [],
    totalPrice: 3,
    ...fields,
  });

const base: BuildCreateOrderPayloadArgs = {
  items: [line({})],
  customerName: 'Ada',
  customerEmail: 'ada@example.com',
  customerPhone: '555 0100',
  paymentMethod: 'PAY_LATER',
  paymentStatus: 'UNPAID',
};

/**
 * Goes through toJson and then to text, so the tests see what would be sent rather than the
 * payload object's fields.
 */
const body = (changes: Partial<BuildCreateOrderPayloadArgs>) =>
  JSON.stringify(buildCreateOrderPayload({ ...base, ...changes }).toJson());

// The name loses its outer white space but the special instructions keep theirs. Choices from both
// option groups end up in one flat modifiers list, and a line without choices still sends an empty
// one.
test('a paid order of a signed-in customer writes every key in order', () => {
  expect(
    body({
      items: [
        line({
          menuItem: burger,
          quantity: 2,
          selectedOptions: [pick('bread', 'a'), pick('extras', 'b', 'c')],
          specialInstructions: ' no onions ',
        }),
        line({}),
      ],
      customerName: '  Ada Lovelace \t',
      notes: 'Ring twice',
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
      paymentRef: 'txn_1',
      user: new User({ id: 'u7', email: 'ada@example.com' }),
    }),
  ).toBe(
    JSON.stringify({
      type: 'TAKEOUT',
      sessionType: 'WEB',
      userId: 'u7',
      customerName: 'Ada Lovelace',
      customerEmail: 'ada@example.com',
      customerPhone: '555 0100',
      notes: 'Ring twice',
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
      paymentRef: 'txn_1',
      items: [
        {
          menuItemId: 'burger',
          quantity: 2,
          specialInstructions: ' no onions ',
          modifiers: ['a', 'b', 'c'],
        },
        { menuItemId: 'fries', quantity: 1, modifiers: [] },
      ],
    }),
  );
});

// In the expected column, undefined means the key must be missing from the body.
test.each<[string, Partial<BuildCreateOrderPayloadArgs>, Record<string, unknown>]>([
  ['a guest has no userId', {}, { userId: undefined }],
  [
    'a user with an empty id sends none',
    { user: new User({ id: '', email: 'x' }) },
    { userId: undefined },
  ],
  [
    'contact fields of only white space are left out',
    { customerName: '   ', customerEmail: '\n', customerPhone: '' },
    { customerName: undefined, customerEmail: undefined, customerPhone: undefined },
  ],
  ['empty notes are left out', { notes: '' }, { notes: undefined }],
  ['notes are sent unchanged', { notes: '  by the door ' }, { notes: '  by the door ' }],
  ['an empty paymentRef is still sent', { paymentRef: '' }, { paymentRef: '' }],
  ['no paymentRef sends none', {}, { paymentRef: undefined }],
  ['an empty bag sends an empty list', { items: [] }, { items: [] }],
  [
    'empty special instructions are left out',
    { items: [line({ specialInstructions: '' })] },
    { items: [{ menuItemId: 'fries', quantity: 1, modifiers: [] }] },
  ],
])('%s', (_case, changes, expected) => {
  const json = JSON.parse(body(changes)) as Record<string, unknown>;
  for (const [key, value] of Object.entries(expected)) {
    // Checks for the key itself, since a key sent as null or "" would also be wrong here.
    if (value === undefined) expect(json).not.toHaveProperty(key);
    else expect(json[key]).toEqual(value);
  }
});
