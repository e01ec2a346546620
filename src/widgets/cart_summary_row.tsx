import { StyleSheet, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { formatMoney } from '../utils/money_format';
import { VokText } from './vok_text';

export interface CartSummaryRowProps {
  label: string;
  /** Dollars. */
  amount: number;
  /** Drawn as the grand total. */
  emphasize?: boolean;
}

/** One amount of a bag's totals: its label at the left, "$" and two decimals at the right. */
export function CartSummaryRow({ label, amount, emphasize = false }: CartSummaryRowProps) {
  const variant = emphasize ? 'titleMedium' : 'bodyMedium';
  const textStyle = emphasize ? styles.emphasized : styles.plain;
  const money = formatMoney(amount);
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}, ${money}`}>
      <VokText variant={variant} style={textStyle}>
        {label}
      </VokText>
      <VokText variant={variant} style={textStyle}>
        {money}
      </VokText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  plain: { color: VokColors.text },
  emphasized: { color: VokColors.highlight, fontWeight: '800' },
});
