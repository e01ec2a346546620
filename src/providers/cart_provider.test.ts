/*
 * Checks that the bag shown by cartProvider and the copy in the preferences store stay in step.
 * openBag creates a registry over a given store, which restores the bag from the stored text, and
 * gives back the owner with a record of later changes. Fixed cases cover damaged text, pricing and
 * single operations, many of them on a store that notes its calls. The last test runs random
 * operations over an encrypted store with slow writes and then opens a second registry on the same
 * data, as a restart would.
 */
import * as fc from 'fast-check';
import { webcrypto } from 'node:crypto';

import { CartState, emptyCartState } from '../models/cart';
import { MenuItem } from '../models/menu_item';
import type { SelectedOption } from '../models/order';
import { burger, cartShape, decodeCart, fries, pick } from '../models/test/cart_fixtures';
import { selectedOptionArb } from '../models/test/record_arbitraries';
import {
  createPrefixedBacking,
  createRawKeyCipher,
  type KeyValueDriver,
} from '../services/preferences_ciphers';
import {
  EncryptedPreferencesStore,
  MemoryPreferencesStore,
  type PreferencesStore,
} from '../services/preferences_store';
import { sharedPreferencesProvider } from './api_client_provider';
import { cartProvider, cartStorageKey, type CartNotifier } from './cart_provider';
import { createRegistry, override } from './registry';

/** The in-memory store, noting every write and removal it is asked for. */
class RecordingStore extends MemoryPreferencesStore {
  readonly calls: string[] = [];

  /**
   * The call is noted before the write, so even a write that failed would be listed.
   */
  override setString(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    return super.setString(key, value);
  }

  override remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    return super.remove(key);
  }
}

/**
 * The state is read before the owner, so firstSeen is what a page would get on its very first
 * read. Listening starts after the restore, which is why `seen` holds later changes only.
 */
function openBag(store: PreferencesStore) {
  const registry = createRegistry([override(sharedPreferencesProvider, store)]);
  const firstSeen = registry.read(cartProvider);
  const owner = registry.read(cartProvider.notifier);
  const seen: CartState[] = [];
  registry.listen(cartProvider, (_previous, next) => seen.push(next));
  return { registry, owner, firstSeen, seen };
}

/** The bag the store would give back at the next start. */
const storedBag = (store: PreferencesStore) => {
  const text = store.getString(cartStorageKey);
  return text === undefined ? emptyCartState : decodeCart(text);
};

/**
 * Leaves out the line ids, which the owner makes up when it adds a line.
 */
const lines = (state: CartState) =>
  state.items.map((item) => [item.menuItem.id, item.quantity, item.totalPrice]);

const storedLine = { id: 'l1', menuItem: fries.toJson(), quantity: 2, totalPrice: 6 };
/**
 * JSON.stringify drops object keys whose value is undefined, which is how a case below leaves out
 * the quantity.
 */
const stored = (json: unknown) => JSON.stringify(json);

test('a new install starts with the empty bag and writes nothing', () => {
  const store = new RecordingStore();
  const { owner, firstSeen } = openBag(store);
  // toBe asks for the shared empty object itself, not merely an equal one.
  expect(firstSeen).toBe(emptyCartState);
  expect(owner.state).toBe(emptyCartState);
  expect(cartShape(owner.state)).toEqual({
    items: [],
    subtotal: 0,
    tax: 0,
    tip: 0,
    total: 0,
    orderType: 'pickup',
    scheduledTime: undefined,
  });
  expect([owner.state.itemCount, owner.state.isEmpty]).toEqual([0, true]);
  expect(store.calls).toEqual([]);
});

describe('restoring at creation', () => {
  // A bare array or number gives an empty bag and stays stored, as does the empty text. A line
  // without quantity counts as 1 and a string among the items is skipped, but a line without
  // menuItem spoils the whole bag, its good neighbour included, and the stored text is removed.
  test.each<[string, string, [string, number][], 'kept' | 'removed']>([
    ['an empty text', '', [], 'kept'],
    ['text that is not JSON', '{"items": [', [], 'removed'],
    ['an empty JSON array', '[]', [], 'kept'],
    ['a JSON number', '42', [], 'kept'],
    [
      'a line without "quantity"',
      stored({ items: [{ ...storedLine, quantity: undefined }] }),
      [['l1', 1]],
      'kept',
    ],
    [
      'an "items" entry that is a string',
      stored({ items: ['l0', storedLine] }),
      [['l1', 2]],
      'kept',
    ],
    [
      'a line without "menuItem"',
      stored({ items: [storedLine, { id: 'l2', quantity: 1 }] }),
      [],
      'removed',
    ],
    ['"items" that is not an array', stored({ items: 'l1' }), [], 'removed'],
  ])('from %s', async (_name, text, expected, afterwards) => {
    const store = new RecordingStore({ [cartStorageKey]: text });
    const { firstSeen, owner } = openBag(store);
    expect(firstSeen).toBe(owner.state);
    expect(owner.state.items.map((item) => [item.id, item.quantity])).toEqual(expected);
    // The removal has to be asked for during creation, before the first await of this test.
    expect(store.calls).toEqual(afterwards === 'removed' ? [`remove ${cartStorageKey}`] : []);
    await Promise.resolve();
    expect(store.getString(cartStorageKey)).toBe(afterwards === 'removed' ? undefined : text);
  });

  test('stored totals stand until the first change recomputes them from the lines', () => {
    const store = new MemoryPreferencesStore({
      [cartStorageKey]: stored({ items: [storedLine], subtotal: 99, tax: 1, tip: 2, total: 102 }),
    });
    const { owner } = openBag(store);
    expect([owner.state.subtotal, owner.state.total]).toEqual([99, 102]);
    // An unknown id still triggers the recomputation. One line of 6 gives a tax of 0.36, and with
    // the stored tip of 2 the total becomes 8.36 in place of 102.
    owner.removeItem('no such line');
    expect(cartShape(owner.state)).toMatchObject({ subtotal: 6, tax: 6 * 0.06, tip: 2 });
    expect(owner.state.total).toBe(6 + 6 * 0.06 + 2);
    expect(cartShape(storedBag(store))).toEqual(cartShape(owner.state));
  });

  test('a restored line is repriced from its own copy of the item', () => {
    // Stored at 3.50 while the fixture costs 3: four units have to come to 14, not 12.
    const pricier = MenuItem.fromJson({ ...fries.toJson(), price: 3.5 });
    const store = new MemoryPreferencesStore({
      [cartStorageKey]: stored({ items: [{ ...storedLine, menuItem: pricier.toJson() }] }),
    });
    const { owner } = openBag(store);
    owner.updateQuantity('l1', 4);
    expect(lines(owner.state)).toEqual([['fries', 4, 14]]);
  });
});

describe('operations', () => {
  // Together these add 2 to the burger's 8.5, hence the 10.5 in the rows below.
  const withChoices = [pick('bread', 'brioche'), pick('extras', 'bacon')];

  // Starts with a burger and one portion of fries, then clears both records so that a test sees
  // only its own calls. Setting length to 0 keeps the same arrays, which the listener and the
  // store go on filling.
  function startedBag() {
    const store = new RecordingStore();
    const bag = openBag(store);
    bag.owner.addItem(burger, 1, withChoices, 'well done');
    bag.owner.addItem(fries, 1, []);
    const [b, f] = bag.owner.state.items.map((item) => item.id);
    bag.seen.length = 0;
    store.calls.length = 0;
    return { ...bag, store, b, f };
  }

  // Adding and updating treat quantity differently: adding 3 makes three separate lines and adding
  // 0 still makes one, while updating sets the number on a single line and removes that line at 0
  // or below. Updating the burger to 5 gives 5 times 10.5, which is 52.5.
  test.each<[string, (owner: CartNotifier, b: string, f: string) => void, (string | number)[][]]>([
    [
      'adding 3 appends three one-unit lines',
      (o) => o.addItem(fries, 3, []),
      [
        ['burger', 1, 10.5],
        ['fries', 1, 3],
        ['fries', 1, 3],
        ['fries', 1, 3],
        ['fries', 1, 3],
      ],
    ],
    [
      'adding 0 appends one line',
      (o) => o.addItem(burger, 0, []),
      [
        ['burger', 1, 10.5],
        ['fries', 1, 3],
        ['burger', 1, 8.5],
      ],
    ],
    [
      'adding the same again never merges',
      (o) => o.addItem(burger, 1, withChoices, 'well done'),
      [
        ['burger', 1, 10.5],
        ['fries', 1, 3],
        ['burger', 1, 10.5],
      ],
    ],
    [
      'a quantity of 5 reprices the line',
      (o, b) => o.updateQuantity(b, 5),
      [
        ['burger', 5, 52.5],
        ['fries', 1, 3],
      ],
    ],
    ['a quantity of 0 removes the line', (o, b) => o.updateQuantity(b, 0), [['fries', 1, 3]]],
    ['a quantity of -2 removes the line', (o, b) => o.updateQuantity(b, -2), [['fries', 1, 3]]],
    ['removing takes the line out', (o, _b, f) => o.removeItem(f), [['burger', 1, 10.5]]],
    [
      'removing an unknown id keeps the lines',
      (o) => o.removeItem('nope'),
      [
        ['burger', 1, 10.5],
        ['fries', 1, 3],
      ],
    ],
    [
      'duplicating appends a copy at the end',
      (o, b) => o.duplicateItem(b),
      [
        ['burger', 1, 10.5],
        ['fries', 1, 3],
        ['burger', 1, 10.5],
      ],
    ],
    ['clearing empties the bag', (o) => o.clearCart(), []],
  ])('%s, notifies once and stores the new bag', (_name, act, expected) => {
    const { owner, seen, store, b, f } = startedBag();
    act(owner, b, f);
    expect(lines(owner.state)).toEqual(expected);
    // A set drops repeats, so this holds only if no two lines share an id.
    expect(new Set(owner.state.items.map((item) => item.id)).size).toBe(expected.length);
    expect(owner.state.itemCount).toBe(expected.reduce((sum, line) => sum + Number(line[1]), 0));
    expect(owner.state.subtotal).toBe(expected.reduce((sum, line) => sum + Number(line[2]), 0));
    // One entry, so the listener was called once and with the final state.
    expect(seen).toEqual([owner.state]);
    expect(store.calls).toEqual([`set ${cartStorageKey}`]);
    expect(cartShape(storedBag(store))).toEqual(cartShape(owner.state));
  });

  test('a duplicate keeps everything but the id of the line it copies', () => {
    const { owner, b } = startedBag();
    owner.duplicateItem(b);
    // The hole skips the fries, which sit between the burger and its copy.
    const [original, , copy] = cartShape(owner.state).items;
    expect(copy.id).not.toBe(original.id);
    expect({ ...copy, id: original.id }).toEqual(original);
  });

  test('duplicating an unknown id changes nothing and writes nothing', () => {
    const { owner, seen, store } = startedBag();
    // Kept to compare by identity: not even an equal new state may be set.
    const before = owner.state;
    owner.duplicateItem('nope');
    expect(owner.state).toBe(before);
    expect(seen).toEqual([]);
    expect(store.calls).toEqual([]);
  });

  test('clearing stores the empty bag and drops tip, order type and scheduled time', () => {
    const store = new MemoryPreferencesStore({
      [cartStorageKey]: stored({
        items: [storedLine],
        tip: 2,
        orderType: 'delivery',
        scheduledTime: '18:30',
      }),
    });
    const { owner } = openBag(store);
    // Tip, order type and time were stored with values of their own, so the shared empty state can
    // come out only if they are dropped.
    owner.clearCart();
    expect(owner.state).toBe(emptyCartState);
    expect(store.getString(cartStorageKey)).toBe(JSON.stringify(emptyCartState.toJson()));
  });

  test('a write that fails keeps the change in memory', async () => {
    // Rejects instead of writing, the way full storage would.
    class FullStore extends MemoryPreferencesStore {
      override setString(): Promise<void> {
        return Promise.reject(new Error('disk full'));
      }
    }
    const { owner } = openBag(new FullStore());
    owner.addItem(fries, 2, []);
    // Gives the rejected write a turn to settle before the bag is checked.
    await Promise.resolve();
    expect(owner.state.itemCount).toBe(2);
  });
});

/** Key-value storage whose writes each take a few timer turns, so several are in flight at once. */
class SlowDriver implements KeyValueDriver {
  readonly data = new Map<string, string>();
  private _turn = 0;

  constructor(private readonly _delays: readonly number[]) {}

  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Delays are used in turn and start over at the end: with [3, 0] the first write takes 3 ms,
    // the second 0 and the third 3 again. Writes started together could therefore land out of
    // order unless the store queues them.
    const delay = this._delays[this._turn++ % this._delays.length];
    await new Promise((resolve) => setTimeout(resolve, delay));
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
}

type Op =
  | {
      kind: 'add';
      item: MenuItem;
      quantity: number;
      options: readonly SelectedOption[];
      note?: string;
    }
  | { kind: 'update'; line: number; quantity: number }
  | { kind: 'remove'; line: number }
  | { kind: 'duplicate'; line: number }
  | { kind: 'clear' };

// Line numbers past the end stand for an id the bag does not hold.
const lineArb = fc.nat(5);
/**
 * Zero and negative quantities are included, since adding and updating treat them differently.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    item: fc.constantFrom(burger, fries),
    quantity: fc.integer({ min: -2, max: 3 }),
    options: fc.oneof(
      fc.constant([pick('bread', 'brioche'), pick('extras', 'bacon', 'no-sauce')]),
      fc.array(selectedOptionArb, { maxLength: 2 }),
    ),
    note: fc.option(fc.string(), { nil: undefined }),
  }),
  fc.record({
    kind: fc.constant('update' as const),
    line: lineArb,
    quantity: fc.integer({ min: -2, max: 40 }),
  }),
  fc.record({ kind: fc.constant('remove' as const), line: lineArb }),
  fc.record({ kind: fc.constant('duplicate' as const), line: lineArb }),
  fc.record({ kind: fc.constant('clear' as const) }),
);

function apply(owner: CartNotifier, op: Op): void {
  // Looked up when the operation runs, because earlier operations shift the lines.
  const lineId = (line: number) => owner.state.items[line]?.id ?? 'not in the bag';
  switch (op.kind) {
    case 'add':
      return owner.addItem(op.item, op.quantity, op.options, op.note);
    case 'update':
      return owner.updateQuantity(lineId(op.line), op.quantity);
    case 'remove':
      return owner.removeItem(lineId(op.line));
    case 'duplicate':
      return owner.duplicateItem(lineId(op.line));
    case 'clear':
      return owner.clearCart();
  }
}

test('after any changes the store holds the bag in memory, and a restart shows the same bag', async () => {
  const randomBytes = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));
  // One key serves both openings of the store; with another key the restarted one could not read
  // what the first wrote.
  const cipher = createRawKeyCipher(randomBytes(32), randomBytes);
  await fc.assert(
    fc.asyncProperty(
      fc.array(opArb, { maxLength: 12 }),
      fc.array(fc.nat(3), { minLength: 1, maxLength: 5 }),
      async (ops, delays) => {
        const backing = createPrefixedBacking(new SlowDriver(delays), 'p.');
        const store = await EncryptedPreferencesStore.open(cipher, backing);
        const { owner } = openBag(store);
        for (const op of ops) {
          apply(owner, op);
          // Compared without waiting, so the store has to give back the new value while the slow
          // write is still running.
          expect(cartShape(storedBag(store))).toEqual(cartShape(owner.state));
        }
        // Queued behind every bag write, so once it settles they have all landed.
        await store.remove('settled');
        // A second store over the same backing knows just what reached the driver, not what the
        // first held in memory.
        const restarted = openBag(await EncryptedPreferencesStore.open(cipher, backing));
        expect(cartShape(restarted.owner.state)).toEqual(cartShape(owner.state));
      },
    ),
    { numRuns: 60 },
  );
});
