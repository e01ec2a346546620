import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { VokShapes } from '../theme/vok_theme';

/**
 * Paper draws icon buttons 40 across with a 6-unit margin and widens only the phones' touch area
 * (hit slop, which the web ignores): 44 across with a 4-unit margin takes the same room. Paper
 * clips the button's box, which would cut off the keyboard's focus ring drawn outside it.
 */
export const iconButtonTarget = StyleSheet.create({
  target: {
    width: VokShapes.touchTarget,
    height: VokShapes.touchTarget,
    borderRadius: VokShapes.touchTarget / 2,
    margin: 4,
    overflow: 'visible',
  },
}).target;

export type VokIconButtonProps = ComponentProps<typeof IconButton> & { accessibilityLabel: string };

/** An icon button at least 44 × 44 on every platform; its label is required. */
export function VokIconButton({ style, ...props }: VokIconButtonProps) {
  return <IconButton {...props} style={[iconButtonTarget, style]} />;
}
