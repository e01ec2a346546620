/*
 * Draws one modifier group as a panel of chips, a radio group when the option's type is 'single'
 * and checkboxes otherwise. The panel keeps no selection of its own: the chosen ids come in as
 * props, a press or an arrow key goes out through onToggle, and a new choice shows only once the
 * parent passes new ids back. Each chip registers its view in a map by position, which both the
 * arrow keys and the focus request for a missing group read. The theme-dependent chip styles are
 * built once in the panel and handed down to every chip.
 */
import { memo, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { MenuItemOption, OptionChoice } from '../models/menu_item';
import { useBrickStyles } from '../theme/brick_styles';
import type { VokBrickTheme } from '../theme/vok_brick_theme';
import {
  useBrickTheme,
  useVokLook,
  VokColors,
  VokShapes,
  type VokContrastColors,
} from '../theme/vok_theme';
import { isGroupFull, multipleGroupHint } from '../utils/choice_selection';
import { formatMoney } from '../utils/money_format';
import { Heading } from './heading';
import { semantics } from './semantics';

export interface ModifierGroupPanelProps {
  option: MenuItemOption;
  /** Ids of the group's chosen choices; empty when the group has no entry. */
  selectedChoiceIds: readonly string[];
  /** Called with the tapped choice's id, chosen or not; the panel decides nothing itself. */
  onToggle: (choiceId: string) => void;
  /**
   * A required group the customer tried to add without: the panel is marked, and each new
   * request (a count) moves the focus to its first choice.
   */
  missing?: { readonly request: number };
  /** Nothing can be chosen (a sold-out item). */
  locked?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** One modifier group: its name, a "Required" pill, and a chip per choice. */
export const ModifierGroupPanel = memo(function ModifierGroupPanel({
  option,
  selectedChoiceIds,
  onToggle,
  missing,
  locked = false,
  onLayout,
}: ModifierGroupPanelProps) {
  const brick = useBrickTheme();
  const { contrast } = useVokLook();
  const panel = useBrickStyles();
  // Built again only when the brick theme or the contrast colours change, so redraws after a tap
  // reuse the same style objects.
  const chipStyles = useMemo(() => createChipStyles(brick, contrast), [brick, contrast]);
  const single = option.type === 'single';
  // Only a multiple group can be full. In a single group the unchosen chips stay enabled while one
  // is chosen, so the customer can still switch.
  const full = option.type === 'multiple' && isGroupFull(selectedChoiceIds, option.maxSelections);
  // Views by their index in option.choices, kept by the chipRef callbacks below. It is a ref and
  // not state because a chip that mounts must not cause another redraw.
  const chips = useRef(new Map<number, View>());
  const focusRequest = missing?.request;
  // Depends on the count and not on the missing object, so a redraw with the same request leaves
  // the focus alone. Refs are attached before effects run, so the first chip is already in the
  // map; a group without choices has no entry and nothing is focused.
  useEffect(() => {
    // On the web the browser scrolls the focused choice into view as well.
    if (focusRequest !== undefined) chips.current.get(0)?.focus();
  }, [focusRequest]);
  // Arrows move through a radio group; every chip stays a Tab stop too, so Tab and Space alone
  // reach every choice.
  const move = (from: number, step: 1 | -1) => {
    const count = option.choices.length;
    // Adding count keeps the sum from going below zero, since % keeps the sign in JavaScript. With
    // 4 choices, a step of -1 from 0 gives (0 - 1 + 4) % 4 = 3, and a step of 1 from 3 gives 4 % 4
    // = 0.
    const to = (from + step + count) % count;
    // Moving chooses as well as focuses. A choice that is already selected is not reported again,
    // because the parent could take a second report as a request to clear it.
    if (!selectedChoiceIds.includes(option.choices[to].id)) onToggle(option.choices[to].id);
    chips.current.get(to)?.focus();
  };

  return (
    <View
      style={[panel.panel, styles.panel, missing ? styles.panelMissing : null]}
      accessibilityRole={single ? 'radiogroup' : undefined}
      accessibilityLabel={missing ? `${option.name}, choose an option` : option.name}
      onLayout={onLayout}
    >
      <View style={styles.header}>
        <Heading level={3} style={[panel.ink, styles.name]}>
          {option.name}
        </Heading>
        {option.required ? (
          <View style={chipStyles.requiredPill}>
            <Text style={chipStyles.requiredText}>Required</Text>
          </View>
        ) : null}
      </View>
      {missing ? (
        <Text style={[panel.ink, styles.missingText]}>Choose an option to continue.</Text>
      ) : null}
      <View style={styles.chips}>
        {option.choices.map((choice, index) => {
          const selected = selectedChoiceIds.includes(choice.id);
          // The key joins id and index, so two choices with the same id still get different keys.
          return (
            <ChoiceChip
              key={`${choice.id}:${index}`}
              choice={choice}
              selected={selected}
              disabled={locked || (full && !selected)}
              single={single}
              chipStyles={chipStyles}
              onToggle={onToggle}
              onMove={single ? (step) => move(index, step) : undefined}
              chipRef={(view) => {
                // React calls this with null when the chip goes away, and the entry must go with
                // it, or a later move could focus a view that is no longer on screen.
                if (view) chips.current.set(index, view);
                else chips.current.delete(index);
              }}
            />
          );
        })}
      </View>
      {option.type === 'multiple' ? (
        <Text variant="bodySmall" style={panel.inkMuted}>
          {multipleGroupHint(option.maxSelections)}
        </Text>
      ) : null}
    </View>
  );
});

interface ChoiceChipProps {
  choice: OptionChoice;
  selected: boolean;
  /** The group holds as many choices as it allows. */
  disabled: boolean;
  single: boolean;
  chipStyles: ChipStyles;
  onToggle: (choiceId: string) => void;
  /** Arrow keys of a radio group. */
  onMove?: (step: 1 | -1) => void;
  chipRef: (view: View | null) => void;
}

/**
 * Applies no selection rules itself: selected and disabled arrive worked out by the panel, and the
 * chip reports its choice's id.
 */
function ChoiceChip({
  choice,
  selected,
  disabled,
  single,
  chipStyles,
  onToggle,
  onMove,
  chipRef,
}: ChoiceChipProps) {
  // Only a price above zero is printed; otherwise the chip's text and its spoken label are the
  // name alone.
  const amount = choice.price > 0 ? `+${formatMoney(choice.price)}` : undefined;
  return (
    <Pressable
      ref={chipRef}
      onPress={() => onToggle(choice.id)}
      {...semantics.choiceKeys({
        // The disabled prop guards onPress, not this callback, so it checks for itself; otherwise
        // a key could add a choice to a full group.
        choose: () => {
          if (!disabled) onToggle(choice.id);
        },
        move: onMove,
      })}
      disabled={disabled}
      accessibilityRole={single ? 'radio' : 'checkbox'}
      accessibilityLabel={amount ? `${choice.name}, ${amount}` : choice.name}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      style={[
        chipStyles.chip,
        selected ? chipStyles.chipSelected : chipStyles.chipPlain,
        disabled ? styles.chipDisabled : null,
      ]}
    >
      <Text style={selected ? styles.labelSelected : chipStyles.labelPlain}>
        {choice.name}
        {amount ? (
          <Text style={selected ? chipStyles.amountSelected : chipStyles.amountPlain}>
            {` ${amount}`}
          </Text>
        ) : null}
      </Text>
    </Pressable>
  );
}

/**
 * Holds the chip and pill styles that need theme or contrast colours. The pill keeps the first
 * seven characters of the accent and appends 1F, which is 31 of 255 or about 12%, so the accent
 * has to be written as # and at least six hex digits. An alpha pair already there is replaced:
 * #AABBCCFF becomes #AABBCC1F.
 */
function createChipStyles(brick: VokBrickTheme, contrast: VokContrastColors) {
  return StyleSheet.create({
    chip: {
      minHeight: VokShapes.touchTarget,
      minWidth: VokShapes.touchTarget,
      paddingHorizontal: 14,
      borderRadius: VokShapes.touchTarget / 2,
      borderWidth: 1,
      justifyContent: 'center',
    },
    chipSelected: { backgroundColor: brick.accent, borderColor: brick.accent },
    chipPlain: { backgroundColor: VokColors.choiceFill, borderColor: brick.panelBorder },
    labelPlain: { color: brick.ink, fontWeight: '600' },
    amountPlain: { color: brick.inkMuted, fontWeight: '400' },
    amountSelected: { color: contrast.chosenAmount, fontWeight: '400' },
    requiredPill: {
      // The accent at 12% opacity.
      backgroundColor: `${brick.accent.slice(0, 7)}1F`,
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    requiredText: { color: contrast.requiredText, fontSize: 12, fontWeight: '700' },
  });
}

/**
 * Taken from the function's result, so a style added there is known to the chips without a second
 * list to keep in step.
 */
type ChipStyles = ReturnType<typeof createChipStyles>;

/**
 * Styles that do not change with the brick theme. panelMissing comes last in the panel's style
 * list, so its border wins over one set before it.
 */
const styles = StyleSheet.create({
  panel: { gap: 12 },
  panelMissing: { borderColor: VokColors.warning, borderWidth: 2 },
  missingText: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontWeight: '700', fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The accent is the brand red.
  labelSelected: { color: VokColors.onBrandPrimary, fontWeight: '600' },
  chipDisabled: { opacity: 0.45 },
});
