/** The app's paths, and builders for the two that carry an id. */
export const AppRoutes = {
  splash: '/',
  login: '/login',
  signup: '/signup',
  menu: '/menu',
  customize: '/menu/:id/customize',
  cart: '/cart',
  checkout: '/checkout',
  orderStatus: '/order/:id/status',
  profile: '/profile',

  // Ids are percent-encoded as one segment, so an id holding "/", "?" or "#" cannot reach
  // another route; the routes decode them back. Ordinary ids come out unchanged.
  customizeFor(itemId: string): string {
    return `/menu/${encodeURIComponent(itemId)}/customize`;
  },

  orderStatusFor(orderId: string): string {
    return `/order/${encodeURIComponent(orderId)}/status`;
  },
} as const;

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}
