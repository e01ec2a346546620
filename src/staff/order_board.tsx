/*
 * Draws the staff's order board for one token. The provider entry picked by that token gives both
 * the watched state and the notifier that acts on it: orders are split by status into columns,
 * each order becomes a card, and taps on a card come back here as moves or cancels for the
 * notifier. Their outcome is not awaited; it returns through `state.moves`, looked up by order
 * number. Two effects follow the state after a render, one sounding the chime and one reporting a
 * sign-out.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead, useWatch } from '../providers/registry_hooks';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { nextStep } from '../utils/order_steps';
import { CentredLoading } from '../widgets/centred_state';
import { TextLinkButton } from '../widgets/primary_button';
import { playChime } from './chime';
import { OrderCard } from './order_card';
import { staffBoardProvider } from './staff_board_provider';
import { boardColumns, clockTime, type StaffOrder } from './staff_orders';

/** Below this width the columns are shown one at a time, chosen by their tabs. */
const sideBySideWidth = 900;

/**
 * `onSignedOut` should keep its identity between renders: the effect that calls it depends on it,
 * so while the state is signed out each new function is called again.
 */
export interface OrderBoardProps {
  token: string;
  soundOn: boolean;
  onSignedOut: () => void;
}

export function OrderBoard({ token, soundOn, onSignedOut }: OrderBoardProps) {
  const entry = staffBoardProvider(token);
  const state = useWatch(entry);
  const board = useRead(entry.notifier);
  const { width } = useWindowDimensions();
  const [shownColumn, setShownColumn] = useState(0);
  // The arrivals count already dealt with. It is a ref because changing it must not cause another
  // render.
  const heard = useRef(0);

  useEffect(() => {
    // Counts are compared, so a jump from 2 to 5 arrivals sounds one chime, not three.
    if (state.arrivals > heard.current && soundOn) playChime();
    // Caught up even while the sound is off: 3 arrivals when muted leave 3 here, so turning the
    // sound on reruns the effect, finds 3 > 3 false and stays quiet about old orders.
    heard.current = state.arrivals;
  }, [state.arrivals, soundOn]);
  useEffect(() => {
    if (state.signedOut) onSignedOut();
  }, [state.signedOut, onSignedOut]);

  // Cards keep the sequence of `state.orders`, and an order whose status has no column is not
  // drawn. The memo reruns only for a new array, so the list has to be replaced, not changed in
  // place.
  const columns = useMemo(
    () =>
      boardColumns.map((column) => ({
        ...column,
        orders: state.orders.filter((order) => order.status === column.status),
      })),
    [state.orders],
  );

  // Has to stay below the hooks, which React needs in the same number on each render. A first load
  // that fails gets past this line: the banner then stands over empty columns instead of an
  // endless spinner.
  if (!state.loaded && !state.unreachable) return <CentredLoading />;

  const move = (order: StaffOrder) => {
    // The card hands over only its order; the target is worked out here, and a status without a
    // next step sends nothing.
    const to = nextStep(order.status);
    if (to) void board.move(order, to);
  };
  const cancel = (order: StaffOrder, reason: string) => void board.move(order, 'CANCELLED', reason);
  // A width of 900 shows the columns together, 899 only the chosen one. The choice stays in state
  // meanwhile, so narrowing the window again returns to the same tab.
  const sideBySide = width >= sideBySideWidth;
  const shown = sideBySide ? columns : [columns[shownColumn]];

  return (
    <View style={styles.board}>
      {state.unreachable ? (
        <View style={styles.banner} accessibilityRole="alert">
          <Text style={styles.bannerText}>
            Can’t reach the restaurant’s server.{' '}
            {state.lastUpdated
              ? `Showing the orders as they were at ${clockTime(state.lastUpdated)}. `
              : ''}
            This clears by itself when it answers again.
          </Text>
        </View>
      ) : null}
      {state.notice ? (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={styles.noticeText}>{state.notice}</Text>
          <TextLinkButton label="OK" onPress={() => board.dismissNotice()} />
        </View>
      ) : null}
      {state.later.count > 0 ? (
        <Text style={styles.later}>
          {state.later.count === 1
            ? '1 scheduled order joins'
            : `${state.later.count} scheduled orders join`}{' '}
          the board when it is time to start
          {state.later.nextStartAt ? ` (next at ${clockTime(state.later.nextStartAt)})` : ''}.
        </Text>
      ) : null}
      {sideBySide ? null : (
        <View style={styles.tabs} accessibilityRole="tablist">
          {columns.map((column, index) => (
            <Pressable
              key={column.status}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === shownColumn }}
              accessibilityLabel={`${column.title}, ${column.orders.length} orders`}
              onPress={() => setShownColumn(index)}
              style={[styles.tab, index === shownColumn && styles.tabOn]}
            >
              <Text style={styles.tabText}>
                {column.title} ({column.orders.length})
              </Text>
            </Pressable>
          ))}
        </View>
      )}
      <View style={styles.columns}>
        {shown.map((column) => (
          <View key={column.status} style={styles.column} accessibilityLabel={column.title}>
            {sideBySide ? (
              <Text style={styles.columnTitle} role="heading">
                {column.title} ({column.orders.length})
              </Text>
            ) : null}
            <ScrollView contentContainerStyle={styles.cards}>
              {column.orders.length === 0 ? (
                <Text style={styles.empty}>No orders here.</Text>
              ) : (
                column.orders.map((order) => (
                  <OrderCard
                    key={order.orderNumber}
                    order={order}
                    move={state.moves.get(order.orderNumber)}
                    onMove={move}
                    onCancel={cancel}
                  />
                ))
              )}
            </ScrollView>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets a column shrink below the width of its content, so long text cannot push its
 * neighbours aside.
 */
const styles = StyleSheet.create({
  board: { flex: 1 },
  banner: { backgroundColor: VokColors.error, padding: 12 },
  bannerText: { color: VokColors.onError, fontWeight: '700' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: VokColors.selectedPill,
    paddingHorizontal: 12,
  },
  noticeText: { color: VokColors.text, flexShrink: 1 },
  tabs: { flexDirection: 'row', gap: 6, padding: 8 },
  tab: {
    flex: 1,
    minHeight: VokShapes.touchTarget,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: VokShapes.fieldRadius,
    borderWidth: 1,
    borderColor: VokColors.outline,
  },
  tabOn: { backgroundColor: VokColors.selectedPill, borderColor: VokColors.brandPrimary },
  tabText: { color: VokColors.text, fontWeight: '600', textAlign: 'center' },
  columns: { flex: 1, flexDirection: 'row', gap: 12, padding: 12 },
  column: { flex: 1, gap: 8, minWidth: 0 },
  columnTitle: { color: VokColors.text, fontSize: 18, fontWeight: '800' },
  cards: { gap: 10, paddingBottom: 24 },
  empty: { color: VokColors.textMuted, padding: 12 },
  later: { color: VokColors.textMuted, paddingHorizontal: 12, paddingTop: 8 },
});
