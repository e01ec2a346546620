import { useTheme } from 'react-native-paper';

import type { VokThemeValue } from './vok_paper_theme';

/** Paper's theme around a page drawn with Paper (inside `PaperScope`). */
export function useVokTheme(): VokThemeValue {
  return useTheme<VokThemeValue>();
}
