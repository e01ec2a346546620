// Sending one message to one device. Web Push messages are built (encrypted for the
// subscription's keys, signed with the VAPID key) by the web-push library and sent with fetch;
// Expo's service is reached through expo-server-sdk. Neither throws: every answer becomes an
// outcome the sender can act on.

import { generateRequestDetails } from 'web-push';

import type { PushMessage } from '../../../src/contract/order_notifications';
import { outcomeOfStatus, type PushOutcome } from './push_outcome';

export interface PushTarget {
  readonly kind: 'web' | 'expo';
  readonly endpoint: string;
  readonly p256dh: string | null;
  readonly auth: string | null;
}

export type PushTransport = (target: PushTarget, message: PushMessage) => Promise<PushOutcome>;

export interface VapidKeys {
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

const sendTimeoutMs = 10_000;

export function webPushTransport(vapid: VapidKeys): PushTransport {
  return async (target, message) => {
    if (!target.p256dh || !target.auth) return { kind: 'gone' };
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(message),
        {
          vapidDetails: vapid,
          // A "ready" an hour late is no use to anyone.
          TTL: 3600,
          urgency: 'high',
          // Replaces an undelivered message about the same order at the push service.
          topic: `o${message.orderId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 31)}`,
        },
      );
    } catch {
      return { kind: 'gone' }; // keys the library cannot encrypt for: the subscription is useless
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), sendTimeoutMs);
    try {
      const response = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ? new Uint8Array(details.body) : undefined,
        signal: abort.signal,
      });
      await response.arrayBuffer();
      return outcomeOfStatus(response.status, response.headers.get('retry-after'));
    } catch {
      return { kind: 'retry', reason: 'no answer from the push service' };
    } finally {
      clearTimeout(timer);
    }
  };
}

interface ExpoTicket {
  readonly status: 'ok' | 'error';
  readonly message?: string;
  readonly details?: { readonly error?: string };
}

interface ExpoClient {
  sendPushNotificationsAsync(messages: readonly Record<string, unknown>[]): Promise<ExpoTicket[]>;
}

/**
 * Expo's push service. The SDK is an ES module loaded on first use, so a backend without an Expo
 * access token never loads it. `EXPO_BASE_URL` (the SDK's own variable) points it at a stand-in.
 */
export function expoPushTransport(accessToken: string): PushTransport {
  let client: Promise<ExpoClient> | undefined;
  const expo = () =>
    (client ??= import('expo-server-sdk').then(
      ({ Expo }) => new Expo({ accessToken }) as unknown as ExpoClient,
    ));
  return async (target, message) => {
    try {
      const [ticket] = await (
        await expo()
      ).sendPushNotificationsAsync([
        {
          to: target.endpoint,
          title: message.title,
          body: message.body,
          sound: 'default',
          priority: 'high',
          data: { url: message.url, orderId: message.orderId, status: message.status },
        },
      ]);
      if (ticket?.status === 'ok') return { kind: 'sent' };
      const error = ticket?.details?.error;
      if (error === 'DeviceNotRegistered') return { kind: 'gone' };
      if (error === 'MessageRateExceeded') return { kind: 'retry', reason: error };
      return { kind: 'failed', reason: error ?? 'refused' };
    } catch (error) {
      const status = (error as { statusCode?: unknown }).statusCode;
      return typeof status === 'number'
        ? outcomeOfStatus(status)
        : { kind: 'retry', reason: 'no answer from the push service' };
    }
  };
}
