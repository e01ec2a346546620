import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PlatformRouterApi, RouteInfo, StackScreenOptions } from './platform_router_api';
import type { RouteParam } from './route_params';
import { pathOf } from './routes';
import { WebNavigator, type StackEntry } from './web_navigator';
import { matchRoute, searchParamsOf, type RouteFile } from './web_route_match';

/** A route of the web's table: its file under app/ and the page that file renders. */
export interface WebRoute extends RouteFile {
  readonly Page: ComponentType;
  /** Fetches the page's code ahead of its first opening; none for pages in the start script. */
  readonly preload?: () => Promise<unknown>;
}

/** The web's route table, which the web entry hands to the stack. */
export const WebRoutesContext = createContext<readonly WebRoute[]>([]);

/** The parameters of the page being drawn: each page reads its own, not the top page's. */
const PageParamsContext = createContext<Record<string, RouteParam> | undefined>(undefined);

let navigator: WebNavigator | undefined;

/** The one navigator of the page, created at first use (after the start address is settled). */
export function webNavigator(): WebNavigator {
  navigator ??= new WebNavigator();
  return navigator;
}

function useStackEntries(): readonly StackEntry[] {
  const stack = webNavigator();
  return useSyncExternalStore(stack.subscribe, () => stack.entries);
}

export const useRouteInfo: PlatformRouterApi['useRouteInfo'] = (): RouteInfo => {
  const entries = useStackEntries();
  const location = entries[entries.length - 1].location;
  return { pathname: pathOf(location), pathnameWithParams: location };
};

export const usePathname: PlatformRouterApi['usePathname'] = () => useRouteInfo().pathname;

export const useLocalSearchParams: PlatformRouterApi['useLocalSearchParams'] = () => {
  const params = useContext(PageParamsContext);
  if (params === undefined) throw new Error('useLocalSearchParams is for pages of the stack');
  return params;
};

/**
 * The pages of the stack, each filling the stack's box: the top one shown, the ones below kept
 * (hidden, with their state) until they leave the stack, as the native stack does on the web.
 */
export const Stack: PlatformRouterApi['Stack'] = ({
  screenOptions,
}: {
  screenOptions: StackScreenOptions;
}) => {
  const routes = useContext(WebRoutesContext);
  const entries = useStackEntries();
  // After the pages are committed: a page that held the browser's back has let go by then.
  useEffect(() => webNavigator().syncHistory(), [entries]);
  const { title, contentStyle } = screenOptions;
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);

  // Pages below the top are drawn once they have been on top: a stack kept over a reload
  // draws only the page shown.
  const top = entries[entries.length - 1];
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set([top.key]));
  const nowDrawn = drawnAfter(drawn, entries);
  if (nowDrawn !== drawn) setDrawn(nowDrawn);

  return (
    <View style={styles.stack}>
      {entries.map((entry) =>
        nowDrawn.has(entry.key) ? (
          <StackPage
            key={entry.key}
            location={entry.location}
            routes={routes}
            focused={entry === top}
            contentStyle={contentStyle}
          />
        ) : null,
      )}
    </View>
  );
};

/** The pages drawn: those still on the stack, and the top one; the same set when nothing changed. */
function drawnAfter(
  drawn: ReadonlySet<string>,
  entries: readonly StackEntry[],
): ReadonlySet<string> {
  const keys = entries.map((entry) => entry.key);
  const kept = keys.filter((key) => drawn.has(key));
  const top = keys[keys.length - 1];
  if (kept.length === drawn.size && drawn.has(top)) return drawn;
  return new Set([...kept, top]);
}

interface StackPageProps {
  location: string;
  routes: readonly WebRoute[];
  focused: boolean;
  contentStyle?: ViewStyle;
}

const StackPage = memo(function StackPage({
  location,
  routes,
  focused,
  contentStyle,
}: StackPageProps) {
  const { Page, params } = useMemo(() => {
    const match = matchRoute(routes, pathOf(location));
    return { Page: match.route.Page, params: searchParamsOf(location, match.params) };
  }, [routes, location]);
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, focused ? styles.shown : styles.hidden]}
    >
      <View style={[styles.content, contentStyle]}>
        <PageParamsContext.Provider value={params}>
          <Page />
        </PageParamsContext.Provider>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});
