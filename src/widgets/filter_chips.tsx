/*
 * Draws one checkbox chip for each entry of `menuFilters` and keeps no selection of its own.
 * `chosen` decides which chips are ticked, and choosing a chip only reports its key through
 * `onToggle`, so nothing changes on screen until the parent renders again with another set. The
 * same chips go into one of two containers, picked by the window's width.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pageColumnMaxWidth } from '../theme/page_layout';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { menuFilters } from '../utils/menu_filters';
import { ringRoomStyles } from './ring_room';
import { semantics } from './semantics';

export interface FilterChipsProps {
  /**
   * Keys of the ticked filters; a key that is not in `menuFilters` ticks nothing.
   */
  chosen: ReadonlySet<string>;
  /**
   * Called alike for ticking and unticking, so the receiver has to look in its own set to know
   * which it is.
   */
  onToggle: (key: string) => void;
}

/**
 * The dietary filters as checkboxes drawn as chips: one row that scrolls sideways on a phone,
 * wrapped on a wider page.
 */
export function FilterChips({ chosen, onToggle }: FilterChipsProps) {
  // Strictly wider: a window of exactly `pageColumnMaxWidth` still gets the sideways row. The hook
  // renders again on a resize, so the layout follows the window.
  const wide = useWindowDimensions().width > pageColumnMaxWidth;
  const chips = menuFilters.map((filter) => {
    // The tick is added to the visible text only; `accessibilityLabel` stays the bare label, since
    // the checked state is already told separately.
    const checked = chosen.has(filter.key);
    return (
      <Pressable
        key={filter.key}
        onPress={() => onToggle(filter.key)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        aria-checked={checked}
        accessibilityLabel={filter.label}
        {...semantics.choiceKeys({ choose: () => onToggle(filter.key) })}
        style={[styles.chip, checked && styles.chipChecked]}
      >
        <Text style={[styles.text, checked && styles.textChecked]}>
          {checked ? `✓ ${filter.label}` : filter.label}
        </Text>
      </Pressable>
    );
  });
  return (
    <View role="group" aria-label="Dietary filters">
      {wide ? (
        <View style={[styles.row, styles.wrap]}>{chips}</View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={ringRoom.scroller}
          contentContainerStyle={[styles.row, ringRoom.content]}
          keyboardShouldPersistTaps="handled"
        >
          {chips}
        </ScrollView>
      )}
    </View>
  );
}

// Room for the focus ring around the sideways row (its chips have 4 px above and below).
const ringRoom = ringRoomStyles(4);

/**
 * The vertical padding of `row` is the 4 handed to `ringRoomStyles` above, so change the two
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  wrap: { flexWrap: 'wrap' },
  chip: {
    minHeight: VokShapes.touchTarget - 8,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: VokColors.outline,
    backgroundColor: VokColors.page,
  },
  chipChecked: { backgroundColor: VokColors.text, borderColor: VokColors.text },
  text: { color: VokColors.text, fontWeight: '600' },
  textChecked: { color: VokColors.page },
});
