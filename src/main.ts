import * as SplashScreen from 'expo-splash-screen';

import { apiClientProvider, sharedPreferencesProvider } from './providers/api_client_provider';
import { authProvider } from './providers/auth_provider';
import { open as openPreferencesStore } from './services/preferences_store_platform';
import { takePageMenu } from './services/page_menu';
import { whenIdle, whenIdleAfterStart } from './services/idle_task';
import { registerServiceWorker } from './services/service_worker';
import {
  menuLoadsSettled,
  pageMenuProvider,
  retryMenuWhenOnline,
  startMenuLoads,
} from './providers/menu_provider';
import { startCartRepricing } from './providers/cart_provider';
import { startStoreLoad } from './providers/store_provider';
import { resumePendingPayment } from './checkout/payment_resume';
import { createRegistry, override, type Registry } from './providers/registry';
import { quietDrawnScreen, removeBootFrame } from './widgets/boot_frame';

// Keep the native splash up until the preferences store has loaded and the first page renders.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  console.warn('The splash screen could not be held:', error);
});

// The menu drawn into the page stays in view, untouchable, until the first page replaces it.
quietDrawnScreen();

let started: Promise<Registry> | undefined;

// The code of the page the app opens on, when it comes in a bundle of its own (the web).
let firstPageCode: Promise<unknown> = Promise.resolve();

/**
 * Start-up also waits for `code`, the page's own code at the address the app opens on, fetched
 * beside the preferences store: the first page is then drawn whole at once, so a page the server
 * drew gives way to that page, never to a progress indicator.
 */
export function holdFirstPageFor(code: Promise<unknown>): void {
  firstPageCode = code;
}

/**
 * Start-up: opens the preferences store, waits until every value has loaded, and creates the
 * registry with that store and the menu the web page came with as its overrides. Runs once per
 * app run.
 */
export function main(): Promise<Registry> {
  started ??= (async () => {
    // Taken before the first wait, so nothing else on the page meets it.
    const pageMenu = takePageMenu();
    const [store] = await Promise.all([openPreferencesStore(), firstPageCode]);
    const registry = createRegistry([
      override(sharedPreferencesProvider, store),
      override(pageMenuProvider, pageMenu),
    ]);
    // The client and the menu reads are needed by the first page; creating the client here
    // lets later entries start their requests without waiting on the first render.
    registry.read(apiClientProvider);
    // Before the first page, which then opens where the customer asked.
    registry.read(authProvider.notifier).settleGuest();
    startMenuLoads(registry);
    // Beside the menu's requests, after them: the header's hours never hold up the menu, and
    // their answer is read once the menu has been drawn.
    startStoreLoad(registry, menuDrawn(registry));
    startCartRepricing(registry);
    // A card charged in an earlier run whose order was not confirmed is placed now.
    resumePendingPayment(registry);
    // For the run: failed menu loads try once more whenever the device comes back online.
    retryMenuWhenOnline(registry);
    // The offline copy waits for the menu's answers, so its downloads never share the first
    // visit's bandwidth with them.
    void menuLoadsSettled(registry).then(() => whenIdleAfterStart(registerServiceWorker));
    return registry;
  })();
  // A failed start can be tried again from the start-up failure page.
  started.catch(() => {
    started = undefined;
  });
  return started;
}

/** Once the menu's answers are in and the first moment after drawing them is free. */
function menuDrawn(registry: Registry): Promise<void> {
  return menuLoadsSettled(registry).then(() => new Promise<void>((resolve) => whenIdle(resolve)));
}

export function hideNativeSplash(): void {
  removeBootFrame();
  SplashScreen.hideAsync().catch((error: unknown) => {
    console.warn('The splash screen could not be hidden:', error);
  });
}
