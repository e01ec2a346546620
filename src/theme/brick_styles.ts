import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { VokBrickTheme } from './vok_brick_theme';
import { useVokLook, VokShapes } from './vok_theme';

function createBrickStyles(brick: VokBrickTheme) {
  return StyleSheet.create({
    /** A light panel: notes, the empty bag, modifier groups. */
    panel: {
      backgroundColor: brick.panel,
      borderColor: brick.panelBorder,
      borderWidth: 1,
      borderRadius: VokShapes.panelRadius,
      padding: 16,
    },
    ink: { color: brick.ink },
    inkMuted: { color: brick.inkMuted },
  });
}

export type BrickStyles = ReturnType<typeof createBrickStyles>;

/** Styles of the light panels in the surrounding theme's brick palette, made once per palette. */
export function useBrickStyles(): BrickStyles {
  const { brick } = useVokLook();
  return useMemo(() => createBrickStyles(brick), [brick]);
}
