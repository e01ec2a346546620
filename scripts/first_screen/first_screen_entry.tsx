// The menu's first screen drawn to HTML by the app's own components (react-dom/server on
// react-native-web), for the store backend to put into the page. Bundled for Node at export time
// (build_first_screen.ts) and loaded by the server, which calls it once per menu version.

import { Provider } from 'jotai';
import type { ComponentType } from 'react';
import { AppRegistry, Dimensions, StyleSheet, View } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PageMenu } from '../../src/contract/page_menu';
import { sharedPreferencesProvider } from '../../src/providers/api_client_provider';
import {
  menuItemsProvider,
  menuLoadsSettled,
  menuServiceProvider,
  pageMenuProvider,
  startMenuLoads,
} from '../../src/providers/menu_provider';
import { createRegistry, override, type Registry } from '../../src/providers/registry';
import { storeServiceProvider } from '../../src/providers/store_provider';
import { navigatorProvider, type Navigator } from '../../src/router/app_router';
import { CustomizeScreen } from '../../src/screens/customize_screen';
import { MenuScreen } from '../../src/screens/menu_screen';
import type { MenuService } from '../../src/services/menu_service';
import { MemoryPreferencesStore } from '../../src/services/preferences_store';
import type { StoreService } from '../../src/services/store_service';
import { pageColumnMaxWidth, pageLayoutFor } from '../../src/theme/page_layout';
import { VokColors, vokLook, VokLookContext } from '../../src/theme/vok_theme';
import { DrawnInPage } from '../../src/widgets/drawn_in_page';
import { menuColumnsAt } from '../../src/widgets/menu_item_grid';
import { PageColumn } from '../../src/widgets/page_column';
import { pictureStandInCss } from './picture_stand_in';

/** The screen as a range of window widths draws it first. */
export interface FirstScreenVariant {
  /** The markup of the screen. */
  readonly html: string;
  /** The narrowest window drawn so. */
  readonly minWidth: number;
  /** The widest window drawn so; undefined: any wider one too. */
  readonly maxWidth: number | undefined;
}

export interface FirstScreen {
  /** One drawing per layout of the menu's first frame, narrowest window first. */
  readonly variants: readonly FirstScreenVariant[];
  /** The text of react-native-web's style element, which the markup's classes need. */
  readonly css: string;
  /** The rule of the pictures' stand-in, which is no part of react-native-web's style. */
  readonly pictureCss: string;
}

/**
 * Everything the menu's first frame takes from the window's width (the page layout, the dishes a
 * row, the wide column's chips): windows alike in it are drawn alike.
 */
function firstFrameAt(width: number): string {
  return `${pageLayoutFor(width)}:${menuColumnsAt(width)}:${width > pageColumnMaxWidth}`;
}

/** A range of window widths whose first frames are alike. */
export interface WidthRange {
  readonly minWidth: number;
  readonly maxWidth: number | undefined;
}

/** Past this width nothing changes any more (the desktop's content stops growing well before). */
const widestLaidOut = 4096;

/** The ranges of window widths the menu's first frame is drawn alike in, narrowest first. */
export function firstFrameRanges(): WidthRange[] {
  return rangesAlike(firstFrameAt);
}

/** The ranges of window widths a dish page's first frame is drawn alike in: one per layout. */
export function dishFrameRanges(): WidthRange[] {
  return rangesAlike(pageLayoutFor);
}

/** The ranges of window widths that `frameAt` tells apart, narrowest first. */
function rangesAlike(frameAt: (width: number) => string): WidthRange[] {
  const ranges: { minWidth: number; maxWidth: number | undefined }[] = [];
  let frame = frameAt(0);
  ranges.push({ minWidth: 0, maxWidth: undefined });
  for (let width = 1; width <= widestLaidOut; width += 1) {
    const next = frameAt(width);
    if (next === frame) continue;
    ranges[ranges.length - 1].maxWidth = width - 1;
    ranges.push({ minWidth: width, maxWidth: undefined });
    frame = next;
  }
  return ranges;
}

/**
 * The ranges drawn into the page: the phone's one column of dishes and the desktop layout's (the
 * windows most first visits come in). The ones between (a wide phone, the centred column) show
 * the page's usual frame, which keeps the page's bytes in check.
 */
export function drawnRanges(): WidthRange[] {
  const ranges = firstFrameRanges();
  return ranges.filter((range, at) => at === 0 || pageLayoutFor(range.minWidth) === 'desktop');
}

// Nothing is asked of the backend while drawing: the hours stay in their loading state, as in
// the app's first frame.
const quietStore = { getStore: () => new Promise<never>(() => {}) } as unknown as StoreService;
// A dish's own load is still on its way in the app's first frame, which draws the menu's copy.
const quietMenuService = {
  getMenuItem: () => new Promise<never>(() => {}),
} as unknown as MenuService;

// A drawing goes nowhere.
const stillNavigator: Navigator = {
  push: () => {},
  replace: () => {},
  dismissAll: () => {},
  canDismiss: () => false,
  back: () => {},
  canGoBack: () => false,
};

/** react-native-web's AppRegistry, which React Native's types do not describe. */
interface WebAppRegistry {
  getApplication(
    appKey: string,
    options: object,
  ): { element: React.ReactElement; getStyleElement: () => React.ReactElement };
}

const look = vokLook({ moreContrast: false, reduceMotion: false });
// A web page has no insets; the app's root (expo-router's) provides the same.
const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VokColors.page },
});

/** The window react-native-web reports to the app while a drawing is made. */
function setWindowWidth(width: number): void {
  // The menu's first frame takes nothing from the height.
  const window = { width, height: 900, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

/** The registry of a first-time visitor (empty bag, no favourites) with the page's menu loaded. */
async function drawingRegistry(menu: PageMenu): Promise<Registry> {
  const registry = createRegistry([
    override(sharedPreferencesProvider, new MemoryPreferencesStore()),
    // What the page carries is all the drawing shows: nothing more is loaded for it.
    override(pageMenuProvider, { ...menu, complete: true }),
    override(navigatorProvider, stillNavigator),
    override(storeServiceProvider, quietStore),
    override(menuServiceProvider, quietMenuService),
  ]);
  startMenuLoads(registry);
  await menuLoadsSettled(registry);
  // The lists' views settle a turn after their loads.
  await new Promise((resolve) => setImmediate(resolve));
  return registry;
}

/** A page as the windows `widths` wide draw it first. */
function renderPageAt(
  registry: Registry,
  Page: ComponentType,
  widths: readonly number[],
): { html: readonly string[]; css: string } {
  const Screen = () => (
    <Provider store={registry.store}>
      <SafeAreaProvider initialMetrics={noInsets}>
        <VokLookContext.Provider value={look}>
          <DrawnInPage.Provider value>
            <View style={styles.root}>
              <PageColumn desktopPage>
                <Page />
              </PageColumn>
            </View>
          </DrawnInPage.Provider>
        </VokLookContext.Provider>
      </SafeAreaProvider>
    </Provider>
  );
  AppRegistry.registerComponent('first-screen', () => Screen);
  const html = widths.map((width) => {
    setWindowWidth(width);
    const { element } = (AppRegistry as unknown as WebAppRegistry).getApplication(
      'first-screen',
      {},
    );
    return renderToString(element);
  });
  const { getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    'first-screen',
    {},
  );
  const style = renderToStaticMarkup(getStyleElement());
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(style)?.[1] ?? '';
  return { html, css };
}

/** The menu page as a first-time visitor's windows `widths` wide draw it first (empty bag, no favourites). */
export async function renderFirstScreenAt(
  menu: PageMenu,
  widths: readonly number[],
): Promise<{ html: readonly string[]; css: string }> {
  return renderPageAt(await drawingRegistry(menu), MenuScreen, widths);
}

/**
 * The page of dish `itemId` as a first-time visitor's windows `widths` wide draw it first, from
 * the menu's copy of the dish; undefined when the menu has no such dish (the app asks the
 * backend for it then).
 */
export async function renderDishScreenAt(
  menu: PageMenu,
  itemId: string,
  widths: readonly number[],
): Promise<{ html: readonly string[]; css: string } | undefined> {
  const registry = await drawingRegistry(menu);
  const items = await registry.read(menuItemsProvider);
  if (!items.some((item) => item.id === itemId)) return undefined;
  const DishPage = () => <CustomizeScreen itemId={itemId} />;
  return renderPageAt(registry, DishPage, widths);
}

/** The menu page as a first-time visitor draws it first, for each range of windows drawn. */
export async function renderFirstScreen(menu: PageMenu): Promise<FirstScreen> {
  const ranges = drawnRanges();
  const { html, css } = await renderFirstScreenAt(
    menu,
    ranges.map((range) => range.minWidth),
  );
  return {
    variants: ranges.map((range, at) => ({ ...range, html: html[at] })),
    css,
    pictureCss: pictureStandInCss,
  };
}

/** The page of dish `itemId` as a first-time visitor draws it first, for each layout's windows. */
export async function renderDishScreen(
  menu: PageMenu,
  itemId: string,
): Promise<FirstScreen | undefined> {
  const ranges = dishFrameRanges();
  const drawn = await renderDishScreenAt(
    menu,
    itemId,
    ranges.map((range) => range.minWidth),
  );
  if (drawn === undefined) return undefined;
  return {
    variants: ranges.map((range, at) => ({ ...range, html: drawn.html[at] })),
    css: drawn.css,
    pictureCss: pictureStandInCss,
  };
}
