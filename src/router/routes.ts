import { OrderStatusArgs } from '../models/order_status_args';
import { isFiniteNumber, isJsonObject, own, truncate } from '../models/record_support';

/** The app's paths, and builders for those that carry an id. */
export const AppRoutes = {
  splash: '/',
  login: '/login',
  signup: '/signup',
  menu: '/menu',
  customize: '/menu/:id/customize',
  // Outside "/menu/": no category id can ever read as an item id there, nor the other way round.
  category: '/category/:id',
  cart: '/cart',
  checkout: '/checkout',
  orderStatus: '/order/:id/status',
  profile: '/profile',
  /** The restaurant's staff screen: the full window, not the customer's column. */
  staff: '/staff',
  account: '/account',
  forgotPassword: '/forgot_password',
  // The paths the account mails link to (the backend builds those links with them).
  resetPassword: '/reset_password',
  verifyEmail: '/verify_email',

  // Ids are percent-encoded as one segment, so an id holding "/", "?" or "#" cannot reach
  // another route; the routes decode them back. Ordinary ids come out unchanged.
  customizeFor(itemId: string): string {
    return `/menu/${encodeURIComponent(itemId)}/customize`;
  },

  /** The customization page editing one bag line of the item. */
  editLineFor(itemId: string, lineId: string): string {
    return `${AppRoutes.customizeFor(itemId)}?line=${encodeURIComponent(lineId)}`;
  },

  categoryFor(categoryId: string): string {
    return `/category/${encodeURIComponent(categoryId)}`;
  },

  orderStatusFor(orderId: string): string {
    return `/order/${encodeURIComponent(orderId)}/status`;
  },
} as const;

/**
 * The location to open an app started at `location` (path and query) on: "/" with nothing kept
 * opens the menu, where the redirect from "/" always leads, so the menu is the first page drawn.
 */
export function startLocation(location: string): string {
  return location === AppRoutes.splash ? AppRoutes.menu : location;
}

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** The query parameter of a status page that carries a guest's tracking token. */
export const trackTokenParam = 'token';

/**
 * The one address of an order's status page: its id, and a tracking token when the arguments
 * carry one. Contact details never travel in an address: the page takes them from the orders
 * kept on the device, and "paid" from the backend.
 */
export function orderStatusLocation(args: Pick<OrderStatusArgs, 'orderId' | 'trackToken'>): string {
  const path = AppRoutes.orderStatusFor(args.orderId);
  return args.trackToken
    ? `${path}?${trackTokenParam}=${encodeURIComponent(args.trackToken)}`
    : path;
}

/**
 * The "meta" query text that older versions put on status addresses: the arguments but the
 * order id (which travels in the path). Only read now, so those links still open.
 */
export function encodeOrderStatusExtra(args: OrderStatusArgs): string {
  return encodeURIComponent(
    JSON.stringify({
      orderNumber: args.orderNumber ?? null,
      trackToken: args.trackToken ?? null,
      customerEmail: args.customerEmail ?? null,
      customerPhone: args.customerPhone ?? null,
      isPaid: args.isPaid,
    }),
  );
}

/** Arguments with an empty order id, or undefined for a text that does not decode. */
export function decodeOrderStatusExtra(
  text: string | null | undefined,
): OrderStatusArgs | undefined {
  if (!text) return undefined;
  let meta: unknown;
  try {
    meta = JSON.parse(decodeURIComponent(text));
  } catch {
    return undefined; // bad percent-encoding or JSON: the page works from the path's id alone
  }
  if (!isJsonObject(meta)) return undefined;
  const orderNumber = own(meta, 'orderNumber') ?? undefined;
  if (orderNumber !== undefined && !isFiniteNumber(orderNumber)) return undefined;
  const texts = ['trackToken', 'customerEmail', 'customerPhone'].map(
    (key) => own(meta, key) ?? undefined,
  );
  if (texts.some((value) => value !== undefined && typeof value !== 'string')) return undefined;
  const [trackToken, customerEmail, customerPhone] = texts as (string | undefined)[];
  return new OrderStatusArgs({
    orderId: '',
    orderNumber: orderNumber === undefined ? undefined : truncate(orderNumber),
    trackToken,
    customerEmail,
    customerPhone,
    isPaid: own(meta, 'isPaid') === true,
  });
}
