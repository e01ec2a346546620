import { isVisible, onVisibilityChange } from '../services/app_visibility';
import type { AppVisibilityApi } from '../services/app_visibility_api';
import { overridableEntry } from './registry';

/** Whether the app is on screen; tests put one they can hide and show in its place. */
export const appVisibilityProvider = overridableEntry<AppVisibilityApi>(() => ({
  isVisible,
  onVisibilityChange,
}));
