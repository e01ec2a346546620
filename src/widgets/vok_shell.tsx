import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartState } from '../models/cart';
import { cartProvider } from '../providers/cart_provider';
import { useSelect, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { useVokTheme } from '../theme/use_vok_theme';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { semantics } from './semantics';
import { TitleBar } from './title_bar';

export interface VokShellProps {
  title: string;
  /** The highlighted destination: 0 Menu, 1 Bag, 2 Profile. */
  currentIndex: 0 | 1 | 2;
  children: ReactNode;
  /** Fixed under the content, above the navigation; the checkout button floats above it. */
  footer?: ReactNode;
  /** A back arrow in the title bar, for a page opened from another one. */
  onBack?: () => void;
}

interface Destination {
  key: string;
  title: string;
  path: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
}

const destinations: readonly Destination[] = [
  {
    key: 'menu',
    title: 'Menu',
    path: AppRoutes.menu,
    icon: 'book-open-outline',
    selectedIcon: 'book-open',
  },
  {
    key: 'bag',
    title: 'Bag',
    path: AppRoutes.cart,
    icon: 'shopping-outline',
    selectedIcon: 'shopping',
  },
  {
    key: 'profile',
    title: 'Profile',
    path: AppRoutes.profile,
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

const itemCountOf = (cart: CartState): number => cart.itemCount;

function itemsText(count: number): string {
  return count === 1 ? '1 item' : `${count} items`;
}

/** The frame of the menu, bag and profile pages: title bar, bottom navigation, checkout button. */
export function VokShell({ title, currentIndex, children, footer, onBack }: VokShellProps) {
  // Only the item count: the shell is not redrawn for changes that leave it as it is.
  const count = useSelect(cartProvider, itemCountOf);
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();
  const theme = useVokTheme();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title={title} onBack={onBack} />
      <View style={styles.body} {...semantics.main}>
        <View style={styles.body}>
          {children}
          {count >= 1 ? (
            <FAB
              icon="credit-card-outline"
              label="Checkout"
              accessibilityLabel="Checkout"
              color={VokColors.onBrandPrimary}
              style={[styles.checkout, { backgroundColor: theme.contrast.checkoutFill }]}
              onPress={() => router.push(AppRoutes.checkout)}
            />
          ) : null}
        </View>
        {footer}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} {...semantics.navigation}>
        {destinations.map((destination, index) => {
          const selected = index === currentIndex;
          const color = selected ? VokColors.text : VokColors.textMuted;
          const label =
            destination.key === 'bag' && count > 0
              ? `${destination.title}, ${itemsText(count)}`
              : destination.title;
          return (
            <Pressable
              key={destination.key}
              style={styles.destination}
              onPress={() => router.go(destination.path)}
              accessibilityLabel={label}
              {...semantics.destination(selected)}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                {destination.key === 'bag' ? (
                  <BagIcon selected={selected} color={color} />
                ) : (
                  <AppIcon
                    name={selected ? destination.selectedIcon : destination.icon}
                    size={24}
                    color={color}
                  />
                )}
              </View>
              <Text variant="labelMedium" style={[styles.label, { color }]}>
                {destination.title}
              </Text>
              {destination.key === 'bag' && count >= 1 ? (
                // After the label in reading order, so the tab's name ("Bag, 2 items") holds the
                // visible texts in the order they are read; drawn over the icon's corner.
                <View style={styles.badgeAnchor} pointerEvents="none">
                  <Badge size={18} testID="bag-badge">
                    {String(count)}
                  </Badge>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

interface BagIconProps {
  selected: boolean;
  color?: string;
}

/** The Bag destination's icon; its count badge is drawn over it by the tab. */
function BagIcon({ selected, color }: BagIconProps) {
  return (
    <View style={styles.bagIcon} testID={selected ? 'bag-icon-filled' : 'bag-icon-outlined'}>
      <AppIcon name={selected ? 'shopping' : 'shopping-outline'} size={24} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: VokColors.surface,
    borderTopColor: VokColors.outline,
    borderTopWidth: 1,
  },
  destination: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingTop: 10,
    paddingBottom: 12,
    minHeight: 64,
    minWidth: VokShapes.touchTarget,
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: VokColors.selectedPill },
  label: { fontWeight: '600' },
  checkout: { position: 'absolute', right: 16, bottom: 16 },
  bagIcon: { width: 24, height: 24 },
  // Over the icon's top right corner: the icon is centred and starts 14 units down.
  badgeAnchor: { position: 'absolute', top: 8, left: '50%', marginLeft: 6 },
});
