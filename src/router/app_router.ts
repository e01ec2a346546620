import { atom } from 'jotai';

import { resumedPlacer } from '../checkout/payment_resume';
import { placedOrdersProvider } from '../checkout/placed_orders';
import { authProvider, type AuthState } from '../providers/auth_provider';
import { overridableEntry, registryProvider, type Registry } from '../providers/registry';
import { NotImplementedError } from '../providers/registry';
import { AppRoutes, orderStatusLocation, pathOf } from './routes';

type SignIn = Pick<AuthState, 'isLoading' | 'isAuthenticated'>;

/** The query parameter of "/" that keeps the location asked for while the start-up check runs. */
export const requestedParam = 'next';

/**
 * Where a navigation to `location` must end instead, or undefined when it proceeds. While the
 * stored sign-in is checked every page waits on "/", which keeps the location asked for; once the
 * check settles that location opens (if the rules allow it), so reloads and links keep their
 * place. Other redirects are bare paths: the query of the redirected location is dropped.
 */
export function redirect(location: string, signIn: SignIn): string | undefined {
  const path = pathOf(location);
  if (signIn.isLoading) {
    if (path === AppRoutes.splash) return undefined;
    return `${AppRoutes.splash}?${requestedParam}=${encodeURIComponent(location)}`;
  }
  if (path === AppRoutes.splash) {
    const requested = requestedLocation(location);
    if (requested === undefined) return AppRoutes.menu;
    return redirect(requested, signIn) ?? requested;
  }
  if (signIn.isAuthenticated && (path === AppRoutes.login || path === AppRoutes.signup)) {
    return AppRoutes.menu;
  }
  return undefined;
}

/** The in-app location kept in "/?next=…", or undefined when there is none worth opening. */
function requestedLocation(location: string): string | undefined {
  const query = location.slice(pathOf(location).length).replace(/#.*$/, '');
  if (!query.startsWith('?')) return undefined;
  const requested = new URLSearchParams(query).get(requestedParam);
  // Only a path of this app: never another origin ("//host", "/\\host"), nor "/" again.
  if (!requested?.startsWith('/') || /^\/\/|[\\\u0000-\u001f]/.test(requested)) return undefined;
  return pathOf(requested) === AppRoutes.splash ? undefined : requested;
}

/** What a step back does: return to the page below, fall back to the menu, or leave the app. */
export type BackStep = 'pop' | 'menu' | 'leave';

/**
 * The step back from `location`. Pages pushed on top return to the page below; a page with
 * nothing below (go replaced the stack) falls back to the menu, and only the menu leaves the app,
 * so the system back and the on-screen arrows agree.
 */
export function backStep(location: string, canGoBack: boolean): BackStep {
  if (canGoBack) return 'pop';
  return pathOf(location) === AppRoutes.menu ? 'leave' : 'menu';
}

/** What the app needs of the platform's navigator; expo-router's imperative router has it. */
export interface Navigator {
  push(path: string): void;
  replace(path: string): void;
  dismissAll(): void;
  canDismiss(): boolean;
  back(): void;
  canGoBack(): boolean;
}

/**
 * The platform's navigator. The root object installs expo-router's before it first asks for the
 * router; tests install one that keeps its stack in memory.
 */
export const navigatorProvider = overridableEntry<Navigator>(() => {
  throw new NotImplementedError('navigatorProvider: the root object must install the navigator');
});

/** Fires on every change of the sign-in state. */
class _AuthRefreshListenable {
  private readonly _listeners = new Set<() => void>();

  constructor(registry: Registry) {
    registry.listen(authProvider, () => {
      for (const listener of [...this._listeners]) listener();
    });
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * The app's one router: every navigation passes the redirect first, and the current location is
 * redirected again whenever the sign-in state changes.
 */
export class AppRouter {
  private _location: string = AppRoutes.splash;

  constructor(
    private readonly _registry: Registry,
    private readonly _navigator: Navigator,
  ) {
    new _AuthRefreshListenable(_registry).addListener(() => this._redirectCurrent());
  }

  /** The location last navigated to or reported by the navigator. */
  get location(): string {
    return this._location;
  }

  /** Shows `location` instead of the current pages (the back stack is replaced). */
  go(location: string): void {
    this._replaceStack(this._redirected(location) ?? location);
  }

  /** Shows `location` on top of the current page; going back returns to it. */
  push(location: string): void {
    const target = this._redirected(location);
    if (target !== undefined) {
      this._replaceStack(target);
      return;
    }
    this._location = location;
    this._navigator.push(location);
  }

  /** Returns to the page below; a page opened directly has none, so the menu stands in. */
  back(): void {
    this.systemBack();
  }

  /** The platform's back (Android's button or gesture); false when it should leave the app. */
  systemBack(): boolean {
    const step = backStep(this._location, this._navigator.canGoBack());
    switch (step) {
      case 'pop':
        this._navigator.back();
        return true;
      case 'menu':
        this.go(AppRoutes.menu);
        return true;
      case 'leave':
        return false;
    }
  }

  /**
   * Reports the location the navigator shows, which also changes without go or push (the address
   * bar, a link from outside, the back button); a location that must be redirected is left at once.
   */
  locationShown(location: string): void {
    this._location = location;
    this._redirectCurrent();
  }

  private _redirectCurrent(): void {
    const target = this._redirected(this._location);
    if (target !== undefined) this._replaceStack(target);
  }

  private _redirected(location: string): string | undefined {
    return redirect(location, this._registry.read(authProvider));
  }

  private _replaceStack(location: string): void {
    this._location = location;
    if (this._navigator.canDismiss()) this._navigator.dismissAll();
    this._navigator.replace(location);
  }
}

export const routerProvider = atom((get) => {
  const registry = get(registryProvider);
  const router = new AppRouter(registry, get(navigatorProvider));
  // A placed order opens its status page, whichever way it was paid and whoever placed it.
  get(placedOrdersProvider).subscribe((placed) => {
    if (placed.show) goOnceSignInSettled(registry, () => orderStatusLocation(placed.args));
  });
  return router;
});

/**
 * Start-up holds every page at the splash while the sign-in check runs; a location asked for
 * then would be lost, so it waits. Returns the unsubscribe.
 */
function goOnceSignInSettled(registry: Registry, location: () => string | undefined): () => void {
  const go = () => {
    const target = location();
    if (target !== undefined) registry.read(routerProvider).go(target);
  };
  if (!registry.read(authProvider).isLoading) {
    go();
    return () => undefined;
  }
  const stop = registry.listen(authProvider, (_, next) => {
    if (next.isLoading) return;
    stop();
    go();
  });
  return stop;
}

/** Start-up: an unconfirmed payment that is being placed is shown on the checkout page. */
export function showResumedPayment(registry: Registry): () => void {
  const resumed = resumedPlacer(registry);
  if (resumed === undefined) return () => undefined;
  let stop: (() => void) | undefined;
  let stopped = false;
  resumed.then(
    (placer) => {
      if (stopped) return;
      stop = goOnceSignInSettled(registry, () =>
        placer.isActive ? AppRoutes.checkout : undefined,
      );
    },
    () => undefined, // said where it was resumed
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
