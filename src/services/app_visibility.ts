import { AppState, type AppStateStatus } from 'react-native';

import type { AppVisibilityApi } from './app_visibility_api';

// "inactive" (iOS app switcher, a call) still shows the app; only the background hides it.
const shown = (state: AppStateStatus) => state !== 'background';

export const isVisible = (() =>
  shown(AppState.currentState)) satisfies AppVisibilityApi['isVisible'];

export const onVisibilityChange = ((listener: (visible: boolean) => void) => {
  let visible = shown(AppState.currentState);
  const subscription = AppState.addEventListener('change', (state) => {
    if (shown(state) === visible) return;
    visible = shown(state);
    listener(visible);
  });
  return () => subscription.remove();
}) satisfies AppVisibilityApi['onVisibilityChange'];
