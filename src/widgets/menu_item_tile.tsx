import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MenuItem } from '../models/menu_item';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { formatMoney } from '../utils/money_format';
import { DietaryMarks } from './dietary_marks';
import { FavouriteHeart } from './favourite_heart';
import { dishIconOf } from './dish_icon';
import { ItemPicture } from './item_picture';

export interface MenuItemTileProps {
  item: MenuItem;
  onOpen: (itemId: string) => void;
}

/** One dish on the menu and category pages: picture, name, description, price. */
export const MenuItemTile = memo(function MenuItemTile({ item, onOpen }: MenuItemTileProps) {
  const price = formatMoney(item.price);
  return (
    // The heart sits beside the tile's button, not inside it: a button holds no other.
    <View style={styles.tile}>
      <Pressable
        onPress={() => onOpen(item.id)}
        accessibilityRole="button"
        // No label of its own: the name comes from the visible texts, so it always matches them.
        accessibilityHint="Opens the item to customize it"
        style={({ pressed }) => [styles.open, pressed && styles.tilePressed]}
      >
        <ItemPicture
          uri={item.image}
          fallbackIcon={dishIconOf(item)}
          iconSize={32}
          style={styles.picture}
        />
        <View style={styles.tileText}>
          <Text variant="titleMedium" style={styles.itemName}>
            {item.name}
          </Text>
          {item.description !== '' ? (
            <Text variant="bodySmall" style={styles.muted} numberOfLines={2} ellipsizeMode="tail">
              {item.description}
            </Text>
          ) : null}
          <DietaryMarks tags={item.dietaryTags} />
        </View>
        {item.isAvailable ? (
          <Text style={styles.price}>{price}</Text>
        ) : (
          <Text style={styles.soldOut}>Sold out</Text>
        )}
      </Pressable>
      <FavouriteHeart itemId={item.id} itemName={item.name} />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    // Fills its cell, so tiles side by side are as tall as the tallest.
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 80,
    paddingRight: 4,
    backgroundColor: VokColors.surface,
    borderColor: VokColors.outline,
    borderWidth: 1,
    borderRadius: VokShapes.cardRadius,
  },
  open: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    paddingRight: 4,
    borderRadius: VokShapes.cardRadius,
  },
  tilePressed: { opacity: 0.7 },
  picture: { width: 56, height: 56, borderRadius: 8 },
  tileText: { flex: 1, gap: 2 },
  itemName: { color: VokColors.text },
  muted: { color: VokColors.textMuted },
  price: { fontWeight: '700', color: VokColors.brandSecondary },
  soldOut: { fontWeight: '700', color: VokColors.textMuted },
});
