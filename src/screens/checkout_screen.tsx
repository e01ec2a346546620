/*
 * Renders the checkout page and carries an order from contact details to submission, paid by card
 * or at pickup. Two stores decide what is on screen: the CheckoutNotifier created here holds the
 * form, its errors, the quote and the payment choice, while the placer read from the registry
 * tracks a charged card on its way to an order. The placer's phases are checked first, then an
 * empty bag, then the card form, and the ordinary form is what remains. Typing and button presses
 * go to the notifier, and its new state comes back through a subscription that renders the page
 * again. A navigation hold wraps each of these views, so leaving can be blocked at the moments
 * when money is in motion.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Button, Card, Divider, HelperText, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { checkoutSessionProvider, paidOrderPlacerProvider } from '../checkout/paid_order_provider';
import { paidOrderMessages, type PaidOrderState } from '../checkout/paid_order_placer';
import {
  cardChoiceSubtitle,
  CheckoutNotifier,
  isCardChoiceReady,
} from '../checkout/checkout_notifier';
import { authProvider } from '../providers/auth_provider';
import { cartProvider, repriceCart } from '../providers/cart_provider';
import { menuServiceProvider } from '../providers/menu_provider';
import { storeProvider } from '../providers/store_provider';
import { orderServiceProvider } from '../providers/order_provider';
import { paymentServiceProvider } from '../providers/payment_provider';
import { useRegistry, useWatch } from '../providers/registry_hooks';
import { checkoutPreviewProvider, shownPreview } from '../providers/checkout_preview_provider';
import { offerChoiceProvider, offerRequestFields } from '../providers/offer_choice_provider';
import { routerProvider } from '../router/app_router';
import type { NavigationHoldApi } from '../router/navigation_hold_api';
import { AppRoutes } from '../router/routes';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { blockedLineNames } from '../utils/cart_repricing';
import { amountInCents, formatCents } from '../contract/money';
import { formatMoney } from '../utils/money_format';
import { Heading } from '../widgets/heading';
import { Spinner } from '../widgets/spinner';
import { LiveRegion } from '../widgets/live_region';
import { semantics } from '../widgets/semantics';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { PickupTimePicker } from '../widgets/pickup_time_picker';
import { RadioChoice } from '../widgets/radio_choice';
import { StaxCardForm } from '../widgets/stax_card_form';
import { StoreHeader, storeInfo } from '../widgets/store_header';
import { TitleBar } from '../widgets/title_bar';
import { VokTextField } from '../widgets/vok_text_field';
import { KeyboardAwareScroll } from '../widgets/keyboard_aware';
import { usePageLayout } from '../widgets/use_page_layout';
import { desktopCheckoutMaxWidth, pageColumnMaxWidth } from '../theme/page_layout';
import { CheckoutOffers } from '../widgets/checkout_offers';
import {
  checkoutMessages,
  firstFieldError,
  firstWrongField,
  prefilledContact,
  type CheckoutForm,
  type CheckoutPaymentMethod,
  type FieldErrors,
} from '../checkout/checkout_flow';
import { TickBox } from '../widgets/tick_box';
import { keepContact, readRememberedContact } from '../services/remembered_contact';
import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { withPaper } from '../widgets/paper_scope';

/** The main button, which gets the focus back when the card page closes. */
const submitTestId = 'checkout-submit';

/**
 * Without NavigationHold the screen still works, but it renders no hold, so nothing here blocks
 * leaving or turns back into closing the card form.
 */
export interface CheckoutScreenProps {
  /** The route file gives the navigator's hold; page tests go without. */
  readonly NavigationHold?: NavigationHoldApi['NavigationHold'];
}

/** The page of "/checkout": contact, summary, payment choice, and the whole submission. */
export const CheckoutScreen = withPaper(function CheckoutScreen({
  NavigationHold,
}: CheckoutScreenProps = {}) {
  const registry = useRegistry();
  const cart = useWatch(cartProvider);
  const preview = useWatch(checkoutPreviewProvider);
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();
  const desktop = usePageLayout() === 'desktop';

  const placer = registry.read(paidOrderPlacerProvider);
  // React compares snapshots by identity, so the placer has to replace its state object on a
  // change and return the same object in between. The same rule applies to `checkout.state` below.
  const paid = useSyncExternalStore(placer.subscribe, () => placer.state);
  const isGuest = registry.read(authProvider).user === undefined;
  // The initializer runs when the screen mounts, so the remembered contact is read from storage
  // then and not on later renders. It stays undefined for a signed-in user, whose contact is
  // prefilled from the account instead.
  const [guestContact] = useState(() =>
    isGuest ? readRememberedContact(registry.read(sharedPreferencesProvider)) : undefined,
  );
  // One notifier lives as long as the screen; creating it during each render would throw away the
  // typed form and the payment choice. The dependencies come in two kinds: the functions read the
  // registry when they are called, while the services, the placer and the session are fixed at
  // creation.
  const [checkout] = useState(
    () =>
      new CheckoutNotifier(
        {
          // A function rather than a value, so the notifier sees the bag as it is when it asks and
          // not as it was when the screen opened.
          cart: () => registry.read(cartProvider),
          user: () => registry.read(authProvider).user,
          payments: registry.read(paymentServiceProvider),
          orders: registry.read(orderServiceProvider),
          // Fetches the current menu, reprices the bag against it and resolves to the names of the
          // lines that are blocked. If the menu request fails, the promise rejects and the bag is
          // left as it was, so the caller has to deal with the failure.
          reprice: async () => {
            const live = await registry.read(menuServiceProvider).getMenuItems();
            const result = repriceCart(registry, live);
            return blockedLineNames(result.lines, result.changes);
          },
          placer,
          session: registry.read(checkoutSessionProvider),
          // The offer choice is read at call time, and the caller says whether the order is paid
          // by card, since the request fields depend on both.
          offers: (paidByCard) =>
            offerRequestFields(registry.read(offerChoiceProvider), paidByCard),
        },
        guestContact ?? prefilledContact(registry.read(authProvider).user),
      ),
  );
  // A guest may keep the contact on this device; unticking forgets it at once.
  const [remember, setRemember] = useState(guestContact !== undefined);
  // Ticking the box only records the wish, and the contact is written after a submission with no
  // wrong field. Unticking passes undefined to storage straight away, without waiting for a
  // submission.
  const chooseRemember = (kept: boolean) => {
    setRemember(kept);
    if (!kept) void keepContact(registry.read(sharedPreferencesProvider), undefined);
  };
  const page = useSyncExternalStore(checkout.subscribe, () => checkout.state);
  const form = page.form;

  // `checkout` never changes identity, so this runs on mount and its cleanup on unmount. The
  // cleanup tells the notifier that the page is gone, because its requests may still finish after
  // that.
  useEffect(() => {
    checkout.setShown(true);
    void checkout.loadStaxConfig(); // a failure only leaves pay at pickup chosen
    return () => {
      checkout.setShown(false);
    };
  }, [checkout]);

  // Kept stable by useCallback, and reads the cart's notifier at call time, so it needs only the
  // registry.
  const setScheduledTime = useCallback(
    (time: string | undefined) => registry.read(cartProvider.notifier).setScheduledTime(time),
    [registry],
  );
  // A refused pickup time is often one just taken: the picker shows the slots as they are now.
  useEffect(() => {
    // Runs when the error text changes to something other than undefined, whatever the error is
    // about. The same text set twice in a row, without being cleared between, does not refresh the
    // store again.
    if (page.error !== undefined) void registry.read(storeProvider.notifier).refresh();
  }, [page.error, registry]);

  // The fields, so the first one with a message takes the focus after the button is pressed.
  const fields = useRef<FieldInputs>({});
  // Each call returns a new function, so on a re-render React passes null to the old one and the
  // input to the new one. The map is therefore refilled on every commit, and it holds null for a
  // field that has left the screen.
  const bindField = useCallback(
    (field: keyof CheckoutForm) => (input: TextInput | null) => {
      fields.current[field] = input;
    },
    [],
  );
  // The optional call covers a field that was never bound or is unmounted; asking for its focus
  // then does nothing.
  const focusField = useCallback((field: keyof CheckoutForm) => fields.current[field]?.focus(), []);
  // Builds a patch with a single key: `edit('email')` called with "a@b" sends `{ email: 'a@b' }`,
  // and the other fields are not part of it.
  const edit = useCallback(
    (field: keyof CheckoutForm) => (text: string) => checkout.editForm({ [field]: text }),
    [checkout],
  );

  // Closing the card page gives the keyboard's focus back to the main button, not to the page.
  const cardFormShown = page.showCardForm && page.staxConfig !== undefined;
  // Remembers whether the card form was shown at the previous run of the effect. It is a ref
  // because changing it must not cause a render.
  const wasCardForm = useRef(false);
  // Only the step from shown to hidden moves the focus. On first load both values are false, so
  // the page does not jump to the button; opening the form stores true, and closing it then finds
  // true followed by false. The ref has to be updated after the comparison, or the step would
  // never be seen.
  useEffect(() => {
    if (wasCardForm.current && !cardFormShown) semantics.focusTestId(submitTestId);
    wasCardForm.current = cardFormShown;
  }, [cardFormShown]);

  const appLocation = useCallback(() => router.location, [router]);
  // A stuck order counts as placing here, so it keeps both the progress page and the hold. This
  // has to stay a const, since TypeScript narrows `paid` through it where the progress page is
  // rendered.
  const placing = paid.phase === 'placing' || paid.phase === 'stuck';
  // Leaving is blocked in two cases: an order is being placed for a charged card, or the card form
  // is open and the notifier says it can't be left now. An open form that can be left gives false,
  // and then back closes the form through onBackWhileIdle. The 'ended' phase alone does not hold.
  const hold = placing || (page.showCardForm && !checkout.canLeaveCardForm);
  const holdView = NavigationHold ? (
    <NavigationHold
      hold={hold}
      appLocation={appLocation}
      onBackWhileIdle={page.showCardForm ? () => checkout.closeCardForm() : undefined}
    />
  ) : null;

  // One place in the tree for every body, so the hold is not dropped and made again between them.
  const withHold = (body: ReactElement) => (
    <>
      {holdView}
      {body}
    </>
  );

  // The card's pages: its form, the order being placed, and how the payment ended.
  const cardPage = (content: ReactElement) =>
    withHold(
      <View
        style={[
          styles.page,
          desktop && styles.narrow,
          { paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
      >
        <TitleBar title="Card payment" />
        <View style={styles.main} {...semantics.main}>
          {content}
        </View>
      </View>,
    );

  // Payment outcomes come before the empty bag check, so a bag that is emptied meanwhile can't
  // hide what happened to the money. All hooks sit above this first early return, because React
  // needs the same hooks in the same order on each render.
  if (paid.phase === 'ended') {
    return cardPage(
      <PaymentOutcome
        state={paid}
        onBackToBag={() => {
          // While the phase is 'ended' this view wins over every other one, so the outcome is
          // acknowledged before moving to the bag; otherwise coming back to checkout could show
          // the same outcome again.
          placer.acknowledge();
          router.go(AppRoutes.cart);
        }}
      />,
    );
  }

  if (placing) {
    return cardPage(<PaidOrderProgress state={paid} onRetry={() => placer.retryNow()} />);
  }

  // Checked before the card form, so an empty bag never leads to a card charge page, even if the
  // form was open.
  if (cart.items.length === 0) {
    return withHold(
      <View style={[styles.page, desktop && styles.narrow, { paddingTop: insets.top }]}>
        <TitleBar title="Checkout" onBack={() => router.back()} />
        <View style={styles.empty} {...semantics.main}>
          <Text style={styles.text}>{checkoutMessages.emptyBag}</Text>
          <TextLinkButton label="Browse menu" onPress={() => router.go(AppRoutes.menu)} />
        </View>
      </View>,
    );
  }

  // Both parts are needed: the flag says the form is wanted, and the config check narrows the type
  // for the `config` prop. Cancel is offered under the same condition that lifts the hold, so the
  // button and the back gesture agree.
  if (page.showCardForm && page.staxConfig) {
    return cardPage(
      <StaxCardForm
        config={page.staxConfig}
        amountCents={checkout.cardAmountCents ?? 0}
        customerName={form.name.trim()}
        customerEmail={form.email.trim()}
        customerPhone={form.phone.trim()}
        // The flow shows its own failures on the page.
        onSuccess={(transactionId) => void checkout.handleStaxSuccess(transactionId)}
        onError={(message) => checkout.showError(message)}
        onChargeStateChange={(charging) => checkout.setCharging(charging)}
        onCancel={checkout.canLeaveCardForm ? () => checkout.closeCardForm() : undefined}
        onPayAtPickup={() => checkout.payAtPickupInstead()}
      />,
    );
  }

  // Decides both whether the card choice is enabled and whether the pickup choice can move to it.
  const cardReady = isCardChoiceReady(page);
  // A field's message sits beside it, which may be scrolled away: the button's line points up.
  const fieldError = firstFieldError(page.fieldErrors);
  // A page error takes precedence over field messages. With no page error and a first field
  // message of "Enter a name", the line reads "Check your details above: Enter a name"; with
  // neither it is undefined and the live region stays empty.
  const errorText =
    page.error ??
    (fieldError === undefined ? undefined : `Check your details above: ${fieldError}`);
  const choose = (method: CheckoutPaymentMethod) => checkout.choosePaymentMethod(method);
  // Once the backend has quoted the bag, its amounts are the ones shown and charged.
  const quote = page.quote;
  // Undefined when there is no preview to show, which lets the total fall through to the cart's
  // own amount.
  const previewed = shownPreview(preview)?.money.totalCents;
  // The order is quote, preview, cart. With a quote of 1250 cents, a preview of 1300 and a cart of
  // 1400, the button shows 1250. The `??` operator matters: a total of 0 cents is a real amount
  // and must not fall through to the next source, as it would with `||`.
  const total = formatCents(quote?.totalCents ?? previewed ?? amountInCents(cart.total));
  const submitLabel =
    page.paymentMethod === 'card'
      ? `Continue to card payment — ${total}`
      : 'Place pickup order (pay at store)';

  // The page's parts: one column on a phone; on the desktop the form on the left and the order
  // summary with the way to pay beside it, in that reading order.
  const contactAndPickup = (
    <>
      <ContactCard
        form={form}
        errors={page.fieldErrors}
        edit={edit}
        fields={{ bind: bindField, focus: focusField }}
      />
      {isGuest ? (
        <TickBox
          label="Remember my details on this device"
          checked={remember}
          onChange={chooseRemember}
        />
      ) : null}
      <Card mode="outlined" style={styles.card}>
        <Card.Content style={styles.cardContent}>
          <CardTitle text="Pickup location" />
          <Text style={styles.text}>{storeInfo.address}</Text>
        </Card.Content>
      </Card>
      <PickupTimePicker scheduledTime={cart.scheduledTime} onChange={setScheduledTime} />
    </>
  );
  // Rows are keyed by line id and not by the menu item, so the same dish can stand in the bag as
  // two separate lines. The line prices come from the cart, while CheckoutOffers gets the quote
  // and the payment choice.
  const summary = (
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
        <CheckoutOffers paidByCard={page.paymentMethod === 'card'} quote={quote} />
      </Card.Content>
    </Card>
  );
  // Stands outside the contact card but is bound in the same field map, so a wrong note can take
  // the focus like any contact field.
  const notes = (
    <>
      <VokTextField
        ref={bindField('notes')}
        label="Order notes"
        placeholder="Optional pickup instructions"
        value={form.notes}
        onChangeText={edit('notes')}
        multiline
        numberOfLines={2}
        style={styles.notes}
      />
      <FieldError message={page.fieldErrors.notes} />
    </>
  );
  // The two choices form one radio group, and onMove on each selects the other. The pickup choice
  // gets no onMove until card payment is ready, so that route can't select a disabled choice. The
  // retry link appears only after the card configuration failed to load.
  const payment = (
    <>
      <Heading level={2} variant="titleMedium" style={styles.heading}>
        Payment
      </Heading>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Payment">
        <RadioChoice
          label="Pay with card (Stax)"
          subtitle={cardChoiceSubtitle(page)}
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
      {page.staxConfigFailure !== undefined ? (
        <TextLinkButton
          label="Try again"
          accessibilityLabel="Try card payment again"
          // Its outcome lands in the page's state.
          onPress={() => void checkout.loadStaxConfig()}
        />
      ) : null}
    </>
  );
  // The error line sits directly above the button and is announced assertively, because the press
  // that caused it leaves the user down here, away from the fields.
  const submit = (
    <>
      <LiveRegion politeness="assertive" announcement={errorText}>
        {errorText !== undefined ? <Text style={styles.error}>{errorText}</Text> : null}
      </LiveRegion>
      <PrimaryButton
        label={submitLabel}
        // The flow shows its own failures on the page.
        onPress={() =>
          void checkout.submit().then(() => {
            // Reads `checkout.state` and not `page`, since `page` is the snapshot from the render
            // in which the button was pressed and lacks the errors that this submission found.
            const wrong = firstWrongField(checkout.state.fieldErrors);
            if (wrong !== undefined) focusField(wrong);
            else if (isGuest && remember) {
              // Reached when no field is wrong, even if the submission ended with a page error or
              // only opened the card form. The values are trimmed, so " Ann " is stored as "Ann".
              const { name, email, phone } = checkout.state.form;
              void keepContact(registry.read(sharedPreferencesProvider), {
                name: name.trim(),
                email: email.trim(),
                phone: phone.trim(),
              });
            }
          })
        }
        busy={page.isSubmitting}
        accessibilityLabel={page.isSubmitting ? 'Placing order' : submitLabel}
        testID={submitTestId}
      />
    </>
  );

  // The same parts are placed in different parents for phone and desktop, so crossing the
  // breakpoint mounts the inputs again. The typed text survives because it lives in the notifier.
  // The bottom padding adds 24 to the safe area: an inset of 34 gives 58.
  return withHold(
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <TitleBar title="Checkout" onBack={() => router.back()} />
      <KeyboardAwareScroll
        {...semantics.main}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <StoreHeader subtitle="Pickup at MRQ" />
        {desktop ? (
          <View style={styles.desktopColumns}>
            <View style={styles.desktopForm}>
              {contactAndPickup}
              {notes}
              {payment}
            </View>
            <View style={styles.desktopSummary}>
              {summary}
              {submit}
            </View>
          </View>
        ) : (
          <View style={styles.column}>
            {contactAndPickup}
            {summary}
            {notes}
            {payment}
            {submit}
          </View>
        )}
      </KeyboardAwareScroll>
    </View>,
  );
});

/** A charged card on its way to an order: what happened to the money, and "Try again" if stuck. */
function PaidOrderProgress({
  state,
  onRetry,
}: {
  /**
   * Limited to the two phases the caller passes; the ended phase has its own component.
   */
  state: Extract<PaidOrderState, { phase: 'placing' | 'stuck' }>;
  onRetry: () => void;
}) {
  // Three looks come out of this. Plain placing shows the spinner and no button, reconnecting
  // shows the spinner, its own text and the button, and stuck shows text and the button without a
  // spinner. Stuck is tested first, which leaves `reconnecting` to be read on the placing state.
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

/** A charged card that ended without an order: what happened to the money, and the way back. */
function PaymentOutcome({
  state,
  onBackToBag,
}: {
  /**
   * Carries the message to show, whether the money went back, and the payment reference.
   */
  state: Extract<PaidOrderState, { phase: 'ended' }>;
  onBackToBag: () => void;
}) {
  // The reference is shown only when the payment was not refunded, and it is selectable so the
  // customer can copy it when asking about the charge.
  return (
    <View style={styles.empty}>
      <Text style={[styles.text, styles.progressText]} accessibilityLiveRegion="polite">
        {state.message}
      </Text>
      {state.refunded ? null : (
        <Text style={[styles.muted, styles.progressText]} selectable>
          {`Payment reference: ${state.reference}`}
        </Text>
      )}
      <Button mode="contained" onPress={onBackToBag} style={styles.retry}>
        Back to bag
      </Button>
    </View>
  );
}

/**
 * The backend's (or the shared rules') message beside the field it is about; phones hear the
 * first one from the live region under the payment choice.
 */
function FieldError({ message }: { message: string | undefined }) {
  // Returns nothing rather than an empty element, so a field without a message takes no extra gap
  // in its column.
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite" style={styles.fieldError}>
      {message}
    </HelperText>
  );
}

/**
 * Level 2 matches the "Payment" heading, so screen readers meet the page's sections at the same
 * level.
 */
function CardTitle({ text }: { text: string }) {
  return (
    <Heading level={2} variant="titleMedium" style={styles.cardTitle}>
      {text}
    </Heading>
  );
}

/**
 * A key is missing until its input is first bound and null after the input unmounts, so each use
 * has to allow for both.
 */
type FieldInputs = Partial<Record<keyof CheckoutForm, TextInput | null>>;

/**
 * Holds no state of its own: values and messages come in, and edits go out through `edit`. The
 * keyboard's next key leads from name to email to phone, and submitBehavior "submit" keeps the
 * field from blurring first, so the keyboard does not close between them.
 */
function ContactCard({
  form,
  errors,
  edit,
  fields,
}: {
  form: CheckoutForm;
  errors: FieldErrors;
  edit: (field: keyof CheckoutForm) => (text: string) => void;
  /**
   * `bind` fills the screen's field map and `focus` reads it, so both must come from the same map
   * for the next key to work.
   */
  fields: {
    bind: (field: keyof CheckoutForm) => (input: TextInput | null) => void;
    focus: (field: keyof CheckoutForm) => void;
  };
}) {
  return (
    <Card mode="outlined" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <CardTitle text="Contact" />
        <VokTextField
          ref={fields.bind('name')}
          label="Name"
          value={form.name}
          onChangeText={edit('name')}
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => fields.focus('email')}
        />
        <FieldError message={errors.name} />
        <VokTextField
          ref={fields.bind('email')}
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
          onSubmitEditing={() => fields.focus('phone')}
        />
        <FieldError message={errors.email} />
        <VokTextField
          ref={fields.bind('phone')}
          label="Phone"
          placeholder="Used for pickup + live status"
          value={form.phone}
          onChangeText={edit('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <FieldError message={errors.phone} />
      </Card.Content>
    </Card>
  );
}

/**
 * The desktop columns share the width 3 to 2 after padding and gap: a row 1072 wide loses 48 and
 * 24, leaving 600 for the form and 400 for the summary. The negative margin of fieldError pulls a
 * message towards its input, turning the card's gap of 10 into 4 and the column's gap of 16 under
 * the notes into 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  main: { flex: 1 },
  list: { flexGrow: 1 },
  choices: { gap: 16 },
  column: { padding: 16, gap: 16 },
  desktopColumns: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 24,
    padding: 24,
    width: '100%',
    maxWidth: desktopCheckoutMaxWidth,
    alignSelf: 'center',
  },
  desktopForm: { flex: 3, gap: 16 },
  desktopSummary: { flex: 2, gap: 16 },
  // The card form and the other one-part views keep the column's width on the desktop.
  narrow: { width: '100%', maxWidth: pageColumnMaxWidth, alignSelf: 'center' },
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
  fieldError: { marginTop: -6 },
});
