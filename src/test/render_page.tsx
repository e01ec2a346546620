import { configure, render, userEvent, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { authProvider } from '../providers/auth_provider';
import { createRegistry, override, type Override, type Registry } from '../providers/registry';
import { navigatorProvider, routerProvider } from '../router/app_router';
import { MemoryNavigator } from '../router/test/memory_navigator';
import { readAuthToken } from '../services/api_client';
import { MemoryPreferencesStore, type PreferencesStore } from '../services/preferences_store';
import { VokTheme } from '../theme/vok_paper_theme';
import { loadAppIconFont, PaperIcon } from '../widgets/app_icon';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// A cold first render can take over a second; waiting longer only matters when a test fails.
configure({ asyncUtilTimeout: 5000 });
// Every test file that shows pages gets the icon font before its first page.
beforeAll(loadAppIconFont);

const theme = VokTheme.dark();
const paperSettings = { icon: PaperIcon };

export interface PageOptions {
  /** The preferences store the registry starts with (default: an empty in-memory one). */
  store?: PreferencesStore;
  /** Further overrides, e.g. the API configuration pointing at a local server. */
  overrides?: readonly Override[];
  /** An existing registry, to render a second page over the same state. */
  registry?: Registry;
  /** The location the page is shown at (default "/menu"). */
  path?: string;
  /** Leave the sign-in state loading, as at start-up, instead of settling it. */
  signInLoading?: boolean;
}

/**
 * A registry over an in-memory store, whose router drives a navigator that keeps its stack in
 * memory. Without a stored token the sign-in state settles signed out at once, as after start-up.
 */
export function testRegistry(options: PageOptions = {}): Registry {
  if (options.registry) return options.registry;
  const store = options.store ?? new MemoryPreferencesStore();
  const registry = createRegistry([
    override(sharedPreferencesProvider, store),
    override(navigatorProvider, new MemoryNavigator(options.path ?? '/menu')),
    ...(options.overrides ?? []),
  ]);
  if (!options.signInLoading && !readAuthToken(store)) {
    void registry.read(authProvider.notifier).bootstrap(); // never fails; the page waits on its state
  }
  registry.read(routerProvider).locationShown(options.path ?? '/menu');
  return registry;
}

export function PageFrame({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <Provider store={registry.store}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {children}
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

/** The in-memory navigator of a test registry (made by `testRegistry` unless overridden). */
export function testNavigator(registry: Registry): MemoryNavigator {
  const navigator = registry.read(navigatorProvider);
  if (!(navigator instanceof MemoryNavigator)) throw new Error('not a test registry');
  return navigator;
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
  return {
    ...result,
    registry,
    user,
    /** The navigator's stack, for what the page navigated to. */
    get navigator(): MemoryNavigator {
      return testNavigator(registry);
    },
  };
}
