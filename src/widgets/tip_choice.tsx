/*
 * Offers the tip as a row of radio chips plus a text field for a custom amount. The chosen tip
 * belongs to the parent: it arrives as choice and leaves through onChange. Kept locally are
 * whether the custom field is open, its raw text and the message for text that does not parse.
 * Chips and field both report through onChange, and the Custom chip does so by running the field's
 * own handler on the text already there.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';
import { formatCents } from '../contract/money';
import { parseTypedTip, tipPercents, type TipChoice, type TipPercent } from '../utils/tip_choice';
import { VokTextField } from './vok_text_field';

export interface TipChoiceProps {
  readonly choice: TipChoice;
  /** The quote's amount for each share of the subtotal; absent until the order is quoted. */
  readonly amounts?: readonly { readonly percent: number; readonly cents: number }[];
  readonly onChange: (choice: TipChoice) => void;
  /** The backend's refusal of the tip (over the cap). */
  readonly error?: string;
}

/**
 * Drops the first character of the formatted amount, so that with a one-character currency sign
 * 350 cents fills the field as 3.50.
 */
function centsText(cents: number): string {
  return formatCents(cents).slice(1);
}

/** No tip, a share of the subtotal with its dollars, or the customer's own amount. */
export function TipChoiceView({ choice, amounts, onChange, error }: TipChoiceProps) {
  // The choice prop seeds this and the typed text on the first render only. A later change of the
  // prop neither opens the field nor rewrites what the customer typed.
  const [customShown, setCustomShown] = useState(choice.kind === 'amount');
  const [typed, setTyped] = useState(choice.kind === 'amount' ? centsText(choice.cents) : '');
  const [typedError, setTypedError] = useState<string | undefined>();
  // Undefined while there is no quote, and also when the quote has no entry for this percentage;
  // the chip then shows its percentage alone.
  const amountOf = (percent: TipPercent) =>
    amounts?.find((option) => option.percent === percent)?.cents;

  // Stores the raw text first, so the field shows what was typed even when it is no valid amount.
  // Text that does not parse sets a message and reports nothing, which leaves the parent with its
  // previous choice.
  const type = (text: string) => {
    setTyped(text);
    // A cleared field means no tip rather than a typing mistake, so it is handled before parsing.
    // The field stays open.
    if (text.trim() === '') {
      setTypedError(undefined);
      onChange({ kind: 'none' });
      return;
    }
    const parsed = parseTypedTip(text);
    setTypedError(parsed.ok ? undefined : parsed.message);
    if (parsed.ok) onChange({ kind: 'amount', cents: parsed.cents });
  };

  // At most one chip is selected: Custom follows customShown, and the others require it to be
  // false. An empty custom field therefore reports no tip while Custom, not "No tip", stays
  // highlighted.
  const chips: {
    key: string;
    label: string;
    detail?: string;
    spoken: string;
    selected: boolean;
    choose: () => void;
  }[] = [
    {
      key: 'none',
      label: 'No tip',
      spoken: 'No tip',
      selected: !customShown && choice.kind === 'none',
      // Closes the field but keeps its text, so choosing Custom again brings the amount back.
      choose: () => {
        setCustomShown(false);
        onChange({ kind: 'none' });
      },
    },
    ...tipPercents.map((percent) => {
      const cents = amountOf(percent);
      return {
        key: String(percent),
        label: `${percent}%`,
        detail: cents === undefined ? undefined : formatCents(cents),
        spoken: cents === undefined ? `Tip ${percent}%` : `Tip ${percent}%, ${formatCents(cents)}`,
        selected: !customShown && choice.kind === 'percent' && choice.percent === percent,
        choose: () => {
          setCustomShown(false);
          onChange({ kind: 'percent', percent });
        },
      };
    }),
    {
      key: 'custom',
      label: 'Custom',
      spoken: 'Custom tip',
      selected: customShown,
      // Reports the kept text at once: after 3.50, then a percentage, then Custom, the parent gets
      // 350 cents again. With an empty field it gets no tip, which replaces the percentage.
      choose: () => {
        setCustomShown(true);
        type(typed);
      },
    },
  ];

  // The typing message wins over the backend's while the field is open. Once it is closed, a
  // leftover typing message is hidden and only the backend's can show.
  const shownError = customShown ? (typedError ?? error) : error;
  return (
    <View style={styles.box}>
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Tip">
        {chips.map((chip) => (
          <Pressable
            key={chip.key}
            onPress={chip.choose}
            accessibilityRole="radio"
            accessibilityLabel={chip.spoken}
            accessibilityState={{ checked: chip.selected }}
            aria-checked={chip.selected}
            style={[styles.chip, chip.selected && styles.chipSelected]}
            testID={`tip-${chip.key}`}
          >
            <Text style={[styles.chipLabel, chip.selected && styles.chipLabelSelected]}>
              {chip.label}
            </Text>
            {chip.detail ? (
              <Text style={[styles.chipDetail, chip.selected && styles.chipLabelSelected]}>
                {chip.detail}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </View>
      {customShown ? (
        <VokTextField
          label="Tip amount"
          value={typed}
          onChangeText={type}
          keyboardType="decimal-pad"
          placeholder="0.00"
        />
      ) : null}
      {shownError !== undefined ? <Text style={styles.error}>{shownError}</Text> : null}
    </View>
  );
}

/**
 * On a selected chip chipLabelSelected comes after chipDetail, so it replaces the colour while the
 * smaller font size stays.
 */
const styles = StyleSheet.create({
  box: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minWidth: 64,
    minHeight: VokShapes.touchTarget,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: VokShapes.fieldRadius,
    borderWidth: 1,
    borderColor: VokColors.outline,
    backgroundColor: VokColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { borderColor: VokColors.brandPrimary, backgroundColor: VokColors.brandPrimary },
  chipLabel: { color: VokColors.text, fontWeight: '600' },
  chipLabelSelected: { color: VokColors.onBrandPrimary },
  chipDetail: { color: VokColors.textMuted, fontSize: 12 },
  error: { color: VokColors.error },
});
