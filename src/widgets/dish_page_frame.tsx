import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartState } from '../models/cart';
import type { MenuItem } from '../models/menu_item';
import { cartProvider } from '../providers/cart_provider';
import { useSelect, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { desktopMaxWidth } from '../theme/page_layout';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { dishIconOf } from './dish_icon';
import { FavouriteHeart } from './favourite_heart';
import { Heading } from './heading';
import { ItemPicture } from './item_picture';
import { TextLinkButton } from './primary_button';
import { semantics } from './semantics';
import { TitleBar } from './title_bar';
import { TopNavigation } from './top_navigation';
import { usePageLayout } from './use_page_layout';

// The dish page's frame and the top of its details, shared by the page and by the light frame
// drawn from the menu's copy while the page's code is on its way, so one replaces the other in
// place.

/** The dish page's title bar (and, wide, the top navigation) around its body. */
export function DishPageFrame({ children }: { children: ReactNode }) {
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();
  const desktop = usePageLayout() === 'desktop';
  const count = useSelect(cartProvider, itemCountOf);
  const titleBar = (
    <TitleBar
      title="Customize"
      onBack={() => router.back()}
      actions={<TextLinkButton label="Bag" onPress={() => router.push(AppRoutes.cart)} />}
    />
  );
  if (desktop) {
    return (
      <View style={dishPageStyles.page}>
        <TopNavigation count={count} />
        <View style={[dishPageStyles.body, styles.desktopPage]} {...semantics.main}>
          {titleBar}
          {children}
        </View>
      </View>
    );
  }
  return (
    <View style={[dishPageStyles.page, { paddingTop: insets.top }]}>
      {titleBar}
      <View style={dishPageStyles.body} {...semantics.main}>
        {children}
      </View>
    </View>
  );
}

const itemCountOf = (cart: CartState): number => cart.itemCount;

/** The dish's picture (when it has one) and its name with the favourite heart. */
export function DishPictureAndName({ item }: { item: MenuItem }) {
  const layout = usePageLayout();
  return (
    <>
      {item.image !== undefined ? (
        <ItemPicture
          uri={item.image}
          fallbackIcon={dishIconOf(item)}
          iconSize={56}
          style={
            layout === 'desktop'
              ? styles.pictureDesktop
              : layout !== 'phone'
                ? styles.pictureWide
                : styles.picture
          }
          fallbackStyle={styles.picturePlaceholder}
        />
      ) : null}
      <View style={styles.nameRow}>
        <Heading level={2} variant="headlineSmall" style={styles.name}>
          {item.name}
        </Heading>
        <FavouriteHeart itemId={item.id} itemName={item.name} size={28} />
      </View>
    </>
  );
}

/** Wide: the dish's details on the left, and `side` (its choices and add button) on the right. */
export function DishDesktopColumns({ details, side }: { details: ReactNode; side?: ReactNode }) {
  return (
    <View style={[dishPageStyles.body, dishPageStyles.desktopRow]}>
      <ScrollView
        style={dishPageStyles.desktopDetails}
        contentContainerStyle={dishPageStyles.content}
      >
        {details}
      </ScrollView>
      <View style={dishPageStyles.desktopChoices}>{side}</View>
    </View>
  );
}

export const dishPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  body: { flex: 1 },
  content: { padding: 16, gap: 12 },
  desktopRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 8 },
  desktopDetails: { width: '55%', flexGrow: 0, flexShrink: 0 },
  desktopChoices: {
    flex: 1,
    marginVertical: 16,
    borderColor: VokColors.outline,
    borderWidth: 1,
    borderRadius: VokShapes.cardRadius,
    overflow: 'hidden',
  },
  muted: { color: VokColors.textMuted },
  text: { color: VokColors.text },
});

const styles = StyleSheet.create({
  picture: { width: '100%', height: 180, borderRadius: 12 },
  // In a wide column a full-width strip would crop the picture; it keeps its 4:3 shape instead.
  pictureWide: { width: 400, height: 300, alignSelf: 'center', borderRadius: 12 },
  picturePlaceholder: { backgroundColor: VokColors.surface },
  pictureDesktop: { width: '100%', height: 380, borderRadius: 12 },
  desktopPage: { width: '100%', maxWidth: desktopMaxWidth, alignSelf: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: VokColors.text, fontWeight: '800' },
});
