// The parts of expo-router the app uses, imported from their own modules: the package index also
// loads an ES-module-only dependency that the component test project does not transform.
import { router as expoRouter } from 'expo-router/build/imperative-api';
import * as hooks from 'expo-router/build/hooks';
import ExpoStack from 'expo-router/build/layouts/Stack';

import type { PlatformRouterApi } from './platform_router_api';

/** expo-router's imperative router as the app's navigator. */
export const platformNavigator: PlatformRouterApi['platformNavigator'] = {
  push: (path) => expoRouter.push(path),
  replace: (path) => expoRouter.replace(path),
  dismissAll: () => expoRouter.dismissAll(),
  canDismiss: () => expoRouter.canDismiss(),
  back: () => expoRouter.back(),
  canGoBack: () => expoRouter.canGoBack(),
};

export const Stack: PlatformRouterApi['Stack'] = ExpoStack;
export const useLocalSearchParams: PlatformRouterApi['useLocalSearchParams'] =
  hooks.useLocalSearchParams;
export const usePathname: PlatformRouterApi['usePathname'] = hooks.usePathname;
export const useRouteInfo: PlatformRouterApi['useRouteInfo'] = hooks.useRouteInfo;
// The app's pages are all in its bundle.
export const usePagePrefetch: PlatformRouterApi['usePagePrefetch'] = () => {};
