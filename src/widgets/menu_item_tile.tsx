import { memo, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MenuItem } from '../models/menu_item';
import { AppRoutes } from '../router/routes';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { formatMoney } from '../utils/money_format';
import { DietaryMarks } from './dietary_marks';
import { DrawnInPage } from './drawn_in_page';
import { FavouriteHeart } from './favourite_heart';
import { dishIconOf } from './dish_icon';
import { ItemPicture } from './item_picture';
import { VokText } from './vok_text';

export interface MenuItemTileProps {
  item: MenuItem;
  onOpen: (itemId: string) => void;
  /** The desktop grid's card: the picture on top, the texts under it. */
  card?: boolean;
}

/** One dish on the menu and category pages: picture, name, description, price. */
export const MenuItemTile = memo(function MenuItemTile({ item, onOpen, card }: MenuItemTileProps) {
  // Drawn into the page before the scripts run, the tile is a link to the item's page
  // (react-native-web draws a pressable with an href as one; React Native's types have no href).
  const link: object = useContext(DrawnInPage)
    ? { href: AppRoutes.customizeFor(item.id), accessibilityRole: 'link' }
    : {};
  const price = item.isAvailable ? (
    <VokText style={styles.price}>{formatMoney(item.price)}</VokText>
  ) : (
    <VokText style={styles.soldOut}>Sold out</VokText>
  );
  return (
    // The heart sits beside the tile's button, not inside it: a button holds no other.
    <View style={card ? styles.card : styles.tile}>
      <Pressable
        onPress={() => onOpen(item.id)}
        accessibilityRole="button"
        // No label of its own: the name comes from the visible texts, so it always matches them.
        accessibilityHint="Opens the item to customize it"
        {...link}
        style={({ pressed }) => [
          card ? styles.cardOpen : styles.open,
          // Still opens (its page says why it cannot be added), but reads as out of reach.
          item.isAvailable ? null : styles.dimmed,
          pressed && styles.tilePressed,
        ]}
      >
        <ItemPicture
          uri={item.image}
          fallbackIcon={dishIconOf(item)}
          iconSize={card ? 48 : 32}
          style={card ? styles.cardPicture : styles.picture}
        />
        <View style={card ? styles.cardText : styles.tileText}>
          <VokText variant="titleMedium" style={card ? styles.cardName : styles.itemName}>
            {item.name}
          </VokText>
          {item.description !== '' ? (
            <VokText
              variant="bodySmall"
              style={styles.muted}
              numberOfLines={2}
              ellipsizeMode="tail"
            >
              {item.description}
            </VokText>
          ) : null}
          <DietaryMarks tags={item.dietaryTags} />
          {card ? <View style={styles.cardSpacer} /> : null}
          {card ? price : null}
        </View>
        {card ? null : price}
      </Pressable>
      {/* After the button in reading order; on a card, drawn over the picture's corner. */}
      <View style={card ? styles.cardHeart : undefined}>
        <FavouriteHeart itemId={item.id} itemName={item.name} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  dimmed: { opacity: 0.55 },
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
  card: {
    flexGrow: 1,
    backgroundColor: VokColors.surface,
    borderColor: VokColors.outline,
    borderWidth: 1,
    borderRadius: VokShapes.cardRadius,
    overflow: 'hidden',
  },
  cardOpen: { flexGrow: 1 },
  cardPicture: { width: '100%', height: 150 },
  cardText: { flexGrow: 1, gap: 4, padding: 14 },
  cardName: { color: VokColors.text, fontWeight: '700' },
  cardSpacer: { flexGrow: 1, minHeight: 4 },
  cardHeart: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: VokShapes.touchTarget / 2,
    backgroundColor: VokColors.pictureScrim,
  },
  picture: { width: 56, height: 56, borderRadius: 8 },
  tileText: { flex: 1, gap: 2 },
  itemName: { color: VokColors.text },
  muted: { color: VokColors.textMuted },
  price: { fontWeight: '700', color: VokColors.brandSecondary },
  soldOut: { fontWeight: '700', color: VokColors.textMuted },
});
