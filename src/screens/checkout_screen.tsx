import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paidOrderPlacerProvider } from '../checkout/paid_order_provider';
import { paidOrderMessages, type PaidOrderState } from '../checkout/paid_order_placer';
import { authProvider } from '../providers/auth_provider';
import { cartProvider, repriceCart } from '../providers/cart_provider';
import { menuServiceProvider } from '../providers/menu_provider';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { storeProvider } from '../providers/store_provider';
import { orderServiceProvider } from '../providers/order_provider';
import { paymentServiceProvider } from '../providers/payment_provider';
import { useRegistry, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import type { NavigationHoldApi } from '../router/navigation_hold_api';
import { AppRoutes } from '../router/routes';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { blockedLineNames } from '../utils/cart_repricing';
import { taxLabel } from '../contract/money';
import { formatMoney, printedTax } from '../utils/money_format';
import { Heading } from '../widgets/heading';
import { CartSummaryRow } from '../widgets/cart_summary_row';
import { Spinner } from '../widgets/spinner';
import { LiveRegion } from '../widgets/live_region';
import { semantics } from '../widgets/semantics';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { PickupTimePicker } from '../widgets/pickup_time_picker';
import { RadioChoice } from '../widgets/radio_choice';
import { StaxCheckoutWebView } from '../widgets/stax_checkout_webview';
import { StoreHeader, storeInfo } from '../widgets/store_header';
import { TitleBar } from '../widgets/title_bar';
import { VokTextField } from '../widgets/vok_text_field';
import { KeyboardAwareScroll } from '../widgets/keyboard_aware';
import {
  checkoutMessages,
  CheckoutFlow,
  CheckoutPageModel,
  isCardChoiceReady,
  prefilledContact,
  type CheckoutForm,
  type CheckoutPaymentMethod,
} from '../checkout/checkout_flow';

/** The main button, which gets the focus back when the card page closes. */
const submitTestId = 'checkout-submit';

const emptyForm: CheckoutForm = { name: '', email: '', phone: '', notes: '' };

export interface CheckoutScreenProps {
  /** The route file gives the navigator's hold; page tests go without. */
  readonly NavigationHold?: NavigationHoldApi['NavigationHold'];
}

/** The page of "/checkout": contact, summary, payment choice, and the whole submission. */
export function CheckoutScreen({ NavigationHold }: CheckoutScreenProps = {}) {
  const registry = useRegistry();
  const cart = useWatch(cartProvider);
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();

  const [model] = useState(
    () =>
      new CheckoutPageModel((location) => router.go(location), {
        ...emptyForm,
        ...prefilledContact(registry.read(authProvider).user),
      }),
  );
  const page = useSyncExternalStore(model.subscribe, () => model.state);
  const form = useSyncExternalStore(model.subscribe, () => model.form);
  const placer = registry.read(paidOrderPlacerProvider);
  const paid = useSyncExternalStore(placer.subscribe, () => placer.state);
  const [flow] = useState(
    () =>
      new CheckoutFlow(
        {
          cart: () => registry.read(cartProvider),
          clearCart: () => registry.read(cartProvider.notifier).clearCart(),
          rememberOrder: (order) => registry.read(recentOrdersProvider.notifier).remember(order),
          user: () => registry.read(authProvider).user,
          payments: registry.read(paymentServiceProvider),
          orders: registry.read(orderServiceProvider),
          reprice: async () => {
            const live = await registry.read(menuServiceProvider).getMenuItems();
            const result = repriceCart(registry, live);
            return blockedLineNames(result.lines, result.changes);
          },
          placer,
        },
        model,
      ),
  );

  useEffect(() => {
    model.setShown(true);
    void flow.loadStaxConfig(); // a failure only leaves pay at pickup chosen
    return () => {
      model.setShown(false);
    };
  }, [model, flow]);

  const setScheduledTime = useCallback(
    (time: string | undefined) => registry.read(cartProvider.notifier).setScheduledTime(time),
    [registry],
  );
  // A refused pickup time is often one just taken: the picker shows the slots as they are now.
  useEffect(() => {
    if (page.error !== undefined) void registry.read(storeProvider.notifier).refresh();
  }, [page.error, registry]);

  const edit = useCallback(
    (field: keyof CheckoutForm) => (text: string) => model.editForm({ [field]: text }),
    [model],
  );

  // Closing the card page gives the keyboard's focus back to the main button, not to the page.
  const cardFormShown = page.showCardForm && page.staxConfig !== undefined;
  const wasCardForm = useRef(false);
  useEffect(() => {
    if (wasCardForm.current && !cardFormShown) semantics.focusTestId(submitTestId);
    wasCardForm.current = cardFormShown;
  }, [cardFormShown]);

  const appLocation = useCallback(() => router.location, [router]);
  const placing = paid.phase === 'placing' || paid.phase === 'stuck';
  const hold = placing || (page.showCardForm && !flow.canLeaveCardForm);
  const holdView = NavigationHold ? (
    <NavigationHold
      hold={hold}
      appLocation={appLocation}
      onBackWhileIdle={page.showCardForm ? () => flow.closeCardForm() : undefined}
    />
  ) : null;

  // One place in the tree for every body, so the hold is not dropped and made again between them.
  const withHold = (body: ReactElement) => (
    <>
      {holdView}
      {body}
    </>
  );

  if (placing) {
    return withHold(
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <TitleBar title="Card payment" />
        <View style={styles.main} {...semantics.main}>
          <PaidOrderProgress state={paid} onRetry={() => placer.retryNow()} />
        </View>
      </View>,
    );
  }

  if (cart.items.length === 0) {
    return withHold(
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <TitleBar title="Checkout" onBack={() => router.back()} />
        <View style={styles.empty} {...semantics.main}>
          <Text style={styles.text}>{checkoutMessages.emptyBag}</Text>
          <TextLinkButton label="Browse menu" onPress={() => router.go(AppRoutes.menu)} />
        </View>
      </View>,
    );
  }

  if (page.showCardForm && page.staxConfig) {
    return withHold(
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <TitleBar title="Card payment" />
        <View style={styles.main} {...semantics.main}>
          <StaxCheckoutWebView
            config={page.staxConfig}
            amountCents={page.cardAmountCents ?? 0}
            customerName={form.name.trim()}
            customerEmail={form.email.trim()}
            customerPhone={form.phone.trim()}
            // The flow shows its own failures on the page.
            onSuccess={(transactionId) => void flow.handleStaxSuccess(transactionId, model.form)}
            onError={(message) => flow.showError(message)}
            onChargeStateChange={(charging) => flow.setCharging(charging)}
            onCancel={flow.canLeaveCardForm ? () => flow.closeCardForm() : undefined}
          />
        </View>
      </View>,
    );
  }

  const cardReady = isCardChoiceReady(page);
  const choose = (method: CheckoutPaymentMethod) => flow.choosePaymentMethod(method);
  const submitLabel =
    page.paymentMethod === 'card'
      ? `Continue to card payment — ${formatMoney(cart.total)}`
      : 'Place pickup order (pay at store)';

  return withHold(
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title="Checkout" onBack={() => router.back()} />
      <KeyboardAwareScroll
        {...semantics.main}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <StoreHeader subtitle="Pickup at MRQ" />
        <View style={styles.column}>
          <ContactCard form={form} edit={edit} />
          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <CardTitle text="Pickup location" />
              <Text style={styles.text}>{storeInfo.address}</Text>
            </Card.Content>
          </Card>
          <PickupTimePicker scheduledTime={cart.scheduledTime} onChange={setScheduledTime} />
          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <CardTitle text={`Order summary (${cart.itemCount} items)`} />
              {cart.items.map((line) => (
                <View key={line.id} style={styles.line}>
                  <Text style={[styles.text, styles.lineName]}>{line.menuItem.name}</Text>
                  <Text style={styles.text}>{formatMoney(line.totalPrice)}</Text>
                </View>
              ))}
              <Divider style={styles.divider} />
              <CartSummaryRow label="Subtotal" amount={cart.subtotal} />
              <CartSummaryRow
                label={taxLabel()}
                amount={printedTax(cart.subtotal, cart.total, cart.tip)}
              />
              <CartSummaryRow label="Total" amount={cart.total} emphasize />
            </Card.Content>
          </Card>
          <VokTextField
            label="Order notes"
            placeholder="Optional pickup instructions"
            value={form.notes}
            onChangeText={edit('notes')}
            multiline
            numberOfLines={2}
            style={styles.notes}
          />
          <Heading level={2} variant="titleMedium" style={styles.heading}>
            Payment
          </Heading>
          <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Payment">
            <RadioChoice
              label="Pay with card (Stax)"
              subtitle={
                cardReady
                  ? 'Same Stax.js flow as web checkout — card capture runs in a secure WebView.'
                  : 'Unavailable — Stax is not configured. Use pay at pickup.'
              }
              selected={page.paymentMethod === 'card'}
              disabled={!cardReady}
              onSelect={() => choose('card')}
              onMove={() => choose('payLater')}
            />
            <RadioChoice
              label="Pay at pickup"
              subtitle="Creates an unpaid TAKEOUT ticket — pay at the counter."
              selected={page.paymentMethod === 'payLater'}
              onSelect={() => choose('payLater')}
              onMove={cardReady ? () => choose('card') : undefined}
            />
          </View>
          <LiveRegion politeness="assertive" announcement={page.error}>
            {page.error !== undefined ? <Text style={styles.error}>{page.error}</Text> : null}
          </LiveRegion>
          <PrimaryButton
            label={submitLabel}
            // The flow shows its own failures on the page.
            onPress={() => void flow.submit(model.form)}
            busy={page.isSubmitting}
            accessibilityLabel={page.isSubmitting ? 'Placing order' : submitLabel}
            testID={submitTestId}
          />
        </View>
      </KeyboardAwareScroll>
    </View>,
  );
}

/** A charged card on its way to an order: what happened to the money, and "Try again" if stuck. */
function PaidOrderProgress({
  state,
  onRetry,
}: {
  state: Extract<PaidOrderState, { phase: 'placing' | 'stuck' }>;
  onRetry: () => void;
}) {
  const stuck = state.phase === 'stuck';
  const text = stuck
    ? paidOrderMessages.stuck
    : state.reconnecting
      ? paidOrderMessages.reconnecting
      : paidOrderMessages.placing;
  return (
    <View style={styles.empty}>
      {stuck ? null : <Spinner label="Placing your order" />}
      <Text style={[styles.text, styles.progressText]} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {stuck || state.reconnecting ? (
        <Button mode="contained" onPress={onRetry} style={styles.retry}>
          Try again
        </Button>
      ) : null}
    </View>
  );
}

function CardTitle({ text }: { text: string }) {
  return (
    <Heading level={2} variant="titleMedium" style={styles.cardTitle}>
      {text}
    </Heading>
  );
}

function ContactCard({
  form,
  edit,
}: {
  form: CheckoutForm;
  edit: (field: keyof CheckoutForm) => (text: string) => void;
}) {
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <CardTitle text="Contact" />
        <VokTextField
          label="Name"
          value={form.name}
          onChangeText={edit('name')}
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailField.current?.focus()}
        />
        <VokTextField
          ref={emailField}
          label="Email"
          value={form.email}
          onChangeText={edit('email')}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneField.current?.focus()}
        />
        <VokTextField
          ref={phoneField}
          label="Phone"
          placeholder="Used for pickup + live status"
          value={form.phone}
          onChangeText={edit('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  main: { flex: 1 },
  list: { flexGrow: 1 },
  choices: { gap: 16 },
  column: { padding: 16, gap: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  card: { backgroundColor: VokColors.surface, borderRadius: VokShapes.cardRadius },
  cardContent: { gap: 10 },
  cardTitle: { color: VokColors.text, fontWeight: '700' },
  text: { color: VokColors.text },
  muted: { color: VokColors.textMuted },
  heading: { color: VokColors.text, fontWeight: '700' },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineName: { flex: 1 },
  divider: { backgroundColor: VokColors.outline },
  notes: { minHeight: 72 },
  error: { color: VokColors.error },
  progressText: { textAlign: 'center', maxWidth: 420 },
  retry: { marginTop: 8 },
});
