/** Pages never grow wider than this; on a wider window they sit in a centred column. */
export const pageColumnMaxWidth = 720;

/** The menu puts two tiles side by side once its list is at least this wide. */
export const twoColumnMinWidth = 600;

/** The width pages get in a window of `windowWidth`. */
export function pageColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, pageColumnMaxWidth);
}

/** How many tiles side by side fit a page column of `columnWidth`, less its side margins. */
export function menuColumnsFor(columnWidth: number, margins: number): 1 | 2 {
  return columnWidth - margins >= twoColumnMinWidth ? 2 : 1;
}
