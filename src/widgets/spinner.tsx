import { ActivityIndicator } from 'react-native-paper';

import { useVokTheme } from '../theme/use_vok_theme';

/** A spinner that stands still (a drawn arc) when the system asks for reduced motion. */
export function Spinner({ label, color }: { label: string; color?: string }) {
  const { reduceMotion } = useVokTheme();
  return (
    <ActivityIndicator
      accessibilityLabel={label}
      color={color}
      animating={!reduceMotion}
      hidesWhenStopped={false}
    />
  );
}
