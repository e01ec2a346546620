/*
 * Draws an order's money as a column of rows, each with a label and an amount. moneyLinesOf
 * decides which lines there are and in what order, and amountTexts turns each line's cents into a
 * shown and a spoken form. Each row is one accessible element, so label and amount are read out
 * together.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OrderMoney } from '../models/order_money';
import { VokColors } from '../theme/vok_theme';
import { formatCents } from '../contract/money';
import { moneyLinesOf } from '../utils/money_lines';

/** Money off reads "-$2.00" on screen and "minus $2.00" to a screen reader. */
function amountTexts(cents: number): { shown: string; spoken: string } {
  // The sign is taken off before formatting and put back in front of the currency symbol: -285
  // gives "-$2.85" and "minus $2.85". Zero takes the plain branch.
  const plain = formatCents(Math.abs(cents));
  return cents < 0
    ? { shown: `-${plain}`, spoken: `minus ${plain}` }
    : { shown: plain, spoken: plain };
}

export interface MoneyLinesProps {
  readonly money: OrderMoney;
  readonly testID?: string;
}

/** Every line of an order's money as the backend priced it, the total last and highlighted. */
export function MoneyLines({ money, testID }: MoneyLinesProps) {
  return (
    <View style={styles.lines} testID={testID}>
      {moneyLinesOf(money).map((line) => {
        const { shown, spoken } = amountTexts(line.cents);
        const variant = line.emphasize ? 'titleMedium' : 'bodyMedium';
        const textStyle = line.emphasize ? styles.emphasized : styles.plain;
        // A row's test id joins the list's id and the line's key, such as "m-tax"; without a
        // testID the rows have none.
        return (
          <View
            key={line.key}
            style={styles.row}
            accessible
            accessibilityLabel={`${line.label}, ${spoken}`}
            testID={testID ? `${testID}-${line.key}` : undefined}
          >
            <Text variant={variant} style={[textStyle, styles.label]}>
              {line.label}
            </Text>
            <Text variant={variant} style={textStyle}>
              {shown}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { flexShrink: 1 },
  plain: { color: VokColors.text },
  emphasized: { color: VokColors.highlight, fontWeight: '800' },
});
