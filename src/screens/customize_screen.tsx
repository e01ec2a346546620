import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectedOptionsFromMap, type CartItem } from '../models/cart';
import type { MenuItem, MenuItemOption } from '../models/menu_item';
import type { SelectedOption } from '../models/order';
import { cartProvider } from '../providers/cart_provider';
import { menuItemProvider, menuItemsProvider, retryMenuItem } from '../providers/menu_provider';
import { asyncValue } from '../providers/registry';
import { useNotifier, useRegistry, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { calculateItemUnitPrice } from '../utils/cart_pricing';
import {
  addButtonLabel,
  addedToBagMessage,
  buildDefaultChoices,
  firstUnchosenRequiredGroup,
  selectionFromLine,
  toggleChoice,
  type ChoiceSelection,
} from '../utils/choice_selection';
import { failureText } from '../utils/failure_text';
import { formatMoney } from '../utils/money_format';
import { CentredFailure, CentredLoading, CentredText } from '../widgets/centred_state';
import { DietaryDetails } from '../widgets/dietary_details';
import {
  DishDesktopColumns,
  DishPageFrame,
  DishPictureAndName,
  dishPageStyles,
} from '../widgets/dish_page_frame';
import { DrawnInPage } from '../widgets/drawn_in_page';
import { MessageBar, shortMessageDuration, type BarMessage } from '../widgets/message_bar';
import { ModifierGroupPanel } from '../widgets/modifier_group_panel';
import { PrimaryButton } from '../widgets/primary_button';
import { usePageLayout } from '../widgets/use_page_layout';
import { VokIconButton } from '../widgets/vok_icon_button';
import { VokTextField } from '../widgets/vok_text_field';
import { KeyboardAwareScroll, KeyboardSticky } from '../widgets/keyboard_aware';
import { withPaper } from '../widgets/paper_scope';

/**
 * Without a lineId the page adds to the bag; with one it edits, provided the line is still in the
 * bag when the page opens.
 */
export interface CustomizeScreenProps {
  itemId: string;
  /** A bag line of the item to edit in place instead of adding new lines. */
  lineId?: string;
}

/**
 * The page of "/menu/:id/customize": turns a menu item into bag lines, or, given a line of the
 * bag, starts from that line's choices and saves them back into it.
 */
export const CustomizeScreen = withPaper(function CustomizeScreen({
  itemId,
  lineId,
}: CustomizeScreenProps) {
  const loaded = useWatch(useMemo(() => asyncValue(menuItemProvider(itemId)), [itemId]));
  const registry = useRegistry();
  // The line as it was when the page opened; a line no longer in the bag opens the item afresh.
  const [line] = useState(() =>
    lineId === undefined
      ? undefined
      : registry.read(cartProvider).items.find((candidate) => candidate.id === lineId),
  );

  // The menu's own copy of the item draws the page at once, and stays while the item's own load
  // is on its way or when it could not reach the backend; that load's answer then replaces it.
  const held = useWatch(menuItemsValue);
  const heldItem =
    loaded.state !== 'hasData' && held.state === 'hasData'
      ? held.data.find((candidate) => candidate.id === itemId)
      : undefined;

  let body;
  if (heldItem !== undefined) {
    body = <ItemCustomizer item={heldItem} line={line} />;
  } else if (loaded.state === 'loading') {
    body = <CentredLoading />;
  } else if (loaded.state === 'hasError') {
    body = (
      <CentredFailure
        heading="Couldn't load this item"
        text={failureText(loaded.error)}
        onRetry={() => retryMenuItem(registry, itemId)}
      />
    );
  } else if (loaded.data === undefined) {
    body = <CentredText text="Item not found" />;
  } else {
    body = <ItemCustomizer item={loaded.data} line={line} />;
  }

  return <DishPageFrame>{body}</DishPageFrame>;
});

const menuItemsValue = asyncValue(menuItemsProvider);

/**
 * Besides its text, a message carries whether it links to the bag. That one flag decides the
 * action, the close button and whether the bar gets a time limit.
 */
interface Message extends BarMessage {
  /** Stays until dismissed or its "View bag" action is taken. */
  withBagAction: boolean;
}

/** The loaded item's choices, notes, quantity, live total and add (or save) button. */
function ItemCustomizer({ item, line }: { item: MenuItem; line: CartItem | undefined }) {
  const cart = useNotifier(cartProvider);
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();
  const layout = usePageLayout();
  const options = item.options;
  const [quantity, setQuantity] = useState(line?.quantity ?? 1);
  const [selection, setSelection] = useState<ChoiceSelection>(() =>
    line === undefined ? new Map() : selectionFromLine(options, line.selectedOptions),
  );
  // An edited line starts from its own choices, never from the item's defaults.
  const [defaultsApplied, setDefaultsApplied] = useState(line !== undefined);
  const [message, setMessage] = useState<Message>();
  // The required group an add found without a choice, and how often it was asked for.
  const [missingGroup, setMissingGroup] = useState<{ id: string; request: number }>();
  const scrollRef = useRef<ScrollView>(null);
  const groupTops = useRef(new Map<string, number>());
  const [panelHeight, setPanelHeight] = useState(0);
  const [messageHeight, setMessageHeight] = useState(0);
  // Typing does not redraw the page; the text is read when adding.
  const initialNote = line?.specialInstructions ?? '';
  const specialInstructions = useRef(initialNote);
  // Drawn into the web page before any script: a note typed there would be lost when the app
  // takes the page over, so the drawn field takes none.
  const drawnInPage = useContext(DrawnInPage);

  useEffect(() => {
    // After the first frame is drawn, once per page: later redraws keep the customer's choices.
    if (defaultsApplied || options === undefined || options.length === 0) return;
    const frame = requestAnimationFrame(() => {
      setSelection(buildDefaultChoices(options));
      setDefaultsApplied(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [defaultsApplied, options]);

  const selectedOptions: readonly SelectedOption[] = selectedOptionsFromMap(selection);
  const total = calculateItemUnitPrice(item, selectedOptions) * quantity;

  const groupTop = useCallback((id: string, top: number) => groupTops.current.set(id, top), []);
  const toggle = useCallback((option: MenuItemOption, choiceId: string) => {
    setMissingGroup((current) => (current?.id === option.id ? undefined : current));
    setSelection((current) =>
      toggleChoice(current, option.id, option.type, choiceId, option.maxSelections),
    );
  }, []);

  const addToBag = () => {
    // The kitchen refuses a sold-out item; the disabled button is the main guard.
    if (!item.isAvailable) return;
    const missing = firstUnchosenRequiredGroup(options, selection);
    if (missing) {
      setMissingGroup((previous) => ({ id: missing.id, request: (previous?.request ?? 0) + 1 }));
      const top = groupTops.current.get(missing.id);
      if (top !== undefined) {
        // At once: the focus that follows would cut an animated scroll short.
        scrollRef.current?.scrollTo({ y: Math.max(0, top - 12), animated: false });
      }
      setMessage((previous) => ({
        text: `Please choose an option for ${missing.name}.`,
        politeness: 'assertive',
        withBagAction: false,
        serial: (previous?.serial ?? 0) + 1,
      }));
      return;
    }
    const trimmed = specialInstructions.current.trim();
    const note = trimmed === '' ? undefined : trimmed;
    if (line !== undefined) {
      if (cart.replaceItem(line.id, item, quantity, selectedOptions, note)) {
        router.back();
        return;
      }
      setMessage((previous) => ({
        text: 'This item is no longer in your bag.',
        politeness: 'assertive',
        withBagAction: true,
        serial: (previous?.serial ?? 0) + 1,
      }));
      return;
    }
    cart.addItem(item, quantity, selectedOptions, note);
    setMessage((previous) => ({
      text: addedToBagMessage(item.name, quantity),
      politeness: 'polite',
      withBagAction: true,
      serial: (previous?.serial ?? 0) + 1,
    }));
  };

  const dismiss = () => setMessage(undefined);
  const addLabel = line !== undefined ? 'Save changes' : addButtonLabel(quantity);

  const details = (
    <>
      <DishPictureAndName item={item} />
      {item.isAvailable ? null : (
        <View style={styles.soldOutBanner}>
          <Text style={styles.soldOut}>Sold out</Text>
          <Text style={dishPageStyles.muted}>{"This dish can't be ordered right now."}</Text>
        </View>
      )}
      {item.categoryName !== undefined ? (
        <Text
          style={dishPageStyles.muted}
        >{`${item.categoryName} · ${formatMoney(item.price)} ea`}</Text>
      ) : null}
      {item.description !== '' ? <Text style={dishPageStyles.text}>{item.description}</Text> : null}
      <DietaryDetails item={item} />
    </>
  );
  const choices = (
    <>
      {options === undefined || options.length === 0 ? (
        <View style={styles.noModifiers}>
          <Text style={dishPageStyles.muted}>No modifiers for this item.</Text>
        </View>
      ) : (
        options.map((option, index) => (
          <GroupPanel
            key={`${option.id}:${index}`}
            option={option}
            selectedChoiceIds={selection.get(option.id) ?? noChoices}
            onToggle={toggle}
            missing={missingGroup?.id === option.id ? missingGroup : undefined}
            locked={!item.isAvailable}
            onTop={groupTop}
          />
        ))
      )}
      <VokTextField
        label="Special instructions"
        placeholder="Optional notes for the kitchen"
        multiline
        numberOfLines={2}
        style={styles.instructions}
        contentStyle={styles.instructionsText}
        defaultValue={initialNote}
        editable={!drawnInPage}
        onChangeText={(text) => {
          specialInstructions.current = text;
        }}
      />
      <View style={styles.quantityRow}>
        <VokIconButton
          icon="minus"
          mode="outlined"
          size={24}
          disabled={quantity < 2}
          onPress={() => setQuantity((q) => Math.max(1, q - 1))}
          accessibilityLabel="Decrease quantity"
        />
        <Text
          variant="titleLarge"
          style={styles.quantity}
          accessibilityLabel={`Quantity ${quantity}`}
        >
          {String(quantity)}
        </Text>
        <VokIconButton
          icon="plus"
          mode="outlined"
          size={24}
          onPress={() => setQuantity((q) => q + 1)}
          accessibilityLabel="Increase quantity"
        />
      </View>
    </>
  );
  const scrollPadding = [
    dishPageStyles.content,
    message && { paddingBottom: dishPageStyles.content.padding + messageHeight + messageMargin },
  ];
  const choicesScroll = (inner: ReactNode) => (
    <KeyboardAwareScroll
      scrollRef={scrollRef}
      // Room under the quantity row for the message, which lies over the end of the list.
      contentContainerStyle={scrollPadding}
      keyboardShouldPersistTaps="handled"
      // The add panel rides on the keyboard: the focused note stays above the panel.
      bottomOffset={panelHeight + 16}
    >
      {inner}
    </KeyboardAwareScroll>
  );
  const addPanel = (
    <KeyboardSticky bottomInset={insets.bottom}>
      <View
        style={[styles.bottomPanel, { paddingBottom: 12 + insets.bottom }]}
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
      >
        <Text style={styles.total}>{`Total ${formatMoney(total)}`}</Text>
        <PrimaryButton label={addLabel} onPress={addToBag} disabled={!item.isAvailable} />
      </View>
    </KeyboardSticky>
  );
  const messageBar = (
    <MessageBar
      message={message}
      onDismiss={dismiss}
      duration={message?.withBagAction ? undefined : shortMessageDuration}
      wrapperStyle={{ bottom: panelHeight }}
      onLayout={(event) => setMessageHeight(event.nativeEvent.layout.height)}
      action={
        message?.withBagAction
          ? { label: 'View bag', onPress: () => router.push(AppRoutes.cart) }
          : undefined
      }
      closable={message?.withBagAction}
    />
  );

  if (layout === 'desktop') {
    // The dish on the left; its choices, the total and the add button on the right.
    return (
      <DishDesktopColumns
        details={details}
        side={
          <>
            {choicesScroll(choices)}
            {addPanel}
            {messageBar}
          </>
        }
      />
    );
  }
  return (
    <View style={dishPageStyles.body}>
      {choicesScroll(
        <>
          {details}
          {choices}
        </>,
      )}
      {addPanel}
      {messageBar}
    </View>
  );
}

/**
 * One shared array for all groups without an entry in the map. An empty literal in the JSX would
 * be a new array on every draw, and such groups would look changed each time.
 */
const noChoices: readonly string[] = [];
/** The message bar's margin under its box, and as much air above it. */
const messageMargin = 16;

interface GroupPanelProps {
  option: MenuItemOption;
  selectedChoiceIds: readonly string[];
  onToggle: (option: MenuItemOption, choiceId: string) => void;
  missing?: { readonly request: number };
  locked: boolean;
  /** Where the group starts in the scrolled content, for scrolling to it. */
  onTop: (optionId: string, top: number) => void;
}

/** Binds a group to its toggle, so unchanged groups are not redrawn. */
function GroupPanel({
  option,
  selectedChoiceIds,
  onToggle,
  missing,
  locked,
  onTop,
}: GroupPanelProps) {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onTop(option.id, event.nativeEvent.layout.y),
    [onTop, option.id],
  );
  const onGroupToggle = useCallback(
    (choiceId: string) => onToggle(option, choiceId),
    [onToggle, option],
  );
  return (
    <ModifierGroupPanel
      option={option}
      selectedChoiceIds={selectedChoiceIds}
      onToggle={onGroupToggle}
      missing={missing}
      locked={locked}
      onLayout={onLayout}
    />
  );
}

const styles = StyleSheet.create({
  soldOut: { color: VokColors.warning, fontWeight: '800', fontSize: 18 },
  soldOutBanner: {
    borderWidth: 1,
    borderColor: VokColors.warning,
    borderRadius: VokShapes.panelRadius,
    padding: 12,
    gap: 4,
  },
  noModifiers: {
    borderWidth: 1,
    borderColor: VokColors.outline,
    borderRadius: VokShapes.panelRadius,
    padding: 16,
  },
  instructions: { maxHeight: 96 },
  // Paper works the field's padding out from its label once the label has been measured (20
  // before, 15 after), which moved everything under the field a frame after the page was drawn.
  instructionsText: { paddingTop: 15, paddingBottom: 15 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  quantity: { color: VokColors.text, minWidth: 32, textAlign: 'center' },
  bottomPanel: {
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
    backgroundColor: VokColors.surface,
    borderTopWidth: 1,
    borderTopColor: VokColors.outline,
  },
  total: {
    textAlign: 'center',
    fontSize: 24,
    lineHeight: 30,
    fontWeight: '800',
    color: VokColors.highlight,
  },
});
