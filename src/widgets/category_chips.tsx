import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Category } from '../models/category';
import { pageColumnMaxWidth } from '../theme/page_layout';
import { VokColors } from '../theme/vok_theme';
import { ringRoomStyles } from './ring_room';
import { useHover } from './use_hover';
import { VokText } from './vok_text';

export interface CategoryChipsProps {
  categories: readonly Category[];
  /** Called with the chosen category's position in `categories`. */
  onChoose: (index: number) => void;
}

/** Chips drawn in the first frame of the sideways row: more than a phone's width holds. */
const firstChips = 8;

/**
 * The category names; choosing one jumps the list to it. On a phone they are one row that scrolls
 * sideways, drawn as it scrolls, so a long menu's hundred categories do not hold up the first
 * frame; in a wide column they wrap, since a mouse wheel does not scroll sideways.
 */
export function CategoryChips({ categories, onChoose }: CategoryChipsProps) {
  const wide = useWindowDimensions().width > pageColumnMaxWidth;
  const chip = (category: Category, index: number) => (
    <CategoryChip
      key={`${category.id}:${index}`}
      name={category.name}
      onPress={() => onChoose(index)}
    />
  );
  if (wide) return <View style={[styles.row, styles.wrap]}>{categories.map(chip)}</View>;
  return (
    <FlatList
      horizontal
      data={categories}
      keyExtractor={(category, index) => `${category.id}:${index}`}
      renderItem={({ item, index }) => chip(item, index)}
      initialNumToRender={firstChips}
      showsHorizontalScrollIndicator={false}
      style={ringRoom.scroller}
      contentContainerStyle={[styles.row, ringRoom.content]}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function CategoryChip({ name, onPress }: { name: string; onPress: () => void }) {
  const { hovered, hoverHandlers } = useHover();
  return (
    <View style={styles.chip}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint="Scrolls the menu to this category"
        {...hoverHandlers}
        style={({ pressed }) => [
          styles.press,
          hovered && styles.hovered,
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.content}>
          <VokText variant="labelLarge" numberOfLines={1} selectable={false} style={styles.text}>
            {name}
          </VokText>
        </View>
      </Pressable>
    </View>
  );
}

// Room for the focus ring around the sideways row (its chips have 4 px above and below).
const ringRoom = ringRoomStyles(4);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  wrap: { flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: VokColors.surface,
    borderColor: VokColors.outline,
  },
  press: { width: '100%', borderRadius: 8, overflow: 'hidden' },
  hovered: { backgroundColor: VokColors.hoverTint },
  pressed: { backgroundColor: VokColors.pressedTint },
  content: { flexDirection: 'row', alignItems: 'center' },
  text: { marginVertical: 6, marginHorizontal: 12, color: VokColors.text },
});
