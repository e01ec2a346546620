/*
 * Draws a checkbox row that holds no state of its own. A tap reports the opposite of the checked
 * prop, and the tick changes only when the parent renders again with the new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';

export interface TickBoxProps {
  readonly label: string;
  readonly checked: boolean;
  /**
   * Receives the value wanted after the tap, not the current one: an unticked box calls it with
   * true.
   */
  readonly onChange: (checked: boolean) => void;
  readonly testID?: string;
}

/** A box with its label, ticked and unticked by a tap on either. */
export function TickBox({ label, checked, onChange, testID }: TickBoxProps) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.row}
      testID={testID}
    >
      <View style={[styles.box, checked && styles.boxOn]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The drawn box is only 22 wide and high; the row's minimum height supplies the touch target, and
 * flexShrink lets a long label wrap instead of overflowing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: VokShapes.touchTarget },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: VokColors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { borderColor: VokColors.brandPrimary, backgroundColor: VokColors.brandPrimary },
  tick: { color: VokColors.onBrandPrimary, fontWeight: '800', lineHeight: 18 },
  text: { color: VokColors.text, flexShrink: 1 },
});
