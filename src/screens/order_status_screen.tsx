import { useEffect, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderStatusArgs } from '../models/order_status_args';
import { formatCents } from '../contract/money';
import { isFinalOrderStatus, normalizeOrderStatus } from '../utils/api_normalizers';
import { apiConfigProvider } from '../providers/api_client_provider';
import { RecentOrder } from '../models/recent_order';
import { orderStatusProvider } from '../providers/order_status_provider';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import type { Registry } from '../providers/registry';
import { useRead, useRegistry, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes, orderStatusLocation } from '../router/routes';
import { receiptPageUrl } from '../services/order_track_service';
import { useBrickStyles } from '../theme/brick_styles';
import { useVokLook, VokColors } from '../theme/vok_theme';
import { pickupText, readyAroundText } from '../utils/store_texts';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { Heading } from '../widgets/heading';
import { TextLinkButton } from '../widgets/primary_button';
import { SpokenChange } from '../widgets/live_region';
import { semantics } from '../widgets/semantics';
import { OrderUpdatesPanel } from '../widgets/order_updates_panel';
import { useReadyTitle } from '../widgets/ready_title';
import { TitleBar } from '../widgets/title_bar';
import { useStoreTimeZone } from '../widgets/use_store_hours';
import { MoneyLines } from '../widgets/money_lines';
import {
  formatLastUpdated,
  missingOrderTexts,
  pickupNotice,
  statusAnnouncement,
} from './order_status_format';
import { withPaper } from '../widgets/paper_scope';

export interface OrderStatusScreenProps {
  /** The order id of the path. */
  orderId: string;
  /**
   * Decoded from an older address's "meta", with the path's order id; absent when there was
   * none. The page keeps its contact on the device and rewrites the address without it.
   */
  args?: OrderStatusArgs;
  /** A guest's tracking token, from the address. */
  trackToken?: string;
}

/**
 * The order matters: a position in this list is compared with the state's active step index. The
 * labels also serve as React keys, so they must stay distinct.
 */
const steps = ['Received', 'Preparing', 'Ready for pickup'] as const;

/** Keeps an older address's contact on the device, unless the order is kept there already. */
function rememberLinkedOrder(registry: Registry, args: OrderStatusArgs): void {
  const recent = registry.read(recentOrdersProvider);
  if (recent.some((order) => order.args.orderId === args.orderId)) return;
  if (!args.customerEmail && !args.customerPhone && !args.trackToken) return;
  registry.read(recentOrdersProvider.notifier).remember(
    new RecentOrder({
      args: new OrderStatusArgs({ ...argsFields(args), isPaid: false }),
      placedAt: new Date().toISOString(),
      total: 0,
      lines: [],
    }),
  );
}

function argsFields(args: OrderStatusArgs) {
  return {
    orderId: args.orderId,
    orderNumber: args.orderNumber,
    trackToken: args.trackToken,
    customerEmail: args.customerEmail,
    customerPhone: args.customerPhone,
  };
}

/** The page of "/order/:id/status": the order's live status from its status owner. */
export const OrderStatusScreen = withPaper(function OrderStatusScreen({
  orderId,
  args,
  trackToken,
}: OrderStatusScreenProps) {
  // The contact and "paid" (as the backend confirmed it at checkout) come from the orders kept
  // on the device, never from the address; an older address's "meta" fills in what is missing.
  const kept = useWatch(recentOrdersProvider).find((order) => order.args.orderId === orderId);
  const known = kept?.args;
  // Equal keys find the same owner, so a rebuild keeps the one whose timer is running.
  const key = new OrderStatusArgs({
    orderId,
    orderNumber: known?.orderNumber ?? args?.orderNumber,
    trackToken: trackToken ?? known?.trackToken ?? args?.trackToken,
    customerEmail: known?.customerEmail ?? args?.customerEmail,
    customerPhone: known?.customerPhone ?? args?.customerPhone,
    isPaid: known?.isPaid ?? false,
  });
  const entry = orderStatusProvider(key);
  const state = useWatch(entry);
  const owner = useRead(entry.notifier);
  const router = useWatch(routerProvider);
  const api = useRead(apiConfigProvider);
  const registry = useRegistry();
  useEffect(() => {
    if (args === undefined) return;
    // An address an older version made: its contact goes to the device, then the address
    // is rewritten without it. Its "paid" is not believed.
    rememberLinkedOrder(registry, args);
    router.go(orderStatusLocation({ orderId, trackToken: trackToken ?? args.trackToken }));
  }, [args, orderId, registry, router, trackToken]);
  const brick = useBrickStyles();
  const { reduceMotion } = useVokLook();
  const insets = useSafeAreaInsets();
  const orderNumber = state.orderNumber ?? key.orderNumber;
  const stepIndex = state.activeStepIndex;
  const readyEstimate = state.readyEstimate;
  const pickupTime = state.pickupTime;
  const timeZone = useStoreTimeZone();
  // "Today" is the day the page opened.
  const [openedAt] = useState(() => Date.now());
  const currentStatus = state.trackedOrder?.status ?? state.status;
  const isFinal = isFinalOrderStatus(currentStatus);
  const isReady = stepIndex >= 2 && !isFinal;
  // The end of a collected order: its own last row, under the three the page always has.
  const cancelled = normalizeOrderStatus(currentStatus) === 'cancelled';
  const pickedUp = isFinal && !cancelled;
  // Nothing about an order the page cannot show is claimed: no "Received", no pickup notice.
  const missing = state.withoutOrder ? missingOrderTexts(state.withoutOrder) : undefined;
  useReadyTitle(isReady);
  // When the customer is expected: the chosen slot, or the kitchen's estimate.
  const expectedAt =
    pickupTime ??
    (state.estimatedReadyTime !== undefined ? new Date(state.estimatedReadyTime) : undefined);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title="Order status" />
      <ScrollView
        {...semantics.main}
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 24 }]}
      >
        {state.isLoading ? (
          <ProgressBar
            // Reduced motion: a still bar that says the same.
            indeterminate={!reduceMotion}
            progress={0.5}
            color={VokColors.teal}
            accessibilityLabel="Loading status"
          />
        ) : null}
        <Heading level={2} variant="headlineSmall" style={styles.heading}>
          {missing?.heading ?? state.statusLabel}
        </Heading>
        <SpokenChange
          politeness="polite"
          text={missing?.heading ?? statusAnnouncement(state.statusLabel)}
        />
        {missing ? <Text style={styles.estimate}>{missing.line}</Text> : null}
        {missing ? null : pickupTime !== undefined ? (
          <Text style={styles.estimate}>
            {pickupText(pickupTime.getTime(), openedAt, timeZone)}
          </Text>
        ) : readyEstimate !== undefined ? (
          <Text style={styles.estimate}>{readyAroundText(readyEstimate.getTime(), timeZone)}</Text>
        ) : null}
        {orderNumber !== undefined ? (
          <Text style={styles.orderNumber}>{`Order #${orderNumber}`}</Text>
        ) : null}
        <Text variant="bodySmall" style={styles.muted}>{`Reference: ${orderId}`}</Text>
        {state.trackToken !== undefined ? (
          <TextLinkButton
            label="Printable receipt"
            // Opens in the browser; a failure to open leaves the page as it is.
            onPress={() =>
              void Linking.openURL(receiptPageUrl(api.apiRoot, state.trackToken ?? '')).catch(
                () => undefined,
              )
            }
          />
        ) : null}
        {missing ? null : (
          <>
            <View style={brick.panel}>
              <Text style={[brick.ink, styles.panelHeading]}>Pickup at MRQ</Text>
              <Text style={brick.inkMuted}>{pickupNotice(currentStatus, state.isPaid)}</Text>
              {state.trackedOrder?.items.map((item, index) => (
                <View key={`${index}-${item.name}`} style={styles.itemLine}>
                  <Text style={brick.ink}>{`${item.quantity}× ${item.name}`}</Text>
                  {item.choices.length > 0 ? (
                    <Text variant="bodySmall" style={brick.inkMuted}>
                      {item.choices.join(' · ')}
                    </Text>
                  ) : null}
                </View>
              ))}
              {state.trackedOrder && !state.trackedOrder.money ? (
                // The money lines below say it when the backend gives them.
                <Text style={[brick.ink, styles.total]}>
                  {`Total ${formatCents(state.trackedOrder.totalCents)}`}
                </Text>
              ) : null}
            </View>
            {state.trackedOrder?.money ? (
              <MoneyLines money={state.trackedOrder.money} testID="order-money" />
            ) : null}
            <View style={styles.steps}>
              {steps.map((label, index) => (
                <StatusStep
                  key={label}
                  label={label}
                  active={stepIndex >= index}
                  done={stepIndex >= index + 1}
                />
              ))}
              {pickedUp ? <StatusStep label="Picked up" active done /> : null}
              {cancelled ? <StatusStep label="Cancelled" active done /> : null}
            </View>
            <OrderUpdatesPanel
              caller={{ orderId, trackToken: owner.trackToken ?? args?.trackToken }}
              orderNumber={orderNumber}
              status={currentStatus}
              isReady={isReady}
              isFinal={isFinal}
              readyEstimate={
                expectedAt !== undefined && !Number.isNaN(expectedAt.getTime())
                  ? expectedAt
                  : undefined
              }
            />
          </>
        )}
        {state.lastUpdated !== undefined ? (
          <Text variant="bodySmall" style={styles.muted}>
            {`Last updated ${formatLastUpdated(state.lastUpdated)}`}
          </Text>
        ) : null}
        {state.error !== undefined ? (
          <View style={styles.errorLine}>
            <Text variant="bodySmall" style={[styles.warning, styles.errorText]}>
              {state.error}
            </Text>
            {state.canRetry ? (
              <Button
                mode="text"
                compact
                textColor={VokColors.brandSecondary}
                accessibilityLabel="Try again"
                // Its outcome lands in the state this page shows.
                onPress={() => void owner.refreshNow()}
              >
                Try again
              </Button>
            ) : null}
          </View>
        ) : null}
        <Button
          mode="outlined"
          onPress={() => router.go(AppRoutes.menu)}
          accessibilityLabel="Back to menu"
          textColor={VokColors.text}
          style={styles.back}
        >
          Back to menu
        </Button>
        {missing ? (
          <TextLinkButton label="Your orders" onPress={() => router.go(AppRoutes.profile)} />
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * Both flags are derived from one index, so a step that is done is active as well.
 */
export interface StatusStepProps {
  label: string;
  /** The order has reached this step. */
  active: boolean;
  /** The order has passed this step. */
  done: boolean;
}

/**
 * Picks the icon, colour and spoken word together, so what is seen and what is heard cannot drift
 * apart.
 */
function stepLook(
  active: boolean,
  done: boolean,
): { icon: AppIconName; color: string; state: string } {
  // Tested before "active", because a passed step has both flags set and would otherwise show as
  // current.
  if (done) return { icon: 'check-circle', color: VokColors.teal, state: 'done' };
  if (active) return { icon: 'radiobox-marked', color: VokColors.teal, state: 'current' };
  return { icon: 'radiobox-blank', color: VokColors.textMuted, state: 'not yet' };
}

/** One row of the progress list. */
function StatusStep({ label, active, done }: StatusStepProps) {
  const look = stepLook(active, done);
  return (
    <View style={styles.step} accessible accessibilityLabel={`${label}, ${look.state}`}>
      <AppIcon name={look.icon} size={22} color={look.color} testID={`step-icon-${look.icon}`} />
      <Text style={active ? styles.stepReached : styles.stepAhead}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  column: { padding: 16, gap: 12 },
  heading: { color: VokColors.text, fontWeight: '800' },
  orderNumber: { color: VokColors.text, fontWeight: '700' },
  estimate: { color: VokColors.text },
  muted: { color: VokColors.textMuted },
  panelHeading: { fontWeight: '800', marginBottom: 4 },
  itemLine: { marginTop: 6 },
  total: { marginTop: 8, fontWeight: '700' },
  steps: { gap: 12, paddingVertical: 4 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepReached: { color: VokColors.text, fontWeight: '700' },
  stepAhead: { color: VokColors.textMuted, fontWeight: '400' },
  warning: { color: VokColors.warning },
  errorLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  errorText: { flexShrink: 1 },
  back: { marginTop: 8, borderColor: VokColors.outline },
});
