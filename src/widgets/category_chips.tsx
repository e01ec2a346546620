import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { Category } from '../models/category';
import { pageColumnMaxWidth } from '../theme/page_layout';
import { VokColors } from '../theme/vok_theme';

export interface CategoryChipsProps {
  categories: readonly Category[];
  /** Called with the chosen category's position in `categories`. */
  onChoose: (index: number) => void;
}

/**
 * The category names; choosing one jumps the list to it. On a phone they are one row that scrolls
 * sideways; in a wide column they wrap, since a mouse wheel does not scroll sideways.
 */
export function CategoryChips({ categories, onChoose }: CategoryChipsProps) {
  const wide = useWindowDimensions().width > pageColumnMaxWidth;
  const chips = categories.map((category, index) => (
    <Chip
      key={`${category.id}:${index}`}
      mode="outlined"
      compact
      onPress={() => onChoose(index)}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      accessibilityHint="Scrolls the menu to this category"
      style={styles.chip}
      textStyle={styles.text}
    >
      {category.name}
    </Chip>
  ));
  if (wide) return <View style={[styles.row, styles.wrap]}>{chips}</View>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  wrap: { flexWrap: 'wrap' },
  chip: { backgroundColor: VokColors.surface, borderColor: VokColors.outline },
  text: { color: VokColors.text },
});
