import { ActivityIndicator } from 'react-native';

import { useVokLook, VokColors } from '../theme/vok_theme';

/** A spinner that stands still (a drawn arc) when the system asks for reduced motion. */
export function Spinner({ label, color }: { label: string; color?: string }) {
  const { reduceMotion } = useVokLook();
  return (
    <ActivityIndicator
      accessibilityLabel={label}
      color={color ?? VokColors.brandPrimary}
      size={24}
      animating={!reduceMotion}
      hidesWhenStopped={false}
    />
  );
}
