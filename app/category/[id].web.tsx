// The web build loads this page's code apart from the start script (the phones' bundle holds
// every page already).
import { useLocalSearchParams } from '../../src/router/expo_router_api';
import { paramText } from '../../src/router/route_params';
import { deferredScreen } from '../../src/screens/deferred_screen';

const CategoryScreen = deferredScreen(() =>
  import('../../src/screens/category_screen').then((page) => page.CategoryScreen),
);

export default function CategoryRoute() {
  const { id } = useLocalSearchParams();
  return <CategoryScreen categoryId={paramText(id) ?? ''} />;
}
