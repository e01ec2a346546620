// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { useLocalSearchParams } from '../../../src/router/expo_router_api';
import { orderStatusRouteProps } from '../../../src/router/route_params';
import { deferredScreen } from '../../../src/screens/deferred_screen';

const OrderStatusScreen = deferredScreen(() =>
  import('../../../src/screens/order_status_screen').then((page) => page.OrderStatusScreen),
);

export default function OrderStatusRoute() {
  const { id, meta } = useLocalSearchParams();
  const { orderId, args } = orderStatusRouteProps(id, meta);
  return <OrderStatusScreen orderId={orderId} args={args} />;
}
