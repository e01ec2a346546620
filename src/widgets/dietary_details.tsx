/*
 * Draws a bordered panel on the item page that gathers a dish's dietary facts, taking the wording
 * for allergens and their source from the shared dietary helpers.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MenuItem } from '../models/menu_item';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { allergenDetailText, allergenSourceNote } from '../utils/dietary';
import { DietaryMarks } from './dietary_marks';
import { Heading } from './heading';

/** The item page's dietary block: tags, the allergens it contains, calories, and where it's from. */
export function DietaryDetails({ item }: { item: MenuItem }) {
  // The allergen text and source note are drawn for every dish, whatever its data holds. Tags and
  // calories may drop out: DietaryMarks returns nothing for an empty list, and only undefined
  // hides the calories, so a dish with 0 still reads "0 calories".
  return (
    <View style={styles.box}>
      <Heading level={3} variant="titleSmall" style={styles.heading}>
        Dietary and allergens
      </Heading>
      <DietaryMarks tags={item.dietaryTags} />
      <Text style={styles.text}>{allergenDetailText(item.allergens)}</Text>
      {item.calories !== undefined ? (
        <Text style={styles.text}>{`${item.calories} calories`}</Text>
      ) : null}
      <Text style={styles.note}>{allergenSourceNote}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 6,
    borderWidth: 1,
    borderColor: VokColors.outline,
    borderRadius: VokShapes.panelRadius,
    padding: 16,
  },
  heading: { color: VokColors.text, fontWeight: '700' },
  text: { color: VokColors.text },
  note: { color: VokColors.textMuted, fontSize: 12, lineHeight: 18 },
});
