// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { useLocalSearchParams } from '../../../src/router/expo_router_api';
import { paramText } from '../../../src/router/route_params';
import { deferredScreen } from '../../../src/screens/deferred_screen';

const CustomizeScreen = deferredScreen(() =>
  import('../../../src/screens/customize_screen').then((page) => page.CustomizeScreen),
);

export default function CustomizeRoute() {
  const { id, line } = useLocalSearchParams();
  return <CustomizeScreen itemId={paramText(id) ?? ''} lineId={paramText(line)} />;
}
