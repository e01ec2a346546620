import { Provider } from 'jotai';
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { showResumedPayment } from './router/app_router';
import { PaymentOutcomeSlot } from './widgets/payment_outcome_slot';
import { authProvider, type AuthState } from './providers/auth_provider';
import { pageMenuProvider } from './providers/menu_provider';
import { override, type Registry } from './providers/registry';
import { useRegistry, useSelect } from './providers/registry_hooks';
import { navigatorProvider, redirect, routerProvider, type AppRouter } from './router/app_router';
import { onNotificationTap } from './services/device_notifications';
import { AppRoutes, pathOf } from './router/routes';
import { platformNavigator, Stack, useRouteInfo } from './router/platform_router';
import { StartupFailureScreen } from './screens/startup_failure_screen';
import { useFocusRing, useSystemLook } from './theme/system_look';
import { VokColors, vokLook, VokLookContext, type VokLook } from './theme/vok_theme';
import { removeDrawnScreen } from './widgets/boot_frame';
import { KeyboardRoot } from './widgets/keyboard_aware';
import { PageColumn } from './widgets/page_column';
import { StatusBar } from './widgets/status_bar';
import { SkipLink, usePageFocus } from './widgets/page_focus';
import { isDesktopPage } from './theme/page_layout';

const screenOptions = {
  headerShown: false,
  // The browser tab's title on the web.
  title: 'Tollard Grillhouse — order for pickup',
  contentStyle: { backgroundColor: VokColors.page },
} as const;

/**
 * The look the system asks for (contrast, motion), with the focus ring in its accent. Pages drawn
 * with Paper set up its theme from this look themselves (PaperScope), so starting needs no Paper.
 */
function useAppLook(): VokLook {
  const { moreContrast, reduceMotion } = useSystemLook();
  const look = vokLook({ moreContrast, reduceMotion });
  useFocusRing(look.brick.accent);
  return look;
}

export interface StartupGateProps {
  /** Start-up: resolves the registry, or fails. */
  start: () => Promise<Registry>;
  /** Called once start-up has finished either way, to let the native splash go. */
  onSettled: () => void;
}

type Startup =
  | { readonly state: 'starting' }
  | { readonly state: 'started'; readonly registry: Registry }
  | { readonly state: 'failed' };

/**
 * Runs start-up and then the root object inside its registry. A failed start shows a plain
 * page with "Try again" instead of leaving the splash up for ever.
 */
export function StartupGate({ start, onSettled }: StartupGateProps) {
  const [startup, setStartup] = useState<Startup>({ state: 'starting' });
  const [attempt, setAttempt] = useState(0);
  const look = useAppLook();
  useEffect(() => {
    let active = true;
    start().then(
      (registry) => {
        if (!active) return;
        const started = () => setStartup({ state: 'started', registry });
        // The first page's render may yield to the browser, so it is no single long task; not
        // over a screen drawn into the page, which stays untouchable until that render is done.
        if (registry.read(pageMenuProvider) === undefined) startTransition(started);
        else started();
      },
      (error: unknown) => {
        console.warn('The app could not start:', error);
        if (active) setStartup({ state: 'failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [start, attempt]);
  useEffect(() => {
    if (startup.state !== 'starting') onSettled();
  }, [startup.state, onSettled]);
  // The menu the server drew into the page gives way to the first page in the commit that draws
  // it, so the two never show together.
  useLayoutEffect(() => {
    if (startup.state !== 'starting') removeDrawnScreen();
  }, [startup.state]);

  // The native splash stays up while starting.
  if (startup.state === 'starting') return null;
  if (startup.state === 'failed') {
    return (
      <VokLookContext.Provider value={look}>
        <StartupFailureScreen
          onRetry={() => {
            setStartup({ state: 'starting' });
            setAttempt((count) => count + 1);
          }}
        />
      </VokLookContext.Provider>
    );
  }
  return (
    <Provider store={startup.registry.store}>
      <VokApp />
    </Provider>
  );
}

/** Installs the platform's navigator (once), then hands out the one router. */
function appRouterOf(registry: Registry): AppRouter {
  override(navigatorProvider, platformNavigator).apply(registry.store);
  return registry.read(routerProvider);
}

/** The root object: the theme and the router around every page. */
export function VokApp() {
  const registry = useRegistry();
  const [router] = useState(() => appRouterOf(registry));
  // With its query: a reloaded or linked page needs its parameters (the status page's "meta").
  const location = useRouteInfo().pathnameWithParams;
  const look = useAppLook();
  // A reload while signed in waits at the splash for the sign-in check, then opens its page again.
  usePageFocus(pathOf(location) === AppRoutes.splash ? undefined : pathOf(location));

  // Locations that did not come through go or push (address bar, links, back) pass the redirect too.
  useEffect(() => router.locationShown(location), [router, location]);
  useEffect(() => showResumedPayment(registry), [registry]);
  // A tapped order notification opens that order's status page.
  useEffect(() => onNotificationTap((url) => router.push(url)), [router]);

  // Android's back button and gesture take the same step as the on-screen arrows (a no-op on
  // other platforms); returning false on the menu lets the system leave the app.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      router.systemBack(),
    );
    return () => subscription.remove();
  }, [router]);

  return (
    <VokLookContext.Provider value={look}>
      <StatusBar style="light" />
      <KeyboardRoot>
        <View style={styles.root}>
          <SkipLink />
          <PageColumn
            fullWidth={pathOf(location) === AppRoutes.staff}
            desktopPage={isDesktopPage(pathOf(location))}
          >
            <Stack screenOptions={screenOptions} />
            <PendingRedirectCover location={location} />
            <PaymentOutcomeSlot location={location} />
          </PageColumn>
        </View>
      </KeyboardRoot>
    </VokLookContext.Provider>
  );
}

type SignIn = Pick<AuthState, 'isLoading' | 'isAuthenticated'>;

const signInOf = ({ isLoading, isAuthenticated }: AuthState): SignIn => ({
  isLoading,
  isAuthenticated,
});
const sameSignIn = (a: SignIn, b: SignIn) =>
  a.isLoading === b.isLoading && a.isAuthenticated === b.isAuthenticated;

/** Hides a page that is about to be redirected, for the moment until the redirect lands. */
function PendingRedirectCover({ location }: { location: string }) {
  const signIn = useSelect(authProvider, signInOf, sameSignIn);
  return redirect(location, signIn) === undefined ? null : <View style={styles.cover} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VokColors.page },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: VokColors.page },
});
