// Which layout a window gets, and how wide its parts are. No React.

/** Pages never grow wider than this below the desktop layout; they sit in a centred column. */
export const pageColumnMaxWidth = 720;

/** From this window width the desktop layout: top navigation, a wide menu, the bag beside it. */
export const desktopMinWidth = 1024;

/** The desktop layout's content stops growing here and is centred in a wider window. */
export const desktopMaxWidth = 1440;

/** The desktop layout's pages without the menu (the bag, the profile) keep to this width. */
export const desktopPageMaxWidth = 880;

/** Checkout's form and order summary side by side keep to this width. */
export const desktopCheckoutMaxWidth = 1100;

/** The bag panel beside the desktop menu. */
export const bagPanelWidth = 340;

/** The menu puts two tiles side by side once its list is at least this wide. */
export const twoColumnMinWidth = 600;

/** The narrowest dish card of the desktop grid. */
export const desktopCardMinWidth = 240;

/** The gap between tiles. */
export const menuTileGap = 12;

export type PageLayout = 'phone' | 'column' | 'desktop';

/** The phone's full width, the centred column, or the desktop layout. */
export function pageLayoutFor(windowWidth: number): PageLayout {
  if (windowWidth >= desktopMinWidth) return 'desktop';
  return windowWidth > pageColumnMaxWidth ? 'column' : 'phone';
}

// The pages drawn in the desktop layout; the others (sign-in, status, ...) keep the column.
const desktopPages = [
  /^\/menu$/,
  /^\/menu\/[^/]+\/customize$/,
  /^\/category\/[^/]+$/,
  /^\/cart$/,
  /^\/profile$/,
  /^\/checkout$/,
];

/** True when the page at `path` (no query) is drawn in the desktop layout on a wide window. */
export function isDesktopPage(path: string): boolean {
  return desktopPages.some((page) => page.test(path));
}

/** The width pages get in a window of `windowWidth` below the desktop layout. */
export function pageColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, pageColumnMaxWidth);
}

/** How many tiles side by side fit a page column of `columnWidth`, less its side margins. */
export function menuColumnsFor(columnWidth: number, margins: number): 1 | 2 {
  return columnWidth - margins >= twoColumnMinWidth ? 2 : 1;
}

/**
 * Dish cards a row in the desktop menu: as many as fit at their narrowest, and never fewer than
 * three, for a menu list `listWidth` wide.
 */
export function desktopMenuColumns(listWidth: number): number {
  const fit = Math.floor((listWidth + menuTileGap) / (desktopCardMinWidth + menuTileGap));
  return Math.max(3, Math.min(5, fit));
}

/** The desktop menu list's width in a window `windowWidth` wide, beside the bag panel. */
export function desktopMenuListWidth(windowWidth: number, margins: number): number {
  return Math.min(windowWidth, desktopMaxWidth) - bagPanelWidth - margins;
}

/** The shortest a row of the menu's dishes can be: a tile on a phone, a card on the desktop. */
export const shortestMenuRow = { tiles: 90, cards: 280 } as const;
/** The shortest a category's heading can be. */
export const shortestMenuHeading = 36;
/** The page's top (title bar, store header, search, chips) takes at least this before the dishes. */
export const menuTopAtLeast = 300;

/**
 * How many of a sectioned list's entries (each section's heading, its rows, the end of the
 * section) the first frame draws to fill `height`, with each part at its shortest, so the frame
 * is never short of dishes however tall they turn out to be. `rowsPerSection`: each section's
 * rows, in order.
 */
export function entriesToFill(
  rowsPerSection: readonly number[],
  height: number,
  row: number,
  heading: number = shortestMenuHeading,
): number {
  let left = height;
  let entries = 0;
  for (const rows of rowsPerSection) {
    entries += 1;
    left -= heading;
    for (let at = 0; at < rows && left > 0; at += 1) {
      entries += 1;
      left -= row;
    }
    if (left <= 0) return entries;
    // The section's end: its gap, or the panel of an empty category; counted as taking no room.
    entries += 1;
  }
  return Math.max(1, entries);
}
