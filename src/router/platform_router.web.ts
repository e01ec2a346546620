// The web: the app's own router on the History API (web_navigator, web_stack), so the web build
// carries neither expo-router nor React Navigation.
import type { PlatformRouterApi } from './platform_router_api';
import { webNavigator } from './web_stack';

export { Stack, useLocalSearchParams, usePathname, useRouteInfo } from './web_stack';
export { usePagePrefetch } from './web_page_prefetch';

export const platformNavigator: PlatformRouterApi['platformNavigator'] = {
  push: (path) => webNavigator().push(path),
  replace: (path) => webNavigator().replace(path),
  dismissAll: () => webNavigator().dismissAll(),
  canDismiss: () => webNavigator().canDismiss(),
  back: () => webNavigator().back(),
  canGoBack: () => webNavigator().canGoBack(),
};
