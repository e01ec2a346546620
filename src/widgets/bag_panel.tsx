/*
 * Renders the cart as a side panel: a header with the count, then either a hint that the bag is
 * empty or the lines with their totals and links. The panel keeps no state of its own. Cart and
 * router come through useWatch, while the minus and plus buttons send a line's id and its new
 * quantity to the cart's notifier. Prices, subtotal and total are taken from the cart and only
 * formatted here; the tax amount comes from printedTax.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { taxLabel } from '../contract/money';
import { cartProvider } from '../providers/cart_provider';
import { useRegistry, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { bagPanelWidth } from '../theme/page_layout';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { formatMoney, printedTax } from '../utils/money_format';
import { modifierSummary } from '../utils/modifier_summary';
import { CartSummaryRow } from './cart_summary_row';
import { Heading } from './heading';
import { PrimaryButton, TextLinkButton } from './primary_button';
import { semantics } from './semantics';
import { VokIconButton } from './vok_icon_button';

/**
 * The bag beside the desktop menu: its lines as they are added, the totals and the way to
 * checkout, so the customer never leaves the menu to see what they are ordering.
 */
export function BagPanel() {
  // Used for drawing only. Changes go through the notifier that owner() reads from the registry
  // inside the press handler, so no notifier is held from an earlier render.
  const cart = useWatch(cartProvider);
  const router = useWatch(routerProvider);
  const registry = useRegistry();
  // Read at the moment of the tap.
  const owner = () => registry.read(cartProvider.notifier);
  // Feeds the header's wording: 0 gives "Empty", 1 gives "1 item" and 3 gives "3 items". Which
  // body is drawn below depends on cart.isEmpty instead, so the two have to agree.
  const count = cart.itemCount;
  // With an empty bag the totals and the Checkout button are not rendered at all, so checkout
  // cannot be opened from here without a line. For a filled bag, printedTax works out the tax row
  // from subtotal, total and tip; the panel has no row for the tip itself.
  return (
    <View style={styles.panel} aria-label="Your bag" {...semantics.complementary}>
      <View style={styles.header}>
        <Heading level={2} variant="titleLarge" style={styles.heading}>
          Your bag
        </Heading>
        {/* Announced as lines come and go, without moving the focus. */}
        <Text style={styles.muted} {...semantics.liveRegion('polite')}>
          {count === 0 ? 'Empty' : count === 1 ? '1 item' : `${count} items`}
        </Text>
      </View>
      {cart.isEmpty ? (
        <Text style={styles.empty}>Your bag is empty. Choose a dish to start an order.</Text>
      ) : (
        <>
          <ScrollView style={styles.lines} contentContainerStyle={styles.linesContent}>
            {cart.items.map((line) => {
              // An empty string means there is nothing to list under the dish's name, and the text
              // element is then left out so it takes no gap in the column.
              const summary = modifierSummary(line);
              // The line's own id, not the dish's, serves as key and as the target of
              // updateQuantity. The buttons pass the resulting quantity, not a step: at 3, minus
              // sends 2 and plus sends 4. At 1, minus sends 0, which is why its label changes to
              // "Remove"; updateQuantity therefore has to take 0 as removing the line. The panel
              // sets no upper limit of its own.
              return (
                <View key={line.id} style={styles.line}>
                  <View style={styles.lineText}>
                    <Text style={styles.lineName}>{line.menuItem.name}</Text>
                    {summary !== '' ? (
                      <Text style={styles.small} numberOfLines={2}>
                        {summary}
                      </Text>
                    ) : null}
                    <View style={styles.quantityRow}>
                      <VokIconButton
                        icon="minus"
                        size={16}
                        onPress={() => owner().updateQuantity(line.id, line.quantity - 1)}
                        accessibilityLabel={
                          line.quantity === 1
                            ? `Remove ${line.menuItem.name}`
                            : `One fewer ${line.menuItem.name}`
                        }
                      />
                      <Text
                        style={styles.quantity}
                        accessibilityLabel={`Quantity ${line.quantity}`}
                      >
                        {String(line.quantity)}
                      </Text>
                      <VokIconButton
                        icon="plus"
                        size={16}
                        onPress={() => owner().updateQuantity(line.id, line.quantity + 1)}
                        accessibilityLabel={`One more ${line.menuItem.name}`}
                      />
                    </View>
                  </View>
                  <Text style={styles.linePrice}>{formatMoney(line.totalPrice)}</Text>
                </View>
              );
            })}
          </ScrollView>
          <View style={styles.totals}>
            <CartSummaryRow label="Subtotal" amount={cart.subtotal} />
            <CartSummaryRow
              label={taxLabel()}
              amount={printedTax(cart.subtotal, cart.total, cart.tip)}
            />
            <CartSummaryRow label="Total" amount={cart.total} emphasize />
            <PrimaryButton label="Checkout" onPress={() => router.push(AppRoutes.checkout)} />
            <View style={styles.bagLink}>
              <TextLinkButton label="View bag" onPress={() => router.go(AppRoutes.cart)} />
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The panel grows with its lines up to the height of its parent. From there only the list gives
 * way, through flexShrink, and scrolls, so the header, the totals and the Checkout button stay in
 * view however long the order is. The minWidth of the quantity keeps the plus button in place
 * while the number is narrower than that.
 */
const styles = StyleSheet.create({
  panel: {
    width: bagPanelWidth,
    alignSelf: 'flex-start',
    maxHeight: '100%',
    margin: 16,
    marginLeft: 0,
    padding: 16,
    gap: 12,
    backgroundColor: VokColors.surface,
    borderColor: VokColors.outline,
    borderWidth: 1,
    borderRadius: VokShapes.cardRadius,
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  heading: { color: VokColors.text, fontWeight: '800' },
  muted: { color: VokColors.textMuted },
  empty: { color: VokColors.textMuted, paddingVertical: 24, textAlign: 'center' },
  lines: { flexShrink: 1 },
  linesContent: { gap: 12 },
  line: {
    flexDirection: 'row',
    gap: 8,
    paddingBottom: 12,
    borderBottomColor: VokColors.outline,
    borderBottomWidth: 1,
  },
  lineText: { flex: 1, gap: 2 },
  lineName: { color: VokColors.text, fontWeight: '700' },
  small: { color: VokColors.textMuted, fontSize: 12 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  quantity: { color: VokColors.text, minWidth: 20, textAlign: 'center' },
  linePrice: { color: VokColors.highlight, fontWeight: '700' },
  totals: { gap: 8 },
  bagLink: { alignItems: 'center' },
});
