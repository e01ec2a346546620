/*
 * Pins down the registry's rules for how long entries live and when watchers hear of a change.
 * Plain entries are built once per registry and outlast their watchers, while entries of an
 * auto-disposed family end with their last watcher and are built anew on the next use. State
 * owners decide by object identity whether a state is new. The last group covers the view that
 * turns a promise entry into loading, data or error states.
 */
import { atom } from 'jotai';

import { MemoryPreferencesStore } from '../services/preferences_store';
import { apiClientProvider, sharedPreferencesProvider } from './api_client_provider';
import {
  asyncValue,
  NotImplementedError,
  autoDisposeNotifierFamily,
  createRegistry,
  notifierProvider,
  override,
  StateNotifier,
  type Registry,
} from './registry';

class CounterNotifier extends StateNotifier<{ count: number }> {
  constructor(registry: Registry) {
    super(registry, { count: 0 });
  }
  assign(next: { count: number }) {
    this.setState(next);
  }
  /**
   * Hands back the very object already held, the one case that must not notify.
   */
  reassignCurrent() {
    this.setState(this.state);
  }
}

const counterProvider = notifierProvider((registry) => new CounterNotifier(registry));

test('the preferences store without the start-up override fails with a not-implemented error', () => {
  const registry = createRegistry();
  const read = () => registry.read(apiClientProvider);
  // Each `toThrow` calls `read` again, so the second line also shows that the error comes back on
  // a repeated read. The API client is what is read, so the failure travels up from the
  // preferences store it depends on.
  expect(read).toThrow(NotImplementedError);
  expect(read).toThrow(/must be overridden in main/);
});

test('entries are built once per registry and shared by every reader', () => {
  let built = 0;
  const serviceProvider = atom((get) => {
    built++;
    return { client: get(apiClientProvider) };
  });
  const registry = createRegistry([
    override(sharedPreferencesProvider, new MemoryPreferencesStore()),
  ]);
  const first = registry.read(serviceProvider);
  const unsubscribe = registry.store.sub(serviceProvider, () => undefined);
  expect(registry.read(serviceProvider)).toBe(first);
  expect(registry.read(apiClientProvider)).toBe(first.client);
  unsubscribe();
  // A plain entry keeps its value after its last watcher has gone, unlike the family entries
  // below.
  expect(registry.read(serviceProvider)).toBe(first);
  expect(built).toBe(1);

  // Built after the count is checked, because this registry runs the same builder again and would
  // raise `built` to 2.
  const other = createRegistry([override(sharedPreferencesProvider, new MemoryPreferencesStore())]);
  expect(other.read(serviceProvider)).not.toBe(first);
});

test('a state owner notifies on an equal but distinct state, not on the very same object', () => {
  const registry = createRegistry();
  const owner = registry.read(counterProvider.notifier);
  const seen: [number, number][] = [];
  registry.listen(counterProvider, (previous, next) => seen.push([previous.count, next.count]));

  // Equal in content to the starting state but a new object, so it is reported as [0, 0]; the
  // reassignment after it adds nothing.
  owner.assign({ count: 0 });
  owner.reassignCurrent();
  owner.assign({ count: 1 });

  expect(seen).toEqual([
    [0, 0],
    [0, 1],
  ]);
  expect(registry.read(counterProvider)).toBe(owner.state);
  expect(registry.read(counterProvider.notifier)).toBe(owner);
});

describe('auto-disposed family', () => {
  class TickNotifier extends CounterNotifier {
    /**
     * Shared by the whole class, so a test that counts owners resets it first.
     */
    static created = 0;
    constructor(
      registry: Registry,
      readonly key: { id: string },
    ) {
      super(registry);
      TickNotifier.created++;
    }
  }
  // The calls below pass a fresh object literal each time, so without this comparison by id they
  // would not find the same entry.
  const tickProvider = autoDisposeNotifierFamily(
    (registry, key: { id: string }) => new TickNotifier(registry, key),
    (a, b) => a.id === b.id,
  );

  test('equal arguments share one owner while watched; after the last watcher leaves it is disposed', () => {
    const registry = createRegistry();
    TickNotifier.created = 0;
    const stopA = registry.store.sub(tickProvider({ id: '7' }), () => undefined);
    const stopB = registry.store.sub(tickProvider({ id: '7' }), () => undefined);
    const owner = registry.read(tickProvider({ id: '7' }).notifier);
    expect(TickNotifier.created).toBe(1);

    // One of two watchers leaves, and the owner has to stay alive for the other.
    stopA();
    expect(owner.disposed).toBe(false);
    stopB();
    expect(owner.disposed).toBe(true);

    const stopC = registry.store.sub(tickProvider({ id: '7' }), () => undefined);
    const again = registry.read(tickProvider({ id: '7' }).notifier);
    expect(again).not.toBe(owner);
    expect(again.disposed).toBe(false);
    stopC();
  });

  test('a watcher that left an entry an earlier watcher had let go does not take down its successor', () => {
    // As a page handing over to the next page of the same order: the old page lets go first,
    // the new one still holds the entry it was drawn with, then moves to the family's new one.
    const registry = createRegistry();
    TickNotifier.created = 0;
    const first = tickProvider({ id: '7' });
    // Subscribes and leaves at once, which makes the family let go of `first` while this test
    // still holds the entry object.
    registry.store.sub(first, () => undefined)();
    const stopLate = registry.store.sub(first, () => undefined);
    const successor = tickProvider({ id: '7' });
    const stopSuccessor = registry.store.sub(successor, () => undefined);
    // The late watcher leaves the old entry although the same key now belongs to `successor`.
    // Clean-up that went by key alone would remove the successor here, and the next lookup would
    // build a second owner for the same id.
    stopLate();

    expect(tickProvider({ id: '7' })).toBe(successor);
    const owner = registry.read(successor.notifier);
    expect(owner.disposed).toBe(false);
    expect(registry.read(tickProvider({ id: '7' }).notifier)).toBe(owner);
    stopSuccessor();
    expect(owner.disposed).toBe(true);
  });
});

describe('asyncValue', () => {
  test.each([
    ['data', () => Promise.resolve(7), { state: 'hasData', data: 7 }],
    [
      'error',
      () => Promise.reject(new Error('down')),
      { state: 'hasError', error: new Error('down') },
    ],
  ])(
    'passes from loading to %s once, and every watcher shares the view',
    async (_case, load, settled) => {
      let loads = 0;
      const entry = atom(async () => {
        loads++;
        return load();
      });
      const registry = createRegistry();
      const seen: string[] = [];
      registry.store.sub(asyncValue(entry), () =>
        seen.push(registry.read(asyncValue(entry)).state),
      );
      expect(registry.read(asyncValue(entry))).toEqual({ state: 'loading' });
      // A zero timeout runs after the pending promise callbacks, so the load has settled by the
      // next line.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(registry.read(asyncValue(entry))).toEqual(settled);
      // The same entry has to give the same view object, or each call would make a separate view
      // and watchers would share nothing.
      expect(asyncValue(entry)).toBe(asyncValue(entry));
      // Only the settled state is reported, since loading was already the value when the watcher
      // subscribed.
      expect(seen).toEqual([settled.state]);
      expect(loads).toBe(1);
    },
  );
});
