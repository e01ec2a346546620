/*
 * Shows the items of one category as a scrolling grid, with the description and the item count
 * above it. MenuLists hands over the loaded categories and items; the page finds its category by
 * id and passes both on to CategoryList, which filters the items and cuts them into rows for the
 * current column count. Pressing an item pushes its customization page.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import { categoriesProvider } from '../providers/menu_provider';
import { asyncValue } from '../providers/registry';
import { useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { useBrickStyles } from '../theme/brick_styles';
import { VokColors } from '../theme/vok_theme';
import { itemsOfCategory } from '../utils/menu_search';
import { CentredLoading, CentredText } from '../widgets/centred_state';
import { MenuItemRow, menuListMargin, rowsOf, useMenuColumns } from '../widgets/menu_item_grid';
import { MenuLists } from '../widgets/menu_lists';
import { VokShell } from '../widgets/vok_shell';
import { withPaper } from '../widgets/paper_scope';

export interface CategoryScreenProps {
  categoryId: string;
}

/**
 * Built once for the module, so each render watches the same object instead of a newly made one.
 */
const categoriesValue = asyncValue(categoriesProvider);

/** The page of "/category/:id": every item of one category, in the menu's order. */
export const CategoryScreen = withPaper(function CategoryScreen({
  categoryId,
}: CategoryScreenProps) {
  const router = useWatch(routerProvider);
  const categories = useWatch(categoriesValue);
  const openItem = useCallback(
    (itemId: string) => router.push(AppRoutes.customizeFor(itemId)),
    [router],
  );
  // "Menu" stands in while the categories load, after a failed load and for an id that is not
  // among them.
  const title =
    categories.state === 'hasData'
      ? (categories.data.find((c) => c.id === categoryId)?.name ?? 'Menu')
      : 'Menu';

  return (
    <VokShell title={title} currentIndex={0} onBack={() => router.back()} bagPanel>
      <MenuLists>
        {(loaded, items, part) => {
          const category = loaded.find((c) => c.id === categoryId);
          // Further down a large menu than its first part: it comes with the rest.
          if (!category && part) return <CentredLoading />;
          // Without part the list is complete, so an id not found here is final and gets a message
          // instead of the spinner.
          if (!category) return <CentredText text="This category is not on the menu." />;
          return <CategoryList category={category} items={items} onOpenItem={openItem} />;
        }}
      </MenuLists>
    </VokShell>
  );
});

interface CategoryListProps {
  category: Category;
  items: readonly MenuItem[];
  onOpenItem: (itemId: string) => void;
}

function CategoryList({ category, items, onOpenItem }: CategoryListProps) {
  const columns = useMenuColumns();
  const brick = useBrickStyles();
  // Each list entry is a whole row, so a new column count only means new rows. FlatList's own
  // numColumns cannot change on a mounted list.
  const rows = useMemo(
    () => rowsOf(itemsOfCategory(items, category.id), columns),
    [items, category.id, columns],
  );
  // Adds up the row lengths: five items in two columns make rows of 2, 2 and 1, so the count is 5,
  // not 3.
  const count = rows.reduce((sum, row) => sum + row.length, 0);
  return (
    <FlatList
      data={rows}
      keyExtractor={(row, index) => `${row.map((item) => item.id).join('+')}:${index}`}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      ListHeaderComponent={
        <View style={styles.header}>
          {category.description !== '' ? (
            <Text variant="bodyMedium" style={styles.muted}>
              {category.description}
            </Text>
          ) : null}
          <Text variant="bodySmall" style={styles.muted}>
            {count === 1 ? '1 item' : `${count} items`}
          </Text>
        </View>
      }
      ListEmptyComponent={
        <View style={brick.panel}>
          <Text style={brick.inkMuted}>No items in this category yet.</Text>
        </View>
      }
      renderItem={({ item }) => <MenuItemRow items={item} columns={columns} onOpen={onOpenItem} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: menuListMargin, paddingBottom: 96 },
  header: { gap: 4, marginBottom: 12 },
  muted: { color: VokColors.textMuted },
});
