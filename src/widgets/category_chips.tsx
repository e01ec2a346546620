import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import type { Category } from '../models/category';
import { VokColors } from '../theme/vok_theme';

export interface CategoryChipsProps {
  categories: readonly Category[];
  /** Called with the chosen category's position in `categories`. */
  onChoose: (index: number) => void;
}

/** A row of category names that scrolls sideways; choosing one jumps the list to it. */
export function CategoryChips({ categories, onChoose }: CategoryChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {categories.map((category, index) => (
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
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 4 },
  chip: { backgroundColor: VokColors.surface, borderColor: VokColors.outline },
  text: { color: VokColors.text },
});
