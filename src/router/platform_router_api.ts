import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

import type { Navigator } from './app_router';
import type { RouteParam } from './route_params';

/** Where the page shown stands. */
export interface RouteInfo {
  /** The path, without the query. */
  readonly pathname: string;
  /** The path with its query, as navigated to. */
  readonly pathnameWithParams: string;
}

/** The options the app gives every page of the stack. */
export interface StackScreenOptions {
  readonly headerShown?: boolean;
  /** The browser tab's title on the web. */
  readonly title?: string;
  readonly contentStyle?: ViewStyle;
}

/**
 * The contract of the platform files `platform_router[.web].ts`: expo-router on phones, the
 * app's own History API router on the web.
 */
export interface PlatformRouterApi {
  /** The platform's navigator, which the root object installs for the app's router. */
  platformNavigator: Navigator;
  /** The pages: the current one shown, the ones below it kept. */
  Stack: ComponentType<{ screenOptions: StackScreenOptions }>;
  /** The page's own parameters: its path's and its query's, decoded. */
  useLocalSearchParams(): Record<string, RouteParam>;
  usePathname(): string;
  useRouteInfo(): RouteInfo;
  /**
   * Fetches the code of the page of route file `file` (as under app/) once the browser is idle
   * after start, so opening it later draws it at once. Nothing on phones, whose pages come with
   * the app.
   */
  usePagePrefetch(file: string): void;
}
