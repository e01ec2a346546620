import { useAtomValue, useStore, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useEffect, useMemo, useRef } from 'react';

import { registryProvider, type Registry, type NotifierEntry, type StateOwner } from './registry';

/** The entry's value; the component re-renders when it changes. */
export function useWatch<T>(entry: Atom<T>): T {
  return useAtomValue(entry);
}

/** The entry's value once, without subscribing. */
export function useRead<T>(entry: Atom<T>): T {
  return useStore().get(entry);
}

/** The state owner behind a notifier entry, to call its operations. */
export function useNotifier<N extends StateOwner<unknown>>(entry: NotifierEntry<N>): N {
  return useRead(entry.notifier);
}

/**
 * A projection of the entry; the component re-renders only when the projection changes. Pass a
 * projection declared once (module level), so the selection is not rebuilt on every render.
 */
export function useSelect<T, R>(
  entry: Atom<T>,
  project: (value: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const selected = useMemo(() => selectAtom(entry, project, equals), [entry, project, equals]);
  return useAtomValue(selected);
}

/** Calls back with the previous and next value on every change, without re-rendering. */
export function useListen<T>(entry: Atom<T>, onChange: (previous: T, next: T) => void): void {
  const registry = useRegistry();
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  useEffect(
    () => registry.listen(entry, (previous, next) => callback.current(previous, next)),
    [registry, entry],
  );
}

/** The registry of the surrounding provider. */
export function useRegistry(): Registry {
  return useStore().get(registryProvider);
}
