import {
  desktopMenuColumns,
  desktopMenuListWidth,
  isDesktopPage,
  pageLayoutFor,
} from './page_layout';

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
    expect(desktopMenuColumns(desktopMenuListWidth(window, 48))).toBe(columns);
  });
});
