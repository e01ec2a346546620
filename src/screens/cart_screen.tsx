/*
 * Shows the bag page: a card for each line with a totals footer, or, when the bag is empty, an
 * invitation to the menu with past orders beneath. CartScreen watches the cart, the changes found
 * by checking it against the menu, and the router. The cards, the totals panel and the empty view
 * receive plain values and callbacks, so a press goes through CartScreen to the cart's notifier
 * and comes back as a new render. The same emptiness test decides both body and footer, so the two
 * switch together.
 */
import { memo } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CartItem } from '../models/cart';
import { cartLineChangesProvider, cartProvider } from '../providers/cart_provider';
import { useRegistry, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { useBrickStyles } from '../theme/brick_styles';
import { cardSurface } from '../theme/card_style';
import { useBrickTheme, VokColors } from '../theme/vok_theme';
import { cartLineChangeText, type CartLineChange } from '../utils/cart_repricing';
import { taxLabel } from '../contract/money';
import { formatMoney, printedTax } from '../utils/money_format';
import { Heading } from '../widgets/heading';
import { LiveRegion } from '../widgets/live_region';
import { VokIconButton } from '../widgets/vok_icon_button';
import { CartSummaryRow } from '../widgets/cart_summary_row';
import { BagMoneyLines } from '../widgets/checkout_offers';
import { dishIconOf } from '../widgets/dish_icon';
import { ItemPicture } from '../widgets/item_picture';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { RecentOrdersSection, useOrderAgain } from '../widgets/past_orders';
import { VokShell } from '../widgets/vok_shell';
import type { ReorderLine } from '../utils/reorder';
import { modifierSummary } from '../utils/modifier_summary';
import { withPaper } from '../widgets/paper_scope';

/** The page of "/cart": the bag line by line, its totals, and the way to checkout. */
export const CartScreen = withPaper(function CartScreen() {
  const cart = useWatch(cartProvider);
  // Looked up by line id, not by dish, as two lines of one dish can have different choices. A line
  // without an entry has nothing to report.
  const changes = useWatch(cartLineChangesProvider);
  const registry = useRegistry();
  const router = useWatch(routerProvider);
  // The owner is read at the moment of the tap.
  const owner = () => registry.read(cartProvider.notifier);
  // The bag shows the added lines itself.
  const again = useOrderAgain({ onBagPage: true });

  // printedTax gets the subtotal, total and tip, so the tax row agrees with the amounts beside it:
  // 10.50 and 11.13 without a tip give 0.63. Checkout and editing are pushed and leave the bag
  // underneath, while browsing the menu uses go, which replaces the stack. renderItem is created
  // anew on each render, which makes the FlatList draw again even when only changes differs; a
  // stable function would need extraData for that.
  return (
    <VokShell
      title="Your bag"
      currentIndex={1}
      footer={
        cart.isEmpty ? null : (
          <CartTotalsPanel
            subtotal={cart.subtotal}
            tax={printedTax(cart.subtotal, cart.total, cart.tip)}
            total={cart.total}
            onCheckout={() => router.push(AppRoutes.checkout)}
          />
        )
      }
    >
      {cart.isEmpty ? (
        <EmptyCart onBrowse={() => router.go(AppRoutes.menu)} onOrderAgain={again.orderAgain} />
      ) : (
        <FlatList
          data={cart.items}
          keyExtractor={(line, index) => `${line.id}:${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item: line, index }) => (
            <CartLineCard
              index={index}
              item={line}
              change={changes.get(line.id)}
              onRemove={() => owner().removeItem(line.id)}
              onDecrement={() => owner().updateQuantity(line.id, line.quantity - 1)}
              onIncrement={() => owner().updateQuantity(line.id, line.quantity + 1)}
              onEdit={() => router.push(AppRoutes.editLineFor(line.menuItem.id, line.id))}
              onDuplicate={() => owner().duplicateItem(line.id)}
            />
          )}
        />
      )}
      {again.messageBar}
    </VokShell>
  );
});

/** The chosen choices' names, in selection order, joined with " · ". */
const _modifierSummary = modifierSummary;

interface CartLineCardProps {
  /**
   * Zero-based place in the bag; the card shows it plus one. The list key contains it as well, so
   * equal ids at two places would still give different keys.
   */
  index: number;
  item: CartItem;
  /** What checking the line against the live menu found, if anything. */
  change: CartLineChange | undefined;
  /**
   * Takes the whole line out, whatever its quantity.
   */
  onRemove: () => void;
  /**
   * Asks for one less than the quantity on screen. From 1 that is 0, which the cart treats as
   * removing the line.
   */
  onDecrement: () => void;
  onIncrement: () => void;
  /**
   * Opens customization for this very line, which stays in the bag unchanged meanwhile.
   */
  onEdit: () => void;
  /**
   * Appends a copy with the same quantity at the end of the bag, not beside this line.
   */
  onDuplicate: () => void;
}

/** One bag line: picture, position, name, line total, choices, note and its controls. */
const CartLineCard = memo(function CartLineCard({
  index,
  item,
  change,
  onRemove,
  onDecrement,
  onIncrement,
  onEdit,
  onDuplicate,
}: CartLineCardProps) {
  const brick = useBrickTheme();
  // An empty string when the selections name nothing on the item; the row is then left out instead
  // of taking up a blank line.
  const summary = _modifierSummary(item);
  // Undefined when the menu check found nothing for this line. The same text is printed and handed
  // over for announcing, so the two cannot differ.
  const changeText = change === undefined ? undefined : cartLineChangeText(change);
  const name = item.menuItem.name;
  const position = `Item ${index + 1}`;

  // The live region is rendered even with nothing to say, so a change found later is announced
  // from a region already on screen. A change with a problem gets the error style, a mere price
  // change the normal text colour. An undefined note and an empty one are both falsy and leave out
  // the note row. The button labels carry the dish name, because "Edit" alone would not tell a
  // screen reader's user which line is meant.
  return (
    <View style={styles.card} accessibilityLabel={`${position}, ${name}`}>
      <View style={styles.topRow}>
        <ItemPicture
          uri={item.menuItem.image}
          fallbackIcon={dishIconOf(item.menuItem)}
          iconSize={72}
          style={styles.picture}
          fallbackStyle={styles.pictureFallback}
        />
        <View style={styles.lineText}>
          <Text variant="bodySmall" style={styles.muted}>
            {position}
          </Text>
          <Text variant="titleMedium" style={styles.name}>
            {name}
          </Text>
          <Text style={styles.price}>{formatMoney(item.totalPrice)}</Text>
          <LiveRegion politeness="polite" announcement={changeText}>
            {changeText !== undefined ? (
              <Text
                variant="bodySmall"
                style={change?.problem === undefined ? styles.priceChange : styles.problem}
              >
                {changeText}
              </Text>
            ) : null}
          </LiveRegion>
        </View>
        <VokIconButton
          icon="delete-outline"
          iconColor={brick.danger}
          onPress={onRemove}
          accessibilityLabel={`Remove ${name}`}
        />
      </View>
      {summary !== '' ? (
        <Text variant="bodySmall" style={styles.muted}>
          {summary}
        </Text>
      ) : null}
      {item.specialInstructions ? (
        <Text variant="bodySmall" style={styles.muted}>
          {`Note: ${item.specialInstructions}`}
        </Text>
      ) : null}
      <View style={styles.bottomRow}>
        <VokIconButton icon="minus" onPress={onDecrement} accessibilityLabel={`Decrease ${name}`} />
        <Text
          variant="titleMedium"
          style={styles.quantity}
          accessibilityLabel={`Quantity ${item.quantity}`}
        >
          {String(item.quantity)}
        </Text>
        <VokIconButton icon="plus" onPress={onIncrement} accessibilityLabel={`Increase ${name}`} />
        <View style={styles.spacer} />
        <TextLinkButton label="Edit" onPress={onEdit} accessibilityLabel={`Edit ${name}`} />
        <TextLinkButton
          label="Duplicate"
          onPress={onDuplicate}
          accessibilityLabel={`Duplicate ${name}`}
        />
      </View>
    </View>
  );
});

interface CartTotalsPanelProps {
  /**
   * Amounts are in dollars, not cents: 10.5 appears as $10.50. The panel neither adds nor checks
   * them, so total must already include the tax.
   */
  subtotal: number;
  tax: number;
  total: number;
  onCheckout: () => void;
}

/** Subtotal, tax and total of the bag, and the way on to checkout. */
function CartTotalsPanel({ subtotal, tax, total, onCheckout }: CartTotalsPanelProps) {
  const brick = useBrickTheme();
  // The rows are handed to BagMoneyLines as ownRows, while the button stays outside it. The tax
  // label comes from a call and names the rate too, as in "Tax (6%)", so the rate is not repeated
  // here.
  return (
    <View style={[styles.totals, { borderTopColor: brick.panelBorder }]}>
      <BagMoneyLines
        ownRows={
          <>
            <CartSummaryRow label="Subtotal" amount={subtotal} />
            <CartSummaryRow label={taxLabel()} amount={tax} />
            <View style={styles.totalGap} />
            <CartSummaryRow label="Total" amount={total} emphasize />
          </>
        }
      />
      <View style={styles.totalGap} />
      <PrimaryButton label="Continue to checkout" onPress={onCheckout} />
    </View>
  );
}

/** What the page shows for a bag without lines, above the orders placed on this device. */
function EmptyCart({
  onBrowse,
  onOrderAgain,
}: {
  /**
   * Replaces the navigation stack with the menu, so going back does not lead to the empty bag.
   */
  onBrowse: () => void;
  /**
   * Receives the lines of the chosen past order. Once one of them is in the bag, this view gives
   * way to the list.
   */
  onOrderAgain: (lines: readonly ReorderLine[]) => void;
}) {
  const brick = useBrickStyles();
  // Past orders can make the page taller than the screen, so it scrolls. flexGrow with centred
  // content puts a short page in the middle of the screen and still lets a long one grow.
  return (
    <ScrollView contentContainerStyle={styles.emptyPage}>
      <View style={[brick.panel, styles.emptyPanel]}>
        <Heading level={2} variant="titleLarge" style={[brick.ink, styles.emptyHeading]}>
          Bag is empty
        </Heading>
        <Text style={[brick.inkMuted, styles.centredText]}>
          Customize a menu item and add it to your bag to start an order.
        </Text>
        <PrimaryButton label="Browse menu" onPress={onBrowse} />
      </View>
      <RecentOrdersSection onOrderAgain={onOrderAgain} />
    </ScrollView>
  );
}

/**
 * lineText takes the width left between the picture and the bin button, so a long name wraps
 * instead of pushing the button out. In the bottom row spacer fills the gap and moves Edit and
 * Duplicate to the far end. minWidth reserves room for the quantity, so the plus button stays put
 * when a narrow digit changes to a wider one.
 */
const styles = StyleSheet.create({
  // Room under the last line for the shell's checkout button.
  list: { padding: 16, paddingBottom: 88, gap: 12 },
  card: { ...cardSurface, gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 72, height: 72, borderRadius: 12 },
  // The icon fills the whole square; rounding would cut its corners off.
  pictureFallback: { borderRadius: 0 },
  lineText: { flex: 1, gap: 2 },
  muted: { color: VokColors.textMuted },
  name: { color: VokColors.text },
  price: { color: VokColors.highlight, fontWeight: '700' },
  priceChange: { color: VokColors.text },
  // A line that cannot be ordered as it stands; checkout names it too.
  problem: { color: VokColors.error, fontWeight: '700' },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  quantity: { color: VokColors.text, minWidth: 24, textAlign: 'center' },
  spacer: { flex: 1 },
  totals: {
    padding: 16,
    gap: 6,
    backgroundColor: VokColors.surface,
    borderTopWidth: 1,
  },
  totalGap: { height: 6 },
  emptyPage: { flexGrow: 1, justifyContent: 'center', padding: 16, gap: 16 },
  emptyPanel: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  emptyHeading: { fontWeight: '800' },
  centredText: { textAlign: 'center' },
});
