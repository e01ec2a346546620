import { createContext, useContext } from 'react';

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

/** What the pages draw with beyond the fixed colours: the light panels' palette and the system's asks. */
export interface VokLook extends VokLookSettings {
  readonly brick: VokBrickTheme;
  readonly contrast: VokContrastColors;
}

const looks = new Map<string, VokLook>();

/** The look for the system's settings: one object per combination, so it can key memos. */
export function vokLook(settings: VokLookSettings = standardLook): VokLook {
  const key = `${settings.moreContrast}:${settings.reduceMotion}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = Object.freeze({
      brick: VokBrickTheme.defaults,
      contrast: settings.moreContrast ? moreContrast : standardContrast,
      moreContrast: settings.moreContrast,
      reduceMotion: settings.reduceMotion,
    });
    looks.set(key, look);
  }
  return look;
}

/** The look the root object hands down; the design look where nothing provides one. */
export const VokLookContext = createContext<VokLook>(vokLook());

export function useVokLook(): VokLook {
  return useContext(VokLookContext);
}

/** The light panels' palette of the surrounding look. */
export function useBrickTheme(): VokBrickTheme {
  return useVokLook().brick;
}
