import type { ViewStyle } from 'react-native';

import { VokColors, VokShapes } from './vok_theme';

/** The outlined surface of a card in a list (bag lines, past orders). */
export const cardSurface: ViewStyle = {
  backgroundColor: VokColors.surface,
  borderColor: VokColors.outline,
  borderWidth: 1,
  borderRadius: VokShapes.cardRadius,
  padding: 12,
};
