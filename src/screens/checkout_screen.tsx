import { Text } from 'react-native-paper';

/** Placeholder until the page is built. */
export function CheckoutScreen() {
  return <Text variant="titleLarge">Checkout</Text>;
}
