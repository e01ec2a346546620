// The app's page as a host that does not write the menu into it serves it (a plain static host,
// or the offline copy): the app then asks the API for the menu, as journeys about a failing API
// need.

import type { BrowserContext } from '@playwright/test';

import { pageMenuElementId } from '../../src/contract/page_menu';

/**
 * From now on the context's pages lose the menu block as it is parsed, before any of the app's
 * scripts can read it (a route would miss pages that the service worker fetches).
 */
export async function pagesWithoutMenu(context: BrowserContext): Promise<void> {
  await context.addInitScript((id: string) => {
    const drop = () => document.getElementById(id)?.remove();
    new MutationObserver(drop).observe(document, { childList: true, subtree: true });
  }, pageMenuElementId);
}
