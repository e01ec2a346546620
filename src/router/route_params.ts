import type { OrderStatusArgs } from '../models/order_status_args';
import { decodeOrderStatusExtra } from './routes';

/** A route parameter as the router hands it over: absent, one text, or repeated. */
export type RouteParam = string | string[] | undefined;

/** The first text of a parameter; the router has already percent-decoded it. */
export function paramText(param: RouteParam): string | undefined {
  return Array.isArray(param) ? param[0] : param;
}

export interface OrderStatusRouteProps {
  orderId: string;
  /** What an older version's address carried in "meta"; the page rewrites such addresses. */
  args?: OrderStatusArgs;
  /** A guest's tracking token, from "token". */
  trackToken?: string;
}

/**
 * The status page's props from its path id, the tracking token, and the "meta" query of older
 * addresses. The router hands "meta" over decoded; encoding it back gives the decoder the text
 * exactly as it travelled in the URL.
 */
export function orderStatusRouteProps(
  id: RouteParam,
  meta: RouteParam,
  token?: RouteParam,
): OrderStatusRouteProps {
  const orderId = paramText(id) ?? '';
  const metaText = paramText(meta);
  const decoded =
    metaText === undefined ? undefined : decodeOrderStatusExtra(encodeURIComponent(metaText));
  const trackToken = paramText(token) || undefined;
  return {
    orderId,
    args: decoded?.copyWithOrderId(orderId),
    ...(trackToken ? { trackToken } : {}),
  };
}
