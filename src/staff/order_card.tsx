/*
 * Shows a single order and collects what staff want done with it. The card sends nothing itself:
 * it passes the order, and for a cancel the reason, to its callbacks, and reads progress or
 * failure back from the `move` prop. Its own state covers only what is open on screen and the
 * reason being typed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VokColors, VokShapes } from '../theme/vok_theme';
import { cancelReasonMaxLength, canCancel, nextStep } from '../utils/order_steps';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { VokTextField } from '../widgets/vok_text_field';
import type { MoveState } from './staff_board_provider';
import {
  clockTime,
  nextStepLabel,
  paymentText,
  statusWords,
  trailText,
  type StaffOrder,
} from './staff_orders';

/**
 * `move` is the latest known request for this order, forward step or cancel alike, and undefined
 * when there is none. `move.to` tells the two apart.
 */
export interface OrderCardProps {
  order: StaffOrder;
  move: MoveState | undefined;
  onMove: (order: StaffOrder) => void;
  onCancel: (order: StaffOrder, reason: string) => void;
}

/**
 * A tap on one of these replaces whatever was typed in the reason field; the text can still be
 * edited before confirming.
 */
const quickReasons = ['Customer asked', 'Out of an ingredient', 'Not collected'] as const;

/** One order on the board: who, when, what, how paid, its history, and its one-tap step. */
export function OrderCard({ order, move, onMove, onCancel }: OrderCardProps) {
  // This state lasts only as long as the card stays mounted. On the board an order that changes
  // column gets a new card there, so an open cancel box and its text are gone.
  const [cancelling, setCancelling] = useState(false);
  // Not cleared by "Keep it" or by confirming, so reopening the box, for instance after a failed
  // cancel, shows the earlier reason again.
  const [reason, setReason] = useState('');
  const [showTrail, setShowTrail] = useState(false);
  // The forward button needs both this label and a next step for the status; if either is missing,
  // only the cancel link can appear.
  const stepLabel = nextStepLabel(order.status);
  // True for a cancel as well as a forward step, so the forward button is busy during both. The
  // confirm button in the cancel box also checks `move.to` and is busy for a cancel only.
  const sending = move?.phase === 'sending';
  // Decides whether confirming is possible and is also what gets sent: "  " becomes "" and keeps
  // the button disabled, " Not collected " goes out as "Not collected".
  const trimmed = reason.trim();

  return (
    <View
      style={styles.card}
      accessibilityLabel={`Order ${order.orderNumber}`}
      testID={`order-${order.orderNumber}`}
    >
      <View style={styles.top}>
        <Text style={styles.number}>#{order.orderNumber}</Text>
        <Text style={styles.pickup}>Pickup {clockTime(order.pickupAt)}</Text>
      </View>
      <Text style={styles.name}>{order.customerName}</Text>
      <Text style={styles.muted}>
        {paymentText(order)} · placed {clockTime(order.placedAt)}
      </Text>
      {order.arrival ? (
        <Text style={styles.arrived} accessibilityRole="alert">
          {`Here since ${clockTime(order.arrival.at)}${order.arrival.note ? `: “${order.arrival.note}”` : ''}`}
        </Text>
      ) : null}
      <View style={styles.lines}>
        {order.lines.map((line, index) => (
          <View key={index}>
            <Text style={styles.line}>
              {line.quantity} × {line.name}
            </Text>
            {line.choices.length > 0 ? (
              <Text style={styles.choices}>{line.choices.join(', ')}</Text>
            ) : null}
            {line.instructions ? (
              <Text style={styles.instructions}>“{line.instructions}”</Text>
            ) : null}
          </View>
        ))}
      </View>
      {order.notes ? <Text style={styles.instructions}>Note: “{order.notes}”</Text> : null}

      {move?.phase === 'failed' ? (
        <Text style={styles.failed} accessibilityRole="alert">
          {move.to === 'CANCELLED' ? 'Cancel' : `Move to ${statusWords[move.to]}`}: {move.message}
        </Text>
      ) : null}

      {cancelling ? (
        <View style={styles.cancelBox}>
          <VokTextField
            label="Why is it cancelled?"
            value={reason}
            onChangeText={setReason}
            maxLength={cancelReasonMaxLength}
            testID={`cancel-reason-${order.orderNumber}`}
          />
          <View style={styles.row}>
            {quickReasons.map((quick) => (
              <Pressable
                key={quick}
                onPress={() => setReason(quick)}
                accessibilityRole="button"
                accessibilityLabel={`Reason: ${quick}`}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{quick}</Text>
              </Pressable>
            ))}
          </View>
          <Text style={styles.muted}>
            {order.paymentStatus === 'PAID'
              ? 'The card payment will be refunded.'
              : 'Nothing was paid by card.'}
          </Text>
          <View style={styles.row}>
            <View style={styles.grow}>
              <PrimaryButton
                label="Cancel this order"
                disabled={trimmed === ''}
                busy={sending && move?.to === 'CANCELLED'}
                onPress={() => {
                  // Handed over before any answer is known; a failure comes back through `move`
                  // and appears above the buttons as "Cancel: …" with its message.
                  onCancel(order, trimmed);
                  // Closes at once without waiting for the outcome, which brings back the row with
                  // the forward step and the cancel link.
                  setCancelling(false);
                }}
              />
            </View>
            <TextLinkButton label="Keep it" onPress={() => setCancelling(false)} />
          </View>
        </View>
      ) : (
        <View style={styles.row}>
          {stepLabel && nextStep(order.status) ? (
            <View style={styles.grow}>
              <PrimaryButton
                label={move?.phase === 'failed' ? `Try again: ${stepLabel}` : stepLabel}
                accessibilityLabel={`${stepLabel}: order ${order.orderNumber}`}
                busy={sending}
                onPress={() => onMove(order)}
              />
            </View>
          ) : null}
          {canCancel(order.status) ? (
            <TextLinkButton
              label="Cancel"
              accessibilityLabel={`Cancel order ${order.orderNumber}`}
              onPress={() => setCancelling(true)}
            />
          ) : null}
        </View>
      )}

      {order.trail.length > 0 ? (
        <View>
          <TextLinkButton
            label={showTrail ? 'Hide history' : `History (${order.trail.length})`}
            accessibilityLabel={`History of order ${order.orderNumber}`}
            onPress={() => setShowTrail((shown) => !shown)}
          />
          {showTrail
            ? order.trail.map((entry, index) => (
                <Text key={index} style={styles.muted}>
                  {clockTime(entry.at)} {trailText(entry)}
                </Text>
              ))
            : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `grow` starts at 140 wide and takes the spare room of its row; as `row` wraps, a link that no
 * longer fits beside the button moves below it. The chip's radius of 999 exceeds half its height,
 * which gives fully round ends.
 */
const styles = StyleSheet.create({
  arrived: { color: VokColors.teal, fontWeight: '700' },
  card: {
    backgroundColor: VokColors.surface,
    borderRadius: VokShapes.panelRadius,
    borderWidth: 1,
    borderColor: VokColors.outline,
    padding: 14,
    gap: 6,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  number: { color: VokColors.text, fontSize: 20, fontWeight: '800' },
  pickup: { color: VokColors.highlight, fontWeight: '700' },
  name: { color: VokColors.text, fontSize: 16, fontWeight: '600' },
  muted: { color: VokColors.textMuted },
  lines: { gap: 4, paddingVertical: 4 },
  line: { color: VokColors.text, fontSize: 16 },
  choices: { color: VokColors.textMuted, marginLeft: 16 },
  instructions: { color: VokColors.highlight, marginLeft: 16, fontStyle: 'italic' },
  failed: { color: VokColors.error, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  grow: { flexGrow: 1, flexBasis: 140 },
  cancelBox: { gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: VokColors.outline,
    borderRadius: 999,
    paddingHorizontal: 12,
    minHeight: VokShapes.touchTarget,
    justifyContent: 'center',
  },
  chipText: { color: VokColors.text },
});
