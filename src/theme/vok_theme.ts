import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { VokBrickTheme } from './vok_brick_theme';
import { VokColors } from './vok_colors';

// Kept here too: pages and widgets import the theme's colours from the theme.
export { VokColors };

/** Shapes of the theme's components. */
export const VokShapes = {
  cardRadius: 16,
  fieldRadius: 12,
  panelRadius: 12,
  buttonHeight: 52,
  /** Smallest side of anything tappable. */
  touchTarget: 44,
} as const;

/**
 * The three design pairs that fall short of 4.5:1, and the variants of the same hue that the
 * theme takes when the system asks for more contrast.
 */
export interface VokContrastColors {
  /** Text of the "Required" pill, on the accent at 12% over the panel (3.24:1; more: 5.20:1). */
  readonly requiredText: string;
  /** Behind the shell's white "Checkout" (teal: 3.74:1; more: 5.47:1). */
  readonly checkoutFill: string;
  /** A chosen chip's amount, on the accent (white at 70%: 2.86:1; more: white, 4.72:1). */
  readonly chosenAmount: string;
}

export const standardContrast: VokContrastColors = {
  requiredText: VokBrickTheme.defaults.accent,
  checkoutFill: VokColors.teal,
  chosenAmount: 'rgba(255, 255, 255, 0.7)',
};

export const moreContrast: VokContrastColors = {
  requiredText: '#A8112A',
  checkoutFill: '#0F766E',
  chosenAmount: '#FFFFFF',
};

/** What the system asks of the app's look (the platform's accessibility settings). */
export interface VokLookSettings {
  /** More contrast: iOS "Increase Contrast", Android high-contrast text, the web's prefers-contrast. */
  readonly moreContrast: boolean;
  /** Reduce motion: decorative animations (message bar, spinners) stand still. */
  readonly reduceMotion: boolean;
}

export const standardLook: VokLookSettings = { moreContrast: false, reduceMotion: false };

export type VokThemeValue = MD3Theme & {
  readonly brick: VokBrickTheme;
  readonly contrast: VokContrastColors;
  readonly reduceMotion: boolean;
};

export const VokTheme = {
  /**
   * The app's one theme: Material 3 dark in the store's colours, carrying the brick palette; the
   * design colours unless the system asks for more contrast or less motion.
   */
  dark(look: VokLookSettings = standardLook): VokThemeValue {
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
        inverseSurface: '#27272A',
        inverseOnSurface: c.text,
        inversePrimary: c.brandSecondary,
        elevation: {
          level0: 'transparent',
          level1: c.surface,
          level2: c.surface,
          level3: c.surface,
          level4: c.surface,
          level5: c.surface,
        },
      },
      brick: VokBrickTheme.defaults,
      contrast: look.moreContrast ? moreContrast : standardContrast,
      reduceMotion: look.reduceMotion,
    };
  },
};
