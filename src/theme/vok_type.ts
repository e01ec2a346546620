import { Platform, type TextStyle } from 'react-native';

// The type scale the pages have always been drawn in (Material 3's), as plain styles: the start
// page draws its texts without a component library's theme.

const family = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const mediumFamily = Platform.select({
  web: family,
  ios: 'System',
  default: 'sans-serif-medium',
});

type Face = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'letterSpacing'>;

const regular: Face = { fontFamily: family, fontWeight: '400', letterSpacing: 0 };
const medium: Face = { fontFamily: mediumFamily, fontWeight: '500', letterSpacing: 0.15 };
const body: Face = { fontFamily: family, fontWeight: '400' };

const scale = (face: Face, fontSize: number, lineHeight: number, letterSpacing?: number) => ({
  ...face,
  fontSize,
  lineHeight,
  ...(letterSpacing === undefined ? null : { letterSpacing }),
});

/** The named text styles: size, line height, weight, spacing and face of each. */
export const VokType = {
  headlineSmall: scale(regular, 24, 32),
  titleLarge: scale(regular, 22, 28),
  titleMedium: scale(medium, 16, 24),
  titleSmall: scale(medium, 14, 20, 0.1),
  labelLarge: scale(medium, 14, 20, 0.1),
  labelMedium: scale(medium, 12, 16, 0.5),
  labelSmall: scale(medium, 11, 16, 0.5),
  bodyLarge: scale({ ...body, letterSpacing: 0.15 }, 16, 24),
  bodyMedium: scale({ ...body, letterSpacing: 0.25 }, 14, 20),
  bodySmall: scale({ ...body, letterSpacing: 0.4 }, 12, 16),
  /** A text with no named style: the face alone, at the platform's size. */
  plain: regular,
} as const satisfies Record<string, TextStyle>;

export type VokTypeName = Exclude<keyof typeof VokType, 'plain'>;
