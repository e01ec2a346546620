/*
 * Checks the layout arithmetic with tables of plain numbers and paths, so nothing is rendered and
 * the cases share no state.
 */
import {
  entriesToFill,
  desktopMenuColumns,
  desktopMenuListWidth,
  isDesktopPage,
  pageLayoutFor,
} from './page_layout';

// The pairs 720/721 and 1023/1024 sit on either side of each threshold: 720 still counts as phone,
// 1024 already as desktop.
describe('pageLayoutFor', () => {
  it.each<[number, string]>([
    [390, 'phone'],
    [720, 'phone'],
    [721, 'column'],
    [1023, 'column'],
    [1024, 'desktop'],
    [2560, 'desktop'],
  ])('%i px: %s', (width, layout) => {
    expect(pageLayoutFor(width)).toBe(layout);
  });
});

describe('isDesktopPage', () => {
  it.each<[string, boolean]>([
    ['/menu', true],
    ['/menu/42/customize', true],
    ['/category/c1', true],
    ['/cart', true],
    ['/profile', true],
    ['/checkout', true],
    ['/login', false],
    ['/order/7/status', false],
    ['/', false],
    ['/menu/42', false],
  ])('%s: %s', (path, desktop) => {
    // The patterns are anchored at both ends, so `/menu/42` fails although `/menu` and
    // `/menu/42/customize` match.
    expect(isDesktopPage(path)).toBe(desktop);
  });
});

describe('the desktop menu grid', () => {
  it.each<[number, number]>([
    [1024, 3],
    [1280, 3],
    [1440, 4],
    [2560, 4],
  ])('a %i px window gives %i cards a row, never fewer than three', (window, columns) => {
    // At 1024 the list is 1024 - 340 - 48 = 636 wide; floor(648 / 252) gives 2, raised to 3. At
    // 2560 the width is first capped at 1440, hence the same 4.
    expect(desktopMenuColumns(desktopMenuListWidth(window, 48))).toBe(columns);
  });
});

describe('entriesToFill', () => {
  // Heading 36, rows 90: a window of 300 holds a heading and three rows (36 + 3 × 90 > 300).
  it.each<[string, number[], number, number]>([
    ['one long section: its heading and the rows that fit', [6], 300, 4],
    ['a section that ends inside the window adds its end and the next', [2, 6], 300, 6],
    ['short sections: heading, row and end each', [1, 1, 1], 300, 8],
    ['empty categories take their heading and end', [0, 0, 3], 300, 8],
    ['everything fits: every entry', [1, 1], 2000, 6],
    ['no room at all still draws the first heading', [6], 0, 1],
    ['no sections', [], 800, 1],
  ])('%s', (_case, rows, height, entries) => {
    // For `[2, 6]` at 300, the first section takes 36 + 180 and four entries with its end; the
    // next heading leaves 48, which one more row uses up: 6.
    expect(entriesToFill(rows, height, 90, 36)).toBe(entries);
  });
});
