import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sharedPreferencesProvider } from '../services/api_client';
import { MemoryPreferencesStore, type PreferencesStore } from '../services/preferences_store';
import { createRegistry, override, type Override, type Registry } from '../providers/registry';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface PageOptions {
  /** The preferences store the registry starts with (default: an empty in-memory one). */
  store?: PreferencesStore;
  /** Further overrides, e.g. the API configuration pointing at a local server. */
  overrides?: readonly Override[];
  /** An existing registry, to render a second page over the same state. */
  registry?: Registry;
}

export function testRegistry(options: PageOptions = {}): Registry {
  return (
    options.registry ??
    createRegistry([
      override(sharedPreferencesProvider, options.store ?? new MemoryPreferencesStore()),
      ...(options.overrides ?? []),
    ])
  );
}

export function PageFrame({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <Provider store={registry.store}>
        <PaperProvider>{children}</PaperProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

/** Renders a page inside a registry and the theme, with a user-event helper. */
export function renderPage(
  ui: ReactElement,
  options: PageOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const registry = testRegistry(options);
  const user = userEvent.setup();
  const result = render(ui, {
    wrapper: ({ children }) => <PageFrame registry={registry}>{children}</PageFrame>,
  });
  return { ...result, registry, user };
}
