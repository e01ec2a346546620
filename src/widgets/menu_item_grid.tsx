import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { MenuItem } from '../models/menu_item';
import {
  desktopMenuColumns,
  desktopMenuListWidth,
  menuColumnsFor,
  menuTileGap,
  pageColumnWidth,
  pageLayoutFor,
} from '../theme/page_layout';
import { MenuItemTile } from './menu_item_tile';

/** Side margins of the menu lists. */
export const menuListMargin = 16;

/** One tile a row on a phone, two in a wide page column, three or more on the desktop. */
export function useMenuColumns(): number {
  return menuColumnsAt(useWindowDimensions().width);
}

/** The menu's tiles a row in a window `windowWidth` wide. */
export function menuColumnsAt(windowWidth: number): number {
  if (pageLayoutFor(windowWidth) === 'desktop') {
    return desktopMenuColumns(desktopMenuListWidth(windowWidth, 2 * menuListMargin));
  }
  return menuColumnsFor(pageColumnWidth(windowWidth), 2 * menuListMargin);
}

export interface MenuItemRowProps {
  items: readonly MenuItem[];
  columns: number;
  onOpen: (itemId: string) => void;
}

/** A row of tiles; a short last row keeps its tiles at the width of the others. */
export function MenuItemRow({ items, columns, onOpen }: MenuItemRowProps) {
  const gaps = Math.max(0, columns - items.length);
  return (
    <View style={styles.row}>
      {items.map((item) => (
        <View key={item.id} style={styles.cell}>
          <MenuItemTile item={item} onOpen={onOpen} card={columns >= 3} />
        </View>
      ))}
      {Array.from({ length: gaps }, (_, index) => (
        <View key={`gap-${index}`} style={styles.cell} />
      ))}
    </View>
  );
}

/** Rows of `columns` items, in order. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(items.slice(start, start + columns));
  }
  return rows;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: menuTileGap, marginBottom: menuTileGap },
  // Cells without padding or border share the row exactly; the tile's own padding stays inside.
  cell: { flexGrow: 1, flexBasis: 0 },
});
