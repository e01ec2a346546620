import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { orderAlertsProvider, type OrderAlertsState } from '../providers/order_alerts_provider';
import { useRead, useWatch } from '../providers/registry_hooks';
import type { OrderCaller } from '../services/order_alerts_service';
import { VokColors } from '../theme/vok_theme';
import { PrimaryButton } from './primary_button';
import { VokTextField } from './vok_text_field';

/** How long before the expected ready time "I'm here" is offered (the backend's rule too). */
const arrivalLeadMs = 5 * 60_000;

export interface OrderUpdatesPanelProps {
  readonly caller: OrderCaller;
  readonly orderNumber: number | undefined;
  /** The order's status as last seen: a backend code or the app's value. */
  readonly status: string | undefined;
  readonly isReady: boolean;
  readonly isFinal: boolean;
  readonly readyEstimate: Date | undefined;
  /** The clock, for "close to the pickup time" (tests pass their own). */
  readonly now?: () => number;
}

function notifyLine(state: OrderAlertsState): string | undefined {
  const lines: Partial<Record<OrderAlertsState['notify'], string>> = {
    on: state.pushed
      ? "We'll notify you when your order is ready."
      : "We'll notify you when your order is ready, while this page stays open.",
    denied: 'Notifications are blocked for this app. You can allow them in your settings.',
    unsupported: "This device can't show notifications. Keep this page open to follow your order.",
  };
  return lines[state.notify];
}

/**
 * What a customer waiting for an order can ask for: a notification when it is ready (offered,
 * never prompted for unasked) and, once it is ready or nearly, "I'm here".
 */
export function OrderUpdatesPanel({
  caller,
  orderNumber,
  status,
  isReady,
  isFinal,
  readyEstimate,
  now = Date.now,
}: OrderUpdatesPanelProps) {
  const entry = orderAlertsProvider(caller.orderId);
  const state = useWatch(entry);
  const owner = useRead(entry.notifier);
  const [note, setNote] = useState('');

  useEffect(() => owner.statusSeen(orderNumber, status), [owner, orderNumber, status]);

  if (isFinal) return null;
  // Once it is ready there is nothing left to be told.
  const line = isReady ? undefined : notifyLine(state);
  const offered = !isReady && ['offer', 'off', 'asking'].includes(state.notify);
  const nearlyReady =
    isReady || (readyEstimate !== undefined && readyEstimate.getTime() - now() <= arrivalLeadMs);

  return (
    <View style={styles.panel}>
      {offered ? (
        <PrimaryButton
          label="Notify me when it's ready"
          busy={state.notify === 'asking'}
          // Its outcome lands in the state this panel shows.
          onPress={() => void owner.turnOn(caller)}
        />
      ) : null}
      {line !== undefined ? <Text style={styles.line}>{line}</Text> : null}
      {state.notify === 'on' && !isReady ? (
        <Button
          mode="text"
          compact
          textColor={VokColors.brandSecondary}
          style={styles.start}
          onPress={() => void owner.turnOff(caller)}
        >
          Turn off notifications
        </Button>
      ) : null}
      {nearlyReady ? (
        <View style={styles.arrival}>
          {state.arrival ? (
            <Text style={styles.arrived} accessibilityLiveRegion="polite">
              {`We know you're here. ${state.arrival.reply}.`}
            </Text>
          ) : (
            <Text style={styles.line}>At the restaurant? Let us know.</Text>
          )}
          <VokTextField
            label="Anything to help us find you? (optional)"
            placeholder="Blue car, spot 4"
            value={note}
            onChangeText={setNote}
            maxLength={200}
          />
          <PrimaryButton
            label={state.arrival ? 'Update note' : "I'm here"}
            busy={state.arriving}
            onPress={() => void owner.arrive(caller, note)}
          />
        </View>
      ) : null}
      {state.problem !== undefined ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          {state.problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  line: { color: VokColors.text },
  start: { alignSelf: 'flex-start' },
  arrival: { gap: 10, marginTop: 4 },
  arrived: { color: VokColors.teal, fontWeight: '700' },
  problem: { color: VokColors.error },
});
