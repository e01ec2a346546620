/*
 * Opens the customize screen for the item in the path; only itemId falls back to an empty string,
 * lineId may be undefined.
 */
import { useLocalSearchParams } from '@/src/router/platform_router';
import { paramText } from '@/src/router/route_params';
import { CustomizeScreen } from '@/src/screens/customize_screen';

export default function CustomizeRoute() {
  const { id, line } = useLocalSearchParams();
  return <CustomizeScreen itemId={paramText(id) ?? ''} lineId={paramText(line)} />;
}
