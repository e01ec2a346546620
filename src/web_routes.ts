// The web's route table: one entry per file under app/ (a test keeps them equal). The menu, where
// the app opens, and "/", which a signed-in start shows while the sign-in is checked, come with
// the start script; every other page is fetched the first time it is opened.
import type { ComponentType } from 'react';

import SplashRoute from '../app/index';
import MenuRoute from '../app/menu/index';
import { matchRoute } from './router/web_route_match';
import type { WebRoute } from './router/web_stack';
import { DishPagePreview } from './screens/dish_page_preview';
import { lazyPage, type PagePlaceholder } from './widgets/lazy_page';

/** A route file: drawn by the start script, or loaded when first opened. */
export type RouteTableEntry =
  | { readonly file: string; readonly page: ComponentType }
  | {
      readonly file: string;
      readonly load: () => Promise<{ default: ComponentType }>;
      /** Drawn while the page's code comes instead of progress alone. */
      readonly placeholder?: PagePlaceholder;
    };

export const routeTable: readonly RouteTableEntry[] = [
  { file: 'index', page: SplashRoute },
  { file: 'menu/index', page: MenuRoute },
  {
    file: 'menu/[id]/customize',
    load: () => import('../app/menu/[id]/customize'),
    placeholder: DishPagePreview,
  },
  { file: 'category/[id]', load: () => import('../app/category/[id]') },
  { file: 'cart', load: () => import('../app/cart') },
  { file: 'checkout', load: () => import('../app/checkout') },
  { file: 'order/[id]/status', load: () => import('../app/order/[id]/status') },
  { file: 'login', load: () => import('../app/login') },
  { file: 'signup', load: () => import('../app/signup') },
  { file: 'profile', load: () => import('../app/profile') },
  { file: 'account', load: () => import('../app/account') },
  { file: 'forgot_password', load: () => import('../app/forgot_password') },
  { file: 'reset_password', load: () => import('../app/reset_password') },
  { file: 'verify_email', load: () => import('../app/verify_email') },
  { file: 'staff', load: () => import('../app/staff') },
  { file: '+not-found', load: () => import('../app/+not-found') },
];

export const webRoutes: readonly WebRoute[] = routeTable.map((entry) => {
  if ('page' in entry) return { file: entry.file, Page: entry.page };
  const Page = lazyPage(entry.load, entry.placeholder);
  return { file: entry.file, Page, preload: Page.preload };
});

/** Fetches the code of the page that shows `path` (no query) when it is not in the start script. */
export function preloadPageAt(path: string): Promise<unknown> {
  return matchRoute(webRoutes, path).route.preload?.() ?? Promise.resolve();
}
