import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CartState } from '../models/cart';
import { cartProvider } from '../providers/cart_provider';
import { useSelect, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { useVokLook, VokColors, VokShapes } from '../theme/vok_theme';
import { desktopMaxWidth, desktopPageMaxWidth } from '../theme/page_layout';
import { AppIcon } from './app_icon';
import { BagPanel } from './bag_panel';
import { CountBadge } from './count_badge';
import { bagTabLabel, shellDestinations } from './shell_destinations';
import { TopNavigation } from './top_navigation';
import { usePageLayout } from './use_page_layout';
import { semantics } from './semantics';
import { TitleBar } from './title_bar';
import { VokText } from './vok_text';

export interface VokShellProps {
  title: string;
  /** The highlighted destination: 0 Menu, 1 Bag, 2 Profile. */
  currentIndex: 0 | 1 | 2;
  children: ReactNode;
  /** Fixed under the content, above the navigation; the checkout button floats above it. */
  footer?: ReactNode;
  /** A back arrow in the title bar, for a page opened from another one. */
  onBack?: () => void;
  /** On the desktop layout, the bag beside the content (which then offers checkout itself). */
  bagPanel?: boolean;
}

const itemCountOf = (cart: CartState): number => cart.itemCount;

/** The frame of the menu, bag and profile pages: title bar, bottom navigation, checkout button. */
export function VokShell({
  title,
  currentIndex,
  children,
  footer,
  onBack,
  bagPanel = false,
}: VokShellProps) {
  // Only the item count: the shell is not redrawn for changes that leave it as it is.
  const count = useSelect(cartProvider, itemCountOf);
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();
  const { contrast } = useVokLook();
  const desktop = usePageLayout() === 'desktop';
  const checkoutButton =
    count >= 1 ? (
      <View style={[styles.checkout, { backgroundColor: contrast.checkoutFill }]}>
        <Pressable
          onPress={() => router.push(AppRoutes.checkout)}
          accessibilityRole="button"
          accessibilityLabel="Checkout"
          style={({ pressed }) => [styles.checkoutPress, pressed && styles.checkoutPressed]}
        >
          <View style={styles.checkoutContent}>
            <AppIcon name="credit-card-outline" size={24} color={VokColors.onBrandPrimary} />
            <VokText variant="labelLarge" selectable={false} style={styles.checkoutLabel}>
              Checkout
            </VokText>
          </View>
        </Pressable>
      </View>
    ) : null;

  if (desktop) {
    // The bag panel offers checkout itself.
    const offersCheckout = bagPanel;
    return (
      <View style={styles.page}>
        <TopNavigation currentIndex={currentIndex} count={count} />
        <View style={styles.desktopBody}>
          <View style={[styles.body, !bagPanel && styles.desktopPage]} {...semantics.main}>
            <TitleBar title={title} onBack={onBack} />
            <View style={styles.body}>
              {children}
              {offersCheckout ? null : checkoutButton}
            </View>
            {footer}
          </View>
          {bagPanel ? <BagPanel /> : null}
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title={title} onBack={onBack} />
      <View style={styles.body} {...semantics.main}>
        <View style={styles.body}>
          {children}
          {checkoutButton}
        </View>
        {footer}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} {...semantics.navigation}>
        {shellDestinations.map((destination, index) => {
          const selected = index === currentIndex;
          const color = selected ? VokColors.text : VokColors.textMuted;
          const label = destination.key === 'bag' ? bagTabLabel(count) : destination.title;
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
              <VokText variant="labelMedium" style={[styles.label, { color }]}>
                {destination.title}
              </VokText>
              {destination.key === 'bag' && count >= 1 ? (
                // After the label in reading order, so the tab's name ("Bag, 2 items") holds the
                // visible texts in the order they are read; drawn over the icon's corner.
                <View style={styles.badgeAnchor} pointerEvents="none">
                  <CountBadge count={count} size={18} testID="bag-badge" />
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
  desktopPage: { maxWidth: desktopPageMaxWidth, marginHorizontal: 'auto', width: '100%' },
  desktopBody: {
    flex: 1,
    flexDirection: 'row',
    width: '100%',
    maxWidth: desktopMaxWidth,
    alignSelf: 'center',
  },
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
  // Raised over the list it floats on.
  checkout: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    borderRadius: 16,
    boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.3)',
  },
  checkoutPress: { borderRadius: 16, overflow: 'hidden' },
  checkoutPressed: { backgroundColor: VokColors.pressedTint },
  checkoutContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    paddingHorizontal: 16,
    pointerEvents: 'none',
  },
  checkoutLabel: { marginHorizontal: 8, color: VokColors.onBrandPrimary },
  bagIcon: { width: 24, height: 24 },
  // Over the icon's top right corner: the icon is centred and starts 14 units down.
  badgeAnchor: { position: 'absolute', top: 8, left: '50%', marginLeft: 6 },
});
