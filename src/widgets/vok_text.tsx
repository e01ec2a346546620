import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { VokType, type VokTypeName } from '../theme/vok_type';

export type VokTextProps = ComponentProps<typeof Text> & {
  /** A named style of the type scale; without one, the face alone at the platform's size. */
  variant?: VokTypeName;
};

/** Text in the app's type scale and main text colour; `style` adds to or overrides both. */
export function VokText({ variant, style, ...text }: VokTextProps) {
  return <Text {...text} style={[styles.text, VokType[variant ?? 'plain'], style]} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left', writingDirection: 'ltr', color: VokColors.text },
});
