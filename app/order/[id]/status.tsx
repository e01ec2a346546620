/*
 * Turns the path's id and the meta and token parameters into the screen's props through
 * orderStatusRouteProps, which handles all three together.
 */
import { useLocalSearchParams } from '@/src/router/platform_router';
import { orderStatusRouteProps } from '@/src/router/route_params';
import { OrderStatusScreen } from '@/src/screens/order_status_screen';

export default function OrderStatusRoute() {
  const { id, meta, token } = useLocalSearchParams();
  const { orderId, args, trackToken } = orderStatusRouteProps(id, meta, token);
  return <OrderStatusScreen orderId={orderId} args={args} trackToken={trackToken} />;
}
