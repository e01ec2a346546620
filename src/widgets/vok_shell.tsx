import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, BottomNavigation, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartState } from '../models/cart';
import { cartProvider } from '../providers/cart_provider';
import { useSelect, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { AppIcon, type AppIconName } from './app_icon';
import { TitleBar } from './title_bar';

export interface VokShellProps {
  title: string;
  /** The highlighted destination: 0 Menu, 1 Bag, 2 Profile. */
  currentIndex: 0 | 1 | 2;
  children: ReactNode;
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
export function VokShell({ title, currentIndex, children }: VokShellProps) {
  // Only the item count: the shell is not redrawn for changes that leave it as it is.
  const count = useSelect(cartProvider, itemCountOf);
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();
  const routes = destinations.map((destination) => ({
    key: destination.key,
    title: destination.title,
    accessibilityLabel:
      destination.key === 'bag' && count > 0
        ? `${destination.title}, ${itemsText(count)}`
        : destination.title,
  }));

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title={title} />
      <View style={styles.body}>
        {children}
        {count >= 1 ? (
          <FAB
            icon="credit-card-outline"
            label="Checkout"
            accessibilityLabel="Checkout"
            color={VokColors.onBrandPrimary}
            style={styles.checkout}
            onPress={() => router.push(AppRoutes.checkout)}
          />
        ) : null}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: currentIndex, routes }}
        safeAreaInsets={{ bottom: insets.bottom, left: insets.left, right: insets.right }}
        style={styles.bar}
        activeColor={VokColors.text}
        inactiveColor={VokColors.textMuted}
        onTabPress={({ route }) => {
          const destination = destinations.find((candidate) => candidate.key === route.key);
          if (destination) router.go(destination.path);
        }}
        renderIcon={({ route, focused, color }) => {
          if (route.key === 'bag')
            return <_BagIcon count={count} selected={focused} color={color} />;
          const destination = destinations.find((candidate) => candidate.key === route.key);
          if (!destination) return null;
          return (
            <AppIcon
              name={focused ? destination.selectedIcon : destination.icon}
              size={24}
              color={color}
            />
          );
        }}
      />
    </View>
  );
}

export interface BagIconProps {
  count: number;
  selected: boolean;
  color?: string;
}

/** The Bag destination's icon, with the item count on a badge while the bag holds anything. */
export function _BagIcon({ count, selected, color }: BagIconProps) {
  return (
    <View style={styles.bagIcon}>
      <AppIcon
        name={selected ? 'shopping' : 'shopping-outline'}
        size={24}
        color={color}
        testID={selected ? 'bag-icon-filled' : 'bag-icon-outlined'}
      />
      {count >= 1 ? (
        <Badge size={18} style={styles.badge} accessibilityLabel={itemsText(count)}>
          {String(count)}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  body: { flex: 1 },
  bar: { backgroundColor: VokColors.surface, borderTopColor: VokColors.outline, borderTopWidth: 1 },
  checkout: { position: 'absolute', right: 16, bottom: 16, backgroundColor: VokColors.teal },
  bagIcon: { width: 24, height: 24 },
  badge: { position: 'absolute', top: -6, right: -12 },
});
