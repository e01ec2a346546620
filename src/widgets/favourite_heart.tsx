import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { favouritesProvider, type FavouritesState } from '../providers/favourites_provider';
import { useNotifier, useSelect } from '../providers/registry_hooks';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { AppIcon } from './app_icon';

export interface FavouriteHeartProps {
  itemId: string;
  /** Names the dish in the button's label, so a list of hearts reads apart. */
  itemName: string;
  size?: number;
}

/** Saves the dish as a favourite or takes it off; its label says which it will do. */
export function FavouriteHeart({ itemId, itemName, size = 24 }: FavouriteHeartProps) {
  const saved = useSelect(
    favouritesProvider,
    useCallback((state: FavouritesState) => state.has(itemId), [itemId]),
  );
  const favourites = useNotifier(favouritesProvider);
  return (
    <Pressable
      onPress={() => void favourites.toggle(itemId)}
      accessibilityRole="button"
      accessibilityLabel={
        saved ? `Remove ${itemName} from favourites` : `Save ${itemName} to favourites`
      }
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppIcon
        name={saved ? 'heart' : 'heart-outline'}
        size={size}
        color={saved ? VokColors.brandPrimary : VokColors.textMuted}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: VokShapes.touchTarget,
    minHeight: VokShapes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: VokShapes.touchTarget / 2,
  },
  pressed: { opacity: 0.6 },
});
