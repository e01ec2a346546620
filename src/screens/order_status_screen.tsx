import { Text } from 'react-native-paper';

import type { OrderStatusArgs } from '../providers/order_status_provider';

export interface OrderStatusScreenProps {
  /** The order id of the path. */
  orderId: string;
  /** Decoded from the route's "meta", with the path's order id; absent when there was none. */
  args?: OrderStatusArgs;
}

/** Placeholder until the page is built. */
export function OrderStatusScreen({ orderId }: OrderStatusScreenProps) {
  return <Text variant="titleLarge">{`Order ${orderId}`}</Text>;
}
