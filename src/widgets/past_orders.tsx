import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { OrderStatusArgs } from '../models/order_status_args';
import type { PastOrder } from '../models/past_order';
import { keptRecentOrders, type RecentOrder } from '../models/recent_order';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { orderAgain } from '../providers/reorder_provider';
import { useRegistry, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes, orderStatusLocation } from '../router/routes';
import { cardSurface } from '../theme/card_style';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { knownOrderStatusLabel } from '../utils/api_normalizers';
import { failureText } from '../utils/failure_text';
import { formatMoney } from '../utils/money_format';
import { reorderLinesOfBag, type ReorderLine } from '../utils/reorder';
import { pickupText, placedText } from '../utils/store_texts';
import { Heading } from './heading';
import { longMessageDuration, MessageBar } from './message_bar';
import { TextLinkButton } from './primary_button';
import { useStoreTimeZone } from './use_store_hours';
import type { OrderMoney } from '../models/order_money';
import { MoneyLines } from './money_lines';

/** What a list of past orders shows of one order, whichever list it comes from. */
export interface PastOrderRow {
  readonly key: string;
  readonly orderNumber?: number;
  readonly placedAt?: string;
  /** The chosen pickup time (ISO-8601); absent for as soon as possible. */
  readonly scheduledTime?: string;
  readonly statusLabel?: string;
  readonly itemCount: number;
  readonly total?: number;
  /** The order's status page, with what it needs to find the order. */
  readonly statusLocation: string;
  readonly reorderLines: readonly ReorderLine[];
  /** The account's orders carry every money line and the points they earned. */
  readonly money?: OrderMoney;
}

export function rowOfRecentOrder(order: RecentOrder): PastOrderRow {
  return {
    key: order.args.orderId,
    orderNumber: order.args.orderNumber,
    placedAt: order.placedAt,
    scheduledTime: order.scheduledTime,
    itemCount: order.itemCount,
    total: order.total,
    statusLocation: orderStatusLocation(order.args),
    reorderLines: reorderLinesOfBag(order.lines),
  };
}

export function rowOfPastOrder(order: PastOrder): PastOrderRow {
  return {
    key: order.id,
    orderNumber: order.orderNumber,
    placedAt: order.createdAt,
    scheduledTime: order.scheduledTime,
    // An unknown status is left out rather than guessed.
    statusLabel: knownOrderStatusLabel(order.status),
    itemCount: order.itemCount,
    total: order.total,
    statusLocation: orderStatusLocation(
      new OrderStatusArgs({
        orderId: order.id,
        orderNumber: order.orderNumber,
        isPaid: order.isPaid,
      }),
    ),
    reorderLines: order.lines,
    money: order.money,
  };
}

/**
 * Only exactly 1 takes the singular, so 0 gives "0 items".
 */
function itemsText(count: number): string {
  return count === 1 ? '1 item' : `${count} items`;
}

export interface PastOrderCardProps {
  row: PastOrderRow;
  onOrderAgain: (lines: readonly ReorderLine[]) => void;
}

/** One past order: tapping it opens its status page; "Order again" puts its lines in the bag. */
export function PastOrderCard({ row, onOrderAgain }: PastOrderCardProps) {
  const router = useWatch(routerProvider);
  const timeZone = useStoreTimeZone();
  // "Today" is the day the list opened.
  const [openedAt] = useState(() => Date.now());
  const pickup =
    row.scheduledTime !== undefined
      ? pickupText(Date.parse(row.scheduledTime), openedAt, timeZone)
      : undefined;
  const title = row.orderNumber !== undefined ? `Order #${row.orderNumber}` : 'Order';
  const placedAt = row.placedAt !== undefined ? Date.parse(row.placedAt) : Number.NaN;
  const when = Number.isNaN(placedAt) ? undefined : placedText(placedAt, timeZone);
  const status = [when, row.statusLabel].filter((part) => part !== undefined).join(' · ');
  const amounts = [
    itemsText(row.itemCount),
    row.total !== undefined ? formatMoney(row.total) : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.summary}
        onPress={() => router.push(row.statusLocation)}
        accessibilityRole="button"
        accessibilityLabel={[title, status, pickup ?? '', amounts]
          .filter((part) => part !== '')
          .join(', ')}
        accessibilityHint="Opens the order's status"
      >
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        {status !== '' ? <Text style={styles.muted}>{status}</Text> : null}
        {pickup !== undefined ? <Text style={styles.pickup}>{pickup}</Text> : null}
        <Text style={styles.muted}>{amounts}</Text>
        {row.money ? <PastOrderMoney money={row.money} /> : null}
      </Pressable>
      {row.reorderLines.length > 0 ? (
        <TextLinkButton
          label="Order again"
          accessibilityLabel={`Order again, ${title}`}
          onPress={() => onOrderAgain(row.reorderLines)}
        />
      ) : null}
    </View>
  );
}

/** The money lines of an order with money off or a tip, and the points it earned. */
function PastOrderMoney({ money }: { money: OrderMoney }) {
  const beyondTotal = money.promoDiscountCents > 0 || money.rewardCents > 0 || money.tipCents > 0;
  return (
    <>
      {beyondTotal ? <MoneyLines money={money} /> : null}
      {money.pointsEarned > 0 ? (
        <Text style={styles.muted}>{`Earned ${money.pointsEarned} points`}</Text>
      ) : null}
    </>
  );
}

export interface RecentOrdersSectionProps extends Pick<PastOrderCardProps, 'onOrderAgain'> {
  heading?: string;
  /** Orders shown elsewhere on the page (the account's history), by id. */
  leaveOut?: ReadonlySet<string>;
}

/** "Your recent orders": the orders placed on this device, or nothing when there are none. */
export function RecentOrdersSection({
  onOrderAgain,
  heading = 'Your recent orders',
  leaveOut,
}: RecentOrdersSectionProps) {
  // The week is counted from when the page opened.
  const [openedAt] = useState(() => Date.now());
  const orders = keptRecentOrders(useWatch(recentOrdersProvider), openedAt).filter(
    (order) => !leaveOut?.has(order.args.orderId),
  );
  if (orders.length === 0) return null;
  return (
    <View style={styles.section}>
      <Heading level={2} variant="titleMedium" style={styles.heading}>
        {heading}
      </Heading>
      {orders.map((order) => (
        <PastOrderCard
          key={order.args.orderId}
          row={rowOfRecentOrder(order)}
          onOrderAgain={onOrderAgain}
        />
      ))}
    </View>
  );
}

/** How soon a second "Order again" of the same order counts as a repeat. */
const repeatWindowMs = 8000;

/**
 * `serial` goes up by one for each message that replaces another, so two identical texts in a row
 * still differ. After a dismissal the count starts again at 1.
 */
interface OrderAgainMessage {
  readonly text: string;
  readonly added: boolean;
  readonly serial: number;
}

/**
 * "Order again" for a page: the action, and the message bar that tells what went into the bag
 * (with "View bag", unless the page is the bag) or why nothing did.
 */
export function useOrderAgain({ onBagPage = false }: { onBagPage?: boolean } = {}) {
  const registry = useRegistry();
  const router = useWatch(routerProvider);
  const [message, setMessage] = useState<OrderAgainMessage>();
  const [busy, setBusy] = useState(false);
  // The order just put in the bag: the same tap again soon after asks before doubling it.
  const lastAdded = useRef<{ key: string; at: number }>(undefined);
  const [repeat, setRepeat] = useState<readonly ReorderLine[]>();

  const add = useCallback(
    (lines: readonly ReorderLine[], replace: boolean) => {
      if (busy) return;
      setBusy(true);
      void orderAgain(registry, lines, { replace })
        .then(({ message: text, added }) => {
          if (added) lastAdded.current = { key: JSON.stringify(lines), at: Date.now() };
          return { text, added };
        })
        .catch((error: unknown) => ({
          text: `Nothing was added to your bag. ${failureText(error)}`,
          added: false,
        }))
        .then((shown) => {
          setBusy(false);
          setMessage((previous) => ({ ...shown, serial: (previous?.serial ?? 0) + 1 }));
        });
    },
    [busy, registry],
  );

  const run = useCallback(
    (lines: readonly ReorderLine[]) => {
      const last = lastAdded.current;
      const same = last?.key === JSON.stringify(lines);
      if (same && Date.now() - (last?.at ?? 0) < repeatWindowMs) setRepeat(lines);
      else add(lines, false);
    },
    [add],
  );

  const answer = (replace: boolean) => {
    const lines = repeat;
    setRepeat(undefined);
    if (lines) add(lines, replace);
  };

  const messageBar = (
    <>
      <Portal>
        <Dialog visible={repeat !== undefined} onDismiss={() => setRepeat(undefined)}>
          <Dialog.Title>Already in your bag</Dialog.Title>
          <Dialog.Content>
            <Text>You just added this order. Replace your bag with it, or add it again?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRepeat(undefined)}>Cancel</Button>
            <Button onPress={() => answer(true)}>Replace bag</Button>
            <Button onPress={() => answer(false)}>Add again</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <MessageBar
        message={message && { ...message, politeness: message.added ? 'polite' : 'assertive' }}
        onDismiss={() => setMessage(undefined)}
        duration={longMessageDuration}
        // Above the shell's checkout button, which the added lines bring up under the message.
        wrapperStyle={styles.messageBar}
        action={
          message?.added && !onBagPage
            ? { label: 'View bag', onPress: () => router.go(AppRoutes.cart) }
            : undefined
        }
      />
    </>
  );
  return { orderAgain: run, busy, messageBar };
}

const styles = StyleSheet.create({
  messageBar: { bottom: 72 },
  section: { gap: 8, alignSelf: 'stretch' },
  heading: { color: VokColors.text, fontWeight: '800', marginTop: 8 },
  card: {
    ...cardSurface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  summary: { flex: 1, gap: 2, minHeight: VokShapes.touchTarget, justifyContent: 'center' },
  title: { color: VokColors.text, fontWeight: '700' },
  muted: { color: VokColors.textMuted },
  pickup: { color: VokColors.text, fontWeight: '600' },
});
