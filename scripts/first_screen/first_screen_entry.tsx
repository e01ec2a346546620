// The menu's first screen drawn to HTML by the app's own components (react-dom/server on
// react-native-web), for the store backend to put into the page. Bundled for Node at export time
// (build_first_screen.ts) and loaded by the server, which calls it once per menu version.

import { Provider } from 'jotai';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PageMenu } from '../../src/contract/page_menu';
import { sharedPreferencesProvider } from '../../src/providers/api_client_provider';
import {
  menuLoadsSettled,
  pageMenuProvider,
  startMenuLoads,
} from '../../src/providers/menu_provider';
import { createRegistry, override } from '../../src/providers/registry';
import { storeServiceProvider } from '../../src/providers/store_provider';
import { navigatorProvider, type Navigator } from '../../src/router/app_router';
import { MenuScreen } from '../../src/screens/menu_screen';
import { MemoryPreferencesStore } from '../../src/services/preferences_store';
import type { StoreService } from '../../src/services/store_service';
import { menuColumnsFor, pageColumnWidth, pageLayoutFor } from '../../src/theme/page_layout';
import { VokColors, vokLook, VokLookContext } from '../../src/theme/vok_theme';
import { DrawnInPage } from '../../src/widgets/drawn_in_page';
import { menuListMargin } from '../../src/widgets/menu_item_grid';
import { PageColumn } from '../../src/widgets/page_column';
import { pictureStandInCss } from './picture_stand_in';

export interface FirstScreen {
  /** The markup of the screen. */
  readonly html: string;
  /** The text of react-native-web's style element, which the markup's classes need. */
  readonly css: string;
  /** The rule of the pictures' stand-in, which is no part of react-native-web's style. */
  readonly pictureCss: string;
  /**
   * The widest window whose first frame is this one (the phone's one column of dishes); a wider
   * window lays the menu out otherwise, so the page shows its usual frame there.
   */
  readonly maxWidth: number;
}

/** The widest window the app draws as the phone: its page layout, one column of dishes. */
function phoneMaxWidth(): number {
  let width = 320;
  while (
    pageLayoutFor(width + 1) === 'phone' &&
    menuColumnsFor(pageColumnWidth(width + 1), 2 * menuListMargin) === 1
  ) {
    width += 1;
  }
  return width;
}

// Nothing is asked of the backend while drawing: the hours stay in their loading state, as in
// the app's first frame.
const quietStore = { getStore: () => new Promise<never>(() => {}) } as unknown as StoreService;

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

/** The menu page as a first-time visitor's phone draws it first (empty bag, no favourites). */
export async function renderFirstScreen(menu: PageMenu): Promise<FirstScreen> {
  const registry = createRegistry([
    override(sharedPreferencesProvider, new MemoryPreferencesStore()),
    // What the page carries is all the drawing shows: nothing more is loaded for it.
    override(pageMenuProvider, { ...menu, complete: true }),
    override(navigatorProvider, stillNavigator),
    override(storeServiceProvider, quietStore),
  ]);
  startMenuLoads(registry);
  await menuLoadsSettled(registry);
  // The lists' views settle a turn after their loads.
  await new Promise((resolve) => setImmediate(resolve));
  const Screen = () => (
    <Provider store={registry.store}>
      <SafeAreaProvider initialMetrics={noInsets}>
        <VokLookContext.Provider value={look}>
          <DrawnInPage.Provider value>
            <View style={styles.root}>
              <PageColumn desktopPage>
                <MenuScreen />
              </PageColumn>
            </View>
          </DrawnInPage.Provider>
        </VokLookContext.Provider>
      </SafeAreaProvider>
    </Provider>
  );
  AppRegistry.registerComponent('first-screen', () => Screen);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication(
    'first-screen',
    {},
  );
  const html = renderToString(element);
  const style = renderToStaticMarkup(getStyleElement());
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(style)?.[1] ?? '';
  return { html, css, pictureCss: pictureStandInCss, maxWidth: phoneMaxWidth() };
}
