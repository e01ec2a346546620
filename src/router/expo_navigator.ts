/*
 * Adapts expo-router's imperative router to the app's `Navigator` interface: calls are forwarded
 * as they arrive, and no state is kept here.
 */
import type { Navigator } from './app_router';
import { expoRouter } from './expo_router_api';

/** expo-router's imperative router as the app's navigator. */
export const expoNavigator: Navigator = {
  push: (path) => expoRouter.push(path),
  replace: (path) => expoRouter.replace(path),
  dismissAll: () => expoRouter.dismissAll(),
  canDismiss: () => expoRouter.canDismiss(),
  back: () => expoRouter.back(),
  canGoBack: () => expoRouter.canGoBack(),
};
