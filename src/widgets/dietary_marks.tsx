/*
 * Turns a dish's tags into a wrapping row of outlined labels, worded by the shared label table.
 */
import { StyleSheet, Text, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { dietaryTagLabels, type DietaryTag } from '../utils/dietary';

/** The dish's dietary tags as small worded marks; nothing at all for a dish without any. */
export function DietaryMarks({ tags }: { tags: readonly DietaryTag[] }) {
  // Returning null rather than an empty row also avoids its top margin and any gap a parent would
  // add around it.
  if (tags.length === 0) return null;
  // Each tag is its own key, so a tag must not appear twice in the list.
  return (
    <View style={styles.row}>
      {tags.map((tag) => (
        <Text key={tag} style={[styles.mark, tag === 'spicy' && styles.spicy]}>
          {dietaryTagLabels[tag]}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  mark: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    color: VokColors.text,
    borderWidth: 1,
    borderColor: VokColors.outline,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  spicy: { borderColor: VokColors.brandPrimary },
});
