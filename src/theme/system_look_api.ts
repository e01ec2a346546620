import type { VokLookSettings } from './vok_theme';

/** The contract of the platform files `system_look[.web].ts`. */
export interface SystemLookApi {
  /** The system's contrast and motion settings, redrawn when the customer changes them. */
  useSystemLook(): VokLookSettings;
  /** A visible ring around whatever has the keyboard's focus, in `color`. */
  useFocusRing(color: string): void;
}
