import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';
import { formatCents } from '../contract/money';

export interface RewardChoiceProps {
  /** The largest reward the customer's points buy on this order, as quoted. */
  readonly offer: { readonly points: number; readonly cents: number };
  readonly used: boolean;
  readonly onChange: (used: boolean) => void;
}

/** "Use 300 points for $15.00 off": a box the signed-in customer ticks to redeem points. */
export function RewardChoice({ offer, used, onChange }: RewardChoiceProps) {
  const label = `Use ${offer.points} points for ${formatCents(offer.cents)} off`;
  return (
    <Pressable
      onPress={() => onChange(!used)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: used }}
      aria-checked={used}
      style={styles.row}
      testID="reward-choice"
    >
      <View style={[styles.box, used && styles.boxOn]}>
        {used ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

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
