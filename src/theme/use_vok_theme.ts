import { useTheme } from 'react-native-paper';

import { brickTheme, type VokBrickTheme } from './vok_brick_theme';
import type { VokThemeValue } from './vok_theme';

export function useVokTheme(): VokThemeValue {
  return useTheme<VokThemeValue>();
}

/** The brick palette of the surrounding theme, or the default palette when it carries none. */
export function useBrickTheme(): VokBrickTheme {
  return brickTheme(useTheme<{ brick?: unknown }>());
}
