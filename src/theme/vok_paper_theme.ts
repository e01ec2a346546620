// Paper's theme in the app's colours, for the pages drawn with Paper; only those pages import it,
// so the menu's start path never builds it.
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { standardLook, VokColors, vokLook, type VokLook, type VokLookSettings } from './vok_theme';

export type VokThemeValue = MD3Theme & VokLook;

export const VokTheme = {
  /**
   * The app's one theme: Material 3 dark in the store's colours, carrying the brick palette; the
   * design colours unless the system asks for more contrast or less motion.
   */
  dark(settings: VokLookSettings = standardLook): VokThemeValue {
    const look = vokLook(settings);
    const c = VokColors;
    return {
      ...MD3DarkTheme,
      // Paper scales its fades and slides by this: 0 shows and hides at once.
      animation: { ...MD3DarkTheme.animation, scale: look.reduceMotion ? 0 : 1 },
      dark: true,
      mode: 'exact',
      colors: {
        ...MD3DarkTheme.colors,
        primary: c.brandPrimary,
        onPrimary: c.onBrandPrimary,
        primaryContainer: '#5C0A17',
        onPrimaryContainer: c.text,
        secondary: c.brandSecondary,
        onSecondary: c.onBrandSecondary,
        secondaryContainer: c.selectedPill,
        onSecondaryContainer: c.text,
        tertiary: c.teal,
        onTertiary: '#FFFFFF',
        error: c.error,
        onError: c.onError,
        background: c.page,
        onBackground: c.text,
        surface: c.surface,
        onSurface: c.text,
        surfaceVariant: c.surface,
        onSurfaceVariant: c.textMuted,
        outline: c.outline,
        outlineVariant: c.outline,
        // The message bar: a raised dark bar whose action reads like the other text buttons.
        inverseSurface: c.messageBar,
        inverseOnSurface: c.onMessageBar,
        inversePrimary: c.messageBarAction,
        elevation: {
          level0: 'transparent',
          level1: c.surface,
          level2: c.surface,
          level3: c.surface,
          level4: c.surface,
          level5: c.surface,
        },
      },
      ...look,
    };
  },
};

const built = new Map<VokLook, VokThemeValue>();

/** Paper's theme for a look, made once per look. */
export function paperThemeFor(look: VokLook): VokThemeValue {
  let theme = built.get(look);
  if (theme === undefined) {
    theme = VokTheme.dark(look);
    built.set(look, theme);
  }
  return theme;
}
