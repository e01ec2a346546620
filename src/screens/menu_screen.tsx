import { memo, useCallback, useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import { categoriesProvider, menuItemsProvider } from '../providers/menu_provider';
import { asyncValue, type AsyncValue } from '../providers/registry';
import { useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { useBrickStyles } from '../theme/brick_styles';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { failureText } from '../utils/failure_text';
import { formatMoney } from '../utils/money_format';
import { CentredLoading, CentredText } from '../widgets/centred_state';
import { ItemPicture } from '../widgets/item_picture';
import { StoreHeader } from '../widgets/store_header';
import { VokShell } from '../widgets/vok_shell';

/** How many items a category shows on the menu page. */
const itemsPerCategory = 6;

const categoriesValue = asyncValue(categoriesProvider);
const menuItemsValue = asyncValue(menuItemsProvider);

/** The page of "/menu": the store header and the whole live menu, category by category. */
export function MenuScreen() {
  const categories = useWatch(categoriesValue);
  const items = useWatch(menuItemsValue);
  const router = useWatch(routerProvider);
  const openItem = useCallback(
    (itemId: string) => router.push(AppRoutes.customizeFor(itemId)),
    [router],
  );

  return (
    <VokShell title="Menu" currentIndex={0}>
      <StoreHeader subtitle="Live menu from VOK API" />
      <MenuBody categories={categories} items={items} onOpenItem={openItem} />
    </VokShell>
  );
}

interface MenuBodyProps {
  categories: AsyncValue<readonly Category[]>;
  items: AsyncValue<readonly MenuItem[]>;
  onOpenItem: (itemId: string) => void;
}

function MenuBody({ categories, items, onOpenItem }: MenuBodyProps) {
  if (categories.state === 'loading') return <CentredLoading />;
  if (categories.state === 'hasError') {
    return <CentredText text={`Failed to load categories: ${failureText(categories.error)}`} />;
  }
  if (items.state === 'loading') return <CentredLoading />;
  if (items.state === 'hasError') {
    return <CentredText text={`Failed to load menu: ${failureText(items.error)}`} />;
  }
  return <MenuList categories={categories.data} items={items.data} onOpenItem={onOpenItem} />;
}

interface MenuSection {
  category: Category;
  data: readonly MenuItem[];
}

/** Each category with the first six of its items, in the lists' own order. */
function menuSections(categories: readonly Category[], items: readonly MenuItem[]): MenuSection[] {
  const byCategory = new Map<string, MenuItem[]>();
  for (const category of categories) byCategory.set(category.id, []);
  for (const item of items) {
    const shown = byCategory.get(item.categoryId);
    if (shown && shown.length < itemsPerCategory) shown.push(item);
  }
  return categories.map((category) => ({ category, data: byCategory.get(category.id) ?? [] }));
}

interface MenuListProps {
  categories: readonly Category[];
  items: readonly MenuItem[];
  onOpenItem: (itemId: string) => void;
}

function MenuList({ categories, items, onOpenItem }: MenuListProps) {
  const sections = useMemo(() => menuSections(categories, items), [categories, items]);
  const brick = useBrickStyles();
  const summary = `${categories.length} categories · ${items.length} items`;

  return (
    <SectionList<MenuItem, MenuSection>
      sections={sections}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      ListHeaderComponent={
        <Text variant="bodySmall" style={styles.summary}>
          {summary}
        </Text>
      }
      renderSectionHeader={({ section }) => <CategoryHeader category={section.category} />}
      renderItem={({ item }) => <MenuItemTile item={item} onOpen={onOpenItem} />}
      // The footer also ends every section with the gap, empty ones included.
      renderSectionFooter={({ section }) => (
        <View style={styles.sectionEnd}>
          {section.data.length === 0 ? (
            <View style={[brick.panel, styles.emptyCategory]}>
              <Text style={brick.inkMuted}>No items in this category yet.</Text>
            </View>
          ) : null}
        </View>
      )}
    />
  );
}

function CategoryHeader({ category }: { category: Category }) {
  return (
    <View style={styles.categoryHeader}>
      <Text variant="titleLarge" style={styles.categoryName} accessibilityRole="header">
        {category.name}
      </Text>
      {category.description !== '' ? (
        <Text variant="bodySmall" style={styles.muted}>
          {category.description}
        </Text>
      ) : null}
    </View>
  );
}

interface MenuItemTileProps {
  item: MenuItem;
  onOpen: (itemId: string) => void;
}

const MenuItemTile = memo(function MenuItemTile({ item, onOpen }: MenuItemTileProps) {
  const price = formatMoney(item.price);
  return (
    <Pressable
      onPress={() => onOpen(item.id)}
      accessibilityRole="button"
      // No label of its own: the name comes from the visible texts, so it always matches them.
      accessibilityHint="Opens the item to customize it"
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <ItemPicture uri={item.image} fallbackIcon="hamburger" iconSize={32} style={styles.picture} />
      <View style={styles.tileText}>
        <Text variant="titleMedium" style={styles.itemName}>
          {item.name}
        </Text>
        {item.description !== '' ? (
          <Text variant="bodySmall" style={styles.muted} numberOfLines={2} ellipsizeMode="tail">
            {item.description}
          </Text>
        ) : null}
      </View>
      {item.isAvailable ? (
        <Text style={styles.price}>{price}</Text>
      ) : (
        <Text style={styles.soldOut}>Sold out</Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 96 },
  summary: { color: VokColors.textMuted, marginBottom: 12 },
  sectionEnd: { marginBottom: 12 },
  categoryHeader: { marginBottom: 12 },
  categoryName: { color: VokColors.text, fontWeight: '700' },
  muted: { color: VokColors.textMuted },
  emptyCategory: { alignSelf: 'stretch', marginBottom: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 80,
    padding: 12,
    marginBottom: 8,
    backgroundColor: VokColors.surface,
    borderColor: VokColors.outline,
    borderWidth: 1,
    borderRadius: VokShapes.cardRadius,
  },
  tilePressed: { opacity: 0.7 },
  picture: { width: 56, height: 56, borderRadius: 8 },
  tileText: { flex: 1, gap: 2 },
  itemName: { color: VokColors.text },
  price: { fontWeight: '700', color: VokColors.brandSecondary },
  soldOut: { fontWeight: '700', color: VokColors.textMuted },
});
