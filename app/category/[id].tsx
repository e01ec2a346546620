/*
 * Opens the category screen for the id in the path, with an empty string when paramText gives
 * none.
 */
import { useLocalSearchParams } from '@/src/router/platform_router';
import { paramText } from '@/src/router/route_params';
import { CategoryScreen } from '@/src/screens/category_screen';

export default function CategoryRoute() {
  const { id } = useLocalSearchParams();
  return <CategoryScreen categoryId={paramText(id) ?? ''} />;
}
