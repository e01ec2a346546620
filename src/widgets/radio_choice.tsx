import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';
import { semantics } from './semantics';

export interface RadioChoiceProps {
  label: string;
  subtitle: string;
  selected: boolean;
  disabled?: boolean;
  onSelect: () => void;
  /** An arrow key: choose the other one of the group. */
  onMove?: () => void;
}

/** One choice of a radio group: a radio dot, its name and what it means; the whole row is the radio. */
export function RadioChoice({
  label,
  subtitle,
  selected,
  disabled = false,
  onSelect,
  onMove,
}: RadioChoiceProps) {
  return (
    <Pressable
      onPress={onSelect}
      {...semantics.choiceKeys({
        choose: () => {
          if (!disabled) onSelect();
        },
        move: onMove,
      })}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: selected, disabled }}
      // The web does not derive aria-checked from accessibilityState.
      aria-checked={selected}
      style={[styles.choice, selected && styles.choiceSelected, disabled && styles.choiceDisabled]}
    >
      {/* Drawn, not a control of its own: the whole row is the radio. */}
      <View style={[styles.dot, selected && styles.dotSelected]}>
        {selected ? <View style={styles.dotFill} /> : null}
      </View>
      <View style={styles.choiceText}>
        <Text style={styles.choiceLabel}>{label}</Text>
        <Text style={styles.muted}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  muted: { color: VokColors.textMuted },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingRight: 12,
    paddingLeft: 4,
    borderRadius: VokShapes.cardRadius,
    borderWidth: 1,
    borderColor: VokColors.outline,
    backgroundColor: VokColors.surface,
  },
  choiceSelected: { borderColor: VokColors.brandPrimary },
  choiceDisabled: { opacity: 0.55 },
  choiceText: { flex: 1, gap: 2 },
  dot: {
    width: 20,
    height: 20,
    margin: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: VokColors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotSelected: { borderColor: VokColors.brandPrimary },
  dotFill: { width: 10, height: 10, borderRadius: 5, backgroundColor: VokColors.brandPrimary },
  choiceLabel: { color: VokColors.text, fontWeight: '600' },
});
