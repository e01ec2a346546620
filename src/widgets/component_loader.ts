import type { ComponentType } from 'react';

export interface ComponentLoader<P> {
  /** The component once its code has come, for drawing it at once. */
  readonly loaded: ComponentType<P> | undefined;
  /** Fetches the code, once; after a failure the next call fetches again. */
  fetch(): Promise<ComponentType<P>>;
}

/** A component whose code is fetched when first needed (a split bundle on the web). */
export function componentLoader<P>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentLoader<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    fetch() {
      loading ??= load().then(
        (module) => (loaded = module.default),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
