/*
 * Draws the bar from shellDestinations and moves between pages through the router taken from
 * routerProvider. It keeps no state: the page passes in which destination is current and how many
 * items the bag holds, and a press only asks the router to go to a path. The highlight therefore
 * moves when a page renders the bar with another currentIndex.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { routerProvider } from '../router/app_router';
import { useWatch } from '../providers/registry_hooks';
import { desktopMaxWidth } from '../theme/page_layout';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { AppIcon } from './app_icon';
import { CountBadge } from './count_badge';
import { semantics } from './semantics';
import { shellDestinations, bagTabLabel } from './shell_destinations';

/**
 * currentIndex is compared with positions in shellDestinations, so the order of that list and the
 * numbers here must change together.
 */
export interface TopNavigationProps {
  /** The highlighted destination (0 Menu, 1 Bag, 2 Profile), if the page is one of them. */
  currentIndex?: 0 | 1 | 2;
  /** The bag's item count. */
  count: number;
}

/**
 * The desktop layout's top bar: the restaurant's name, and the same three destinations as the
 * phone's bottom bar, with the bag's count.
 */
export function TopNavigation({ currentIndex, count }: TopNavigationProps) {
  const router = useWatch(routerProvider);
  // The name links to the first destination and is announced as the menu, which holds only while
  // the menu comes first in the list.
  return (
    <View style={styles.bar} {...semantics.banner}>
      <View style={styles.inner}>
        <Pressable
          onPress={() => router.go(shellDestinations[0].path)}
          accessibilityRole="link"
          accessibilityLabel="Tollard Grillhouse, menu"
          style={styles.brand}
        >
          <AppIcon name="silverware-fork-knife" size={24} color={VokColors.brandPrimary} />
          <Text style={styles.brandName}>Tollard Grillhouse</Text>
        </Pressable>
        <View style={styles.links} {...semantics.navigation}>
          {shellDestinations.map((destination, index) => {
            // Without a currentIndex no position matches, so no link is highlighted.
            const selected = index === currentIndex;
            // Shared by the icon and the title so that both change together.
            const color = selected ? VokColors.text : VokColors.textMuted;
            // Found by key rather than position; it decides both the spoken label and the badge.
            const bag = destination.key === 'bag';
            // The bag's label is built from the count, so the number is not left to the badge
            // alone. At a count of 0 the badge is left out. The pressed style comes last, so its
            // background shows even on the selected link.
            return (
              <Pressable
                key={destination.key}
                onPress={() => router.go(destination.path)}
                accessibilityLabel={bag ? bagTabLabel(count) : destination.title}
                {...semantics.destination(selected)}
                style={({ pressed }) => [
                  styles.link,
                  selected && styles.linkSelected,
                  pressed && styles.linkPressed,
                ]}
              >
                <AppIcon
                  name={selected ? destination.selectedIcon : destination.icon}
                  size={22}
                  color={color}
                />
                <Text style={[styles.linkText, { color }]}>{destination.title}</Text>
                {bag && count >= 1 ? (
                  <CountBadge count={count} size={20} testID="bag-badge" />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The bar's background and bottom border span the full width, while inner is centred and stops
 * growing at desktopMaxWidth. A link's radius of 999 exceeds half its height, which gives fully
 * rounded ends.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: VokColors.surface,
    borderBottomColor: VokColors.outline,
    borderBottomWidth: 1,
  },
  inner: {
    width: '100%',
    maxWidth: desktopMaxWidth,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    minHeight: 64,
  },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: VokShapes.touchTarget,
  },
  brandName: { color: VokColors.text, fontSize: 20, fontWeight: '800', letterSpacing: 0.3 },
  links: { flexDirection: 'row', gap: 8 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: VokShapes.touchTarget,
    paddingHorizontal: 14,
    borderRadius: 999,
  },
  linkSelected: { backgroundColor: VokColors.selectedPill },
  linkPressed: { backgroundColor: VokColors.outline },
  linkText: { fontWeight: '700', fontSize: 15 },
});
