import {
  atom,
  createStore,
  type Atom,
  type Getter,
  type PrimitiveAtom,
  type WritableAtom,
} from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

/**
 * The service registry: one Jotai store per run. Entries are atoms declared next to the code they
 * create; they are built lazily on first read or watch and live for the run. Pages watch entries
 * through the hooks in `registry_hooks`; state owners and factories use `Registry` directly.
 */
export type RegistryStore = ReturnType<typeof createStore>;

export class Registry {
  constructor(readonly store: RegistryStore) {}

  /** The entry's value, once, without subscribing. */
  read<T>(entry: Atom<T>): T {
    return this.store.get(entry);
  }

  /** Calls back with the previous and next value on every change; returns the unsubscribe. */
  listen<T>(entry: Atom<T>, onChange: (previous: T, next: T) => void): () => void {
    let previous = this.store.get(entry);
    return this.store.sub(entry, () => {
      const next = this.store.get(entry);
      const before = previous;
      previous = next;
      onChange(before, next);
    });
  }
}

/** Read of an entry that start-up or a test must override first. */
export class NotImplementedError extends Error {
  override name = 'NotImplementedError';
}

/** An entry whose factory can be replaced by a fixed value at the registry's root. */
export type OverridableEntry<T> = WritableAtom<T, [T], void>;

export function overridableEntry<T>(factory: (get: Getter) => T): OverridableEntry<T> {
  const overridden = atom<{ value: T } | undefined>(undefined);
  return atom(
    (get) => {
      const fixed = get(overridden);
      return fixed ? fixed.value : factory(get);
    },
    (_get, set, value: T) => set(overridden, { value }),
  );
}

/** A fixed value for an overridable entry, applied when the registry is created. */
export interface Override {
  apply(store: RegistryStore): void;
}

export function override<T>(entry: OverridableEntry<T>, value: T): Override {
  return { apply: (store) => store.set(entry, value) };
}

/** The registry itself, for factories of state owners that read other entries when they act. */
export const registryProvider = overridableEntry<Registry>(() => {
  throw new Error('The registry is only available inside a store made by createRegistry');
});

export function createRegistry(overrides: readonly Override[] = []): Registry {
  const store = createStore();
  const registry = new Registry(store);
  store.set(registryProvider, registry);
  for (const fixed of overrides) fixed.apply(store);
  return registry;
}

/**
 * A state owner: holds one immutable state and replaces it whole. Assigning a distinct object
 * notifies watchers even when it is equal; assigning the very same object does not.
 */
export abstract class StateNotifier<S> implements StateOwner<S> {
  private readonly _stateAtom: PrimitiveAtom<S>;
  private _disposed = false;

  protected constructor(
    protected readonly registry: Registry,
    initialState: S,
  ) {
    this._stateAtom = atom(initialState);
  }

  get state(): S {
    return this.registry.store.get(this._stateAtom);
  }

  protected setState(next: S): void {
    this.registry.store.set(this._stateAtom, next);
  }

  /** The atom that holds the current state, for watchers. */
  get stateEntry(): Atom<S> {
    return this._stateAtom;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Called when the owner's entry is destroyed; subclasses stop timers here. */
  dispose(): void {
    this._disposed = true;
  }
}

/** What entries need of a state owner. */
export interface StateOwner<S> {
  readonly stateEntry: Atom<S>;
  dispose(): void;
}

export type StateOf<N> = N extends StateOwner<infer S> ? S : never;

/** Watching this entry yields the owner's state; `.notifier` yields the owner itself. */
export type NotifierEntry<N extends StateOwner<unknown>> = Atom<StateOf<N>> & {
  readonly notifier: Atom<N>;
};

export function notifierProvider<N extends StateOwner<unknown>>(
  create: (registry: Registry) => N,
): NotifierEntry<N> {
  const notifier = atom((get) => create(get(registryProvider)));
  const state = atom((get) => get(get(notifier).stateEntry) as StateOf<N>);
  return Object.assign(state, { notifier });
}

/**
 * A family of state owners, one per argument (compared with `areEqual`), each destroyed as soon
 * as nothing watches it: its owner is disposed and the next watcher gets a new one.
 */
export function autoDisposeNotifierFamily<P, N extends StateOwner<unknown>>(
  create: (registry: Registry, param: P) => N,
  areEqual: (a: P, b: P) => boolean,
): (param: P) => NotifierEntry<N> {
  const family = atomFamily((param: P) => {
    // Bumped on disposal so a watcher that comes back to the same atom gets a fresh owner.
    const generation = atom(0);
    const notifier = atom((get) => {
      get(generation);
      return create(get(registryProvider), param);
    });
    const state = atom(
      (get) => get(get(notifier).stateEntry) as StateOf<N>,
      (get, set) => {
        get(notifier).dispose();
        set(generation, (g) => g + 1);
        // Only while this entry is still the family's own: a watcher that comes back to a
        // removed entry and leaves it again must not remove the entry that replaced it (each
        // removal would give the next render a new entry and owner, and so on without end).
        if (isMember(param) && family(param) === state) family.remove(param);
      },
    );
    state.onMount = (dispose) => dispose;
    return Object.assign(state, { notifier });
  }, areEqual);
  const isMember = (param: P) => [...family.getParams()].some((held) => areEqual(held, param));
  return (param) => family(param);
}

/** What a watcher sees of an asynchronous entry. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const loadingValue: AsyncValue<never> = Object.freeze({ state: 'loading' });
const pending: unique symbol = Symbol('pending');
const asyncValueEntries = new WeakMap<Atom<Promise<unknown>>, Atom<AsyncValue<unknown>>>();

function viewOf<T>(
  entry: Atom<Promise<T>>,
  whileLoading: (last?: T) => T | typeof pending,
): Atom<AsyncValue<T>> {
  const unwrapped = unwrap(entry, whileLoading);
  return atom((get): AsyncValue<T> => {
    try {
      const value = get(unwrapped);
      return value === pending ? loadingValue : { state: 'hasData', data: value };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
}

/**
 * Watches an asynchronous entry as loading / data / error instead of suspending. One view per
 * entry, so every page shares it.
 */
export function asyncValue<T>(entry: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const existing = asyncValueEntries.get(entry);
  if (existing) return existing as Atom<AsyncValue<T>>;
  const view = viewOf(entry, () => pending);
  asyncValueEntries.set(entry, view as Atom<AsyncValue<unknown>>);
  return view;
}

/**
 * Makes the entry's view keep showing its last data while a newer value loads, for an entry whose
 * data is replaced by fuller data, so watchers never see it loading again. Called where the entry
 * is defined, before anything watches it.
 */
export function keepDataWhileReloading<T>(entry: Atom<Promise<T>>): void {
  if (asyncValueEntries.has(entry)) throw new Error('The entry is already watched');
  const view = viewOf(entry, (last?: T) => (last === undefined ? pending : last));
  asyncValueEntries.set(entry, view as Atom<AsyncValue<unknown>>);
}
