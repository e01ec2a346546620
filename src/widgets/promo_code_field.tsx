import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VokColors } from '../theme/vok_theme';
import { TextLinkButton } from './primary_button';
import { VokTextField } from './vok_text_field';

export interface PromoCodeFieldProps {
  /** The code the quote took, as the money lines name it ("SAVE10 (10% off)"). */
  readonly applied?: string;
  /** Why the quote did not take the code the customer gave. */
  readonly refusal?: string;
  readonly onApply: (code: string) => void;
  readonly onRemove: () => void;
}

/** One promo code per order: a field that applies it, or the applied code with a way to remove it. */
export function PromoCodeField({ applied, refusal, onApply, onRemove }: PromoCodeFieldProps) {
  const [typed, setTyped] = useState('');
  if (applied !== undefined) {
    return (
      <View style={styles.row}>
        <Text style={[styles.text, styles.grow]} accessibilityLiveRegion="polite">
          {`Code ${applied} applied`}
        </Text>
        <TextLinkButton
          label="Remove"
          accessibilityLabel="Remove promo code"
          onPress={() => {
            setTyped('');
            onRemove();
          }}
        />
      </View>
    );
  }
  const apply = () => {
    if (typed.trim() !== '') onApply(typed);
  };
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <VokTextField
          label="Promo code"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={64}
          returnKeyType="done"
          onSubmitEditing={apply}
          style={styles.grow}
        />
        <TextLinkButton label="Apply" accessibilityLabel="Apply promo code" onPress={apply} />
      </View>
      {refusal !== undefined ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {refusal}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  text: { color: VokColors.text },
  error: { color: VokColors.error },
});
