// Notifications and arrivals for one order, asked for by its customer (signed in, or holding the
// order's tracking token):
//   GET  /push/config                     what this backend can send (the VAPID public key)
//   POST /orders/:id/notifications        {trackToken?, subscription} turns notifications on
//   POST /orders/:id/notifications/off    {trackToken?, endpoint} turns them off for that device
//   POST /orders/:id/arrival              {trackToken?, note?} "I'm here"

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { StoreContext } from '../context';
import { HttpError, parseWith, tooManyRequests } from '../errors';
import { arrivalRefusal, arrivalReplies, recordArrival } from '../notifications/arrivals';
import { orderOfCaller } from '../notifications/order_access';
import { clientKey } from '../security/client_address';
import { countersFor } from '../shared_state/counters';

/**
 * Length bounds count any trailing "=" padding. Only the alphabet and length are checked here, and
 * nothing is decoded.
 */
const base64Url = (min: number, max: number) =>
  z
    .string()
    .min(min)
    .max(max)
    .regex(/^[A-Za-z0-9_-]+=*$/, 'must be base64url');

/**
 * A 65-byte P-256 public key takes 87 base64url characters and a 16-byte auth secret takes 22, so
 * both fit these ranges with or without padding.
 */
const webSubscription = z.object({
  kind: z.literal('web'),
  endpoint: z.string().max(1000),
  keys: z.object({ p256dh: base64Url(80, 100), auth: base64Url(16, 32) }),
});

// The shape of the tokens Expo issues to a phone.
const expoSubscription = z.object({
  kind: z.literal('expo'),
  token: z
    .string()
    .regex(/^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/, 'must be an Expo push token'),
});

/**
 * A signed-in customer may leave the token out, but an empty string is refused rather than read as
 * absent.
 */
const trackToken = z.string().min(1).max(200).optional();
const paramsSchema = z.object({ id: z.string().min(1).max(100) });
/**
 * `kind` picks the one schema to apply, and lets the handler narrow the type before it reads
 * `keys` or `token`.
 */
const subscribeSchema = z.object({
  trackToken,
  subscription: z.discriminatedUnion('kind', [webSubscription, expoSubscription]),
});
/**
 * No `kind` is needed here: a phone sends its Expo token as the endpoint, which is how the row was
 * stored.
 */
const unsubscribeSchema = z.object({ trackToken, endpoint: z.string().min(1).max(1000) });
/**
 * The 200 characters are counted before trimming. A missing note and one of spaces both end as ''.
 * The pattern refuses line breaks, tabs and invisible format characters such as direction
 * overrides.
 */
const arrivalSchema = z.object({
  trackToken,
  note: z
    .string()
    .max(200)
    .regex(/^[^\p{Cc}\p{Cf}]*$/u, 'must be plain text on one line')
    .default('')
    .transform((note) => note.trim()),
});

/**
 * Push endpoints are URLs the backend will call, so only https ones at a real host name, unless
 * the operator lists another origin (a local stand-in of a push service).
 */
export function acceptableEndpoint(endpoint: string, extraOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (extraOrigins.includes(url.origin)) return true;
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname;
  return (
    host.includes('.') && !/^[\d.]+$/.test(host) && !host.startsWith('[') && host !== 'localhost'
  );
}

export function pushRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { settings } = ctx;
  // One counter serves the three POST routes, so a client's calls to them add up towards the same
  // maximum.
  const perAddress = countersFor(ctx, {
    name: 'push:requests',
    max: settings.pushMaxRequestsPerMinute,
    windowMs: 60_000,
  });
  const limit = async (request: FastifyRequest) => {
    const retryAfter = await perAddress.take(clientKey(request));
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
  };

  // The Expo token is reported only as a yes or no, because this answer goes to the client.
  app.get('/push/config', async () => ({
    webPush: settings.vapid ? { publicKey: settings.vapid.publicKey } : null,
    expoPush: settings.expoAccessToken !== undefined,
  }));

  app.post('/orders/:id/notifications', async (request, reply) => {
    // Taken before parsing, so malformed requests use up the allowance too.
    await limit(request);
    const { id } = parseWith(paramsSchema, request.params, 'path');
    const body = parseWith(subscribeSchema, request.body);
    const order = await orderOfCaller(ctx, request, id, body.trackToken);
    if (order.status === 'COMPLETED' || order.status === 'CANCELLED') {
      throw new HttpError(409, 'order_closed', 'This order has no more updates to send.');
    }
    const { subscription } = body;
    if (subscription.kind === 'web') {
      // Refused before the insert, so no row is kept for a kind of push this backend has no
      // credentials for.
      if (!settings.vapid) throw pushOff();
      if (!acceptableEndpoint(subscription.endpoint, settings.webPushExtraOrigins)) {
        throw new HttpError(400, 'invalid_request', 'This push subscription cannot be used.');
      }
    } else if (settings.expoAccessToken === undefined) {
      throw pushOff();
    }
    // Both kinds share the endpoint column, which lets one conflict rule and one delete serve
    // them.
    const endpoint = subscription.kind === 'web' ? subscription.endpoint : subscription.token;
    const keys = subscription.kind === 'web' ? subscription.keys : undefined;
    // Turning notifications on again from the same device refreshes its keys and keeps the first
    // created_at, instead of adding a second row.
    await ctx.db
      .insertInto('push_subscriptions')
      .values({
        order_id: order.id,
        kind: subscription.kind,
        endpoint,
        p256dh: keys?.p256dh ?? null,
        auth: keys?.auth ?? null,
        created_at: ctx.now(),
      })
      .onConflict((conflict) =>
        conflict
          .columns(['order_id', 'endpoint'])
          .doUpdateSet({ p256dh: keys?.p256dh ?? null, auth: keys?.auth ?? null }),
      )
      .execute();
    return reply.status(201).send({ enabled: true });
  });

  app.post('/orders/:id/notifications/off', async (request) => {
    await limit(request);
    const { id } = parseWith(paramsSchema, request.params, 'path');
    const body = parseWith(unsubscribeSchema, request.body);
    const order = await orderOfCaller(ctx, request, id, body.trackToken);
    // Other orders followed on the same device keep their rows. Deleting nothing is no error, so
    // the call can be repeated.
    await ctx.db
      .deleteFrom('push_subscriptions')
      .where('order_id', '=', order.id)
      .where('endpoint', '=', body.endpoint)
      .execute();
    return { enabled: false };
  });

  app.post('/orders/:id/arrival', async (request) => {
    await limit(request);
    const { id } = parseWith(paramsSchema, request.params, 'path');
    const body = parseWith(arrivalSchema, request.body);
    const order = await orderOfCaller(ctx, request, id, body.trackToken);
    // The refusal comes back as a value, and must be thrown before anything is recorded.
    const refusal = arrivalRefusal(order, ctx.now());
    if (refusal) throw refusal;
    const arrival = await recordArrival(ctx, order.id, body.note);
    return { arrival, reply: arrivalReplies[settings.pickupArrivalMode] };
  });
}

/**
 * Builds a new error for each throw. It is defined below its users, which works because handlers
 * run only after the module has loaded.
 */
const pushOff = () =>
  new HttpError(409, 'push_unavailable', "Notifications aren't available for this restaurant yet.");
