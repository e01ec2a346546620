/*
 * Matches the saved favourite ids against the loaded menu and draws one card per match at the top
 * of the menu. Wide windows wrap the cards over several lines, narrower ones scroll them sideways.
 * Opening a dish goes to the caller through onOpen, while removing one goes to the favourites
 * provider, whose new state redraws the row.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MenuItem } from '../models/menu_item';
import { favouritesProvider } from '../providers/favourites_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { pageColumnMaxWidth } from '../theme/page_layout';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { favouriteEntries, type FavouriteEntry } from '../utils/favourites';
import { formatMoney } from '../utils/money_format';
import { FavouriteHeart } from './favourite_heart';
import { Heading } from './heading';
import { ringRoomStyles } from './ring_room';
import { semantics } from './semantics';

export interface FavouritesRowProps {
  /**
   * The menu dishes loaded so far, used to look up the name, price and availability behind each
   * saved id.
   */
  items: readonly MenuItem[];
  /** False while only a part of the menu is loaded: a favourite not in it is not gone. */
  complete?: boolean;
  onOpen: (itemId: string) => void;
}

/**
 * The customer's favourites at the top of the menu, when there are any. A sold-out favourite
 * says so; one no longer on the menu stays, marked, until the customer removes it.
 */
export function FavouritesRow({ items, complete = true, onOpen }: FavouritesRowProps) {
  const state = useWatch(favouritesProvider);
  // Measures the window, not the row's own container; a window exactly at the column's maximum
  // width still scrolls.
  const wide = useWindowDimensions().width > pageColumnMaxWidth;
  // complete defaults to true, so a caller holding only part of the menu must pass false, or
  // dishes still to load could be marked as gone.
  const entries = favouriteEntries(state.ids, items, complete);
  // A failed change keeps the section on screen even without cards, because its message would
  // otherwise have nowhere to appear.
  if (entries.length === 0 && state.failure === undefined) return null;
  // Built once and placed in whichever layout applies below.
  const cards = entries.map((entry) => (
    <FavouriteCard key={entry.id} entry={entry} onOpen={onOpen} />
  ));
  return (
    <View style={styles.section}>
      <Heading level={2} variant="titleLarge" style={styles.heading}>
        Favourites
      </Heading>
      {state.failure !== undefined ? (
        <Text style={styles.failure} {...semantics.liveRegion('polite')}>
          {`Your favourites couldn't be changed. ${state.failure}`}
        </Text>
      ) : null}
      {wide ? (
        <View style={[styles.row, styles.wrap]}>{cards}</View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={ringRoom.scroller}
          contentContainerStyle={[styles.row, ringRoom.content]}
        >
          {cards}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Draws one of two cards: a plain note with a Remove button for a dish that left the menu, or the
 * dish itself with its heart.
 */
function FavouriteCard({
  entry,
  onOpen,
}: {
  entry: FavouriteEntry<MenuItem>;
  onOpen: (itemId: string) => void;
}) {
  // Read before the early return, since hooks must run in the same order on each render and a card
  // with the same id can change between the two states.
  const favourites = useNotifier(favouritesProvider);
  // Without a menu item there is no name or price to show, so the label speaks of "this dish". The
  // id is still saved at this point, which is why toggling it means removing it.
  if (entry.state === 'gone') {
    return (
      <View style={styles.card}>
        <View style={styles.cardText}>
          <Text style={styles.muted}>No longer on the menu</Text>
        </View>
        <Pressable
          onPress={() => void favourites.toggle(entry.id)}
          accessibilityRole="button"
          accessibilityLabel="Remove this dish, no longer on the menu, from favourites"
          style={styles.remove}
        >
          <Text style={styles.removeText}>Remove</Text>
        </Pressable>
      </View>
    );
  }
  const { item } = entry;
  // A sold-out dish swaps its price for "Sold out" but can still be opened. The heart sits beside
  // the pressable area, not inside it, so pressing it does not open the dish.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => onOpen(item.id)}
        accessibilityRole="button"
        accessibilityHint="Opens the item to customize it"
        style={styles.cardText}
      >
        <Text style={styles.name} numberOfLines={2}>
          {item.name}
        </Text>
        {item.isAvailable ? (
          <Text style={styles.price}>{formatMoney(item.price)}</Text>
        ) : (
          <Text style={styles.muted}>Sold out</Text>
        )}
      </Pressable>
      <FavouriteHeart itemId={item.id} itemName={item.name} size={20} />
    </View>
  );
}

// Room for the focus ring around the sideways row (its chips have 0 px above and below).
const ringRoom = ringRoomStyles(0);

/**
 * cardText has no right padding because the heart or Remove button next to it brings its own
 * space. Its minimum height keeps cards with short names from shrinking.
 */
const styles = StyleSheet.create({
  section: { gap: 8, marginBottom: 16 },
  heading: { color: VokColors.text, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  card: {
    width: 200,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: VokColors.surface,
    borderColor: VokColors.outline,
    borderWidth: 1,
    borderRadius: VokShapes.cardRadius,
    paddingRight: 2,
  },
  cardText: {
    flex: 1,
    gap: 2,
    padding: 12,
    paddingRight: 0,
    minHeight: 64,
    justifyContent: 'center',
  },
  name: { color: VokColors.text, fontWeight: '600' },
  price: { color: VokColors.brandSecondary, fontWeight: '700' },
  muted: { color: VokColors.textMuted },
  failure: { color: VokColors.error },
  remove: {
    minHeight: VokShapes.touchTarget,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  removeText: { color: VokColors.brandSecondary, fontWeight: '600' },
});
