/*
 * Draws one of two bodies inside the app shell, depending on the auth state: the account with its
 * order history, or a sign-in invitation with the device's recent orders. Both bodies hand the
 * lines of a chosen order up to one shared reorder hook, whose message bar is drawn beside them.
 * The signed-in body watches a history entry keyed by the user's id, and its phase decides whether
 * rows, a spinner, a failure or an empty text appears. Retrying and paging go through that entry's
 * notifier, and the new state comes back through the watch.
 */
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { User } from '../models/user';
import { authProvider } from '../providers/auth_provider';
import {
  orderHistoryPageSize,
  orderHistoryProvider,
  type OrderHistoryState,
} from '../providers/order_history_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { failureText } from '../utils/failure_text';
import {
  PastOrderCard,
  RecentOrdersSection,
  rowOfPastOrder,
  useOrderAgain,
} from '../widgets/past_orders';
import type { ReorderLine } from '../utils/reorder';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { Heading } from '../widgets/heading';
import { VokShell } from '../widgets/vok_shell';
import { LoyaltyPanel } from '../widgets/loyalty_panel';
import { withPaper } from '../widgets/paper_scope';

/**
 * Takes the lines rather than a whole order, so orders from the account's history and orders kept
 * on the device can share one handler.
 */
type OrderAgain = (lines: readonly ReorderLine[]) => void;

/**
 * The page of "/profile": the signed-in customer with tier, points and order history, or an
 * invitation to sign in above the orders placed on this device.
 */
export const ProfileScreen = withPaper(function ProfileScreen() {
  const auth = useWatch(authProvider);
  const user = auth.isAuthenticated ? auth.user : undefined;
  // Called here and not in the two bodies, so the hook's state outlives a switch between them, and
  // its message bar sits outside their scrolling content.
  const again = useOrderAgain();
  return (
    <VokShell title="Profile" currentIndex={2}>
      {user ? (
        <SignedIn user={user} onOrderAgain={again.orderAgain} />
      ) : (
        <SignedOut onOrderAgain={again.orderAgain} />
      )}
      {again.messageBar}
    </VokShell>
  );
});

function SignedOut({ onOrderAgain }: { onOrderAgain: OrderAgain }) {
  const router = useWatch(routerProvider);
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={styles.muted}>Sign in to sync rewards and order history.</Text>
      <PrimaryButton label="Sign in" onPress={() => router.push(AppRoutes.login)} />
      <RecentOrdersSection onOrderAgain={onOrderAgain} />
    </ScrollView>
  );
}

/**
 * The account block is passed as the list's header so that it scrolls with the orders; wrapping
 * the list in a ScrollView would defeat its drawing of rows on demand. Tier and points are
 * compared with undefined, so 0 points still show, and fractions are cut off: 250.9 reads 250.
 */
function SignedIn({ user, onOrderAgain }: { user: User; onOrderAgain: OrderAgain }) {
  const auth = useNotifier(authProvider);
  const router = useWatch(routerProvider);
  // A different user id selects a different history entry, so one account's orders are not shown
  // under another. The state and the notifier below must come from this same entry.
  const historyEntry = orderHistoryProvider(user.id);
  const history = useWatch(historyEntry);
  const owner = useNotifier(historyEntry);
  const account = (
    <View style={styles.account}>
      <Heading level={2} variant="headlineSmall" style={styles.heading}>
        {user.name ?? user.email}
      </Heading>
      <Text style={styles.text}>{user.email}</Text>
      {user.loyaltyTier !== undefined ? (
        <Text style={styles.text}>{`Tier: ${user.loyaltyTier}`}</Text>
      ) : null}
      {user.loyaltyPoints !== undefined ? (
        <Text style={styles.text}>{`Tollard Bucks: ${Math.trunc(user.loyaltyPoints)}`}</Text>
      ) : null}
      <LoyaltyPanel />
      <View style={styles.action}>
        {/* No navigation: the page shows the signed-out view once the state says so. */}
        <PrimaryButton
          label="Sign out"
          onPress={() => void auth.logout() /* the state shows the result */}
        />
        <TextLinkButton label="Account settings" onPress={() => router.push(AppRoutes.account)} />
      </View>
      <Heading level={2} variant="titleMedium" style={styles.sectionHeading}>
        Your orders
      </Heading>
    </View>
  );
  // Until the history is loaded the data is empty, which makes the list draw its empty component
  // with the spinner or the failure. The footer waits for the loaded phase too, because the device
  // section needs the history's ids to leave out duplicates. That set is rebuilt as pages are
  // added, so a device order found in an older page drops out of the section.
  return (
    <FlatList
      data={history.phase === 'loaded' ? history.orders : []}
      keyExtractor={(order) => order.id}
      // One page of the history is drawn at once; the following pages as they scroll in.
      initialNumToRender={orderHistoryPageSize}
      contentContainerStyle={styles.list}
      ListHeaderComponent={account}
      renderItem={({ item }) => (
        <PastOrderCard row={rowOfPastOrder(item)} onOrderAgain={onOrderAgain} />
      )}
      ListEmptyComponent={
        <HistoryWithoutRows history={history} onRetry={() => void owner.reload()} />
      }
      ListFooterComponent={
        history.phase === 'loaded' ? (
          <>
            <MoreOrders history={history} onMore={() => void owner.loadMore()} />
            <RecentOrdersSection
              heading="Also ordered on this device"
              leaveOut={new Set(history.orders.map((order) => order.id))}
              onOrderAgain={onOrderAgain}
            />
          </>
        ) : null
      }
    />
  );
}

/** The history's first page while it loads, when it failed, or when there are no orders. */
function HistoryWithoutRows({
  history,
  onRetry,
}: {
  history: OrderHistoryState;
  onRetry: () => void;
}) {
  // The list draws this component when it has no rows, so `loaded` here means an empty history. A
  // phase added to the state needs its own case, or nothing is returned for it.
  switch (history.phase) {
    case 'loading':
      return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading your orders" />;
    case 'failed':
      return (
        <View style={styles.failure}>
          <Text
            style={styles.text}
          >{`Your orders could not be loaded. ${failureText(history.error)}`}</Text>
          <TextLinkButton label="Try again" onPress={onRetry} />
        </View>
      );
    case 'loaded':
      return <Text style={styles.muted}>No orders yet</Text>;
  }
}

/** "Show more" under the history while the backend has older orders. */
function MoreOrders({ history, onMore }: { history: OrderHistoryState; onMore: () => void }) {
  // Checked first, so the spinner takes the button's place and a second press cannot ask for the
  // same page while one is loading.
  if (history.isLoadingMore) {
    return <ActivityIndicator style={styles.loading} accessibilityLabel="Loading more orders" />;
  }
  if (!history.hasMore) return null;
  // An error here belongs to a later page: the rows already loaded stay above it. Retrying and
  // asking for more are the same call, so just the label changes.
  return (
    <View style={styles.failure}>
      {history.error !== undefined ? (
        <Text
          style={styles.text}
        >{`More orders could not be loaded. ${failureText(history.error)}`}</Text>
      ) : null}
      <TextLinkButton
        label={history.error !== undefined ? 'Try again' : 'Show more'}
        onPress={onMore}
      />
    </View>
  );
}

/**
 * The `column` and `list` styles are applied to the scrolled content, so their padding moves with
 * it. In `list` the bottom value of 88 takes precedence over the general 16.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 8, alignItems: 'flex-start' },
  list: { padding: 16, gap: 8, paddingBottom: 88 },
  account: { gap: 8, alignItems: 'flex-start' },
  heading: { color: VokColors.text, fontWeight: '800' },
  sectionHeading: { color: VokColors.text, fontWeight: '800', marginTop: 16 },
  text: { color: VokColors.text },
  muted: { color: VokColors.textMuted, marginBottom: 8 },
  action: { alignSelf: 'stretch', marginTop: 16 },
  loading: { marginVertical: 16 },
  failure: { gap: 4, alignItems: 'flex-start' },
});
