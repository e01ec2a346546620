import { StyleSheet, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { Heading } from './heading';
import { StoreHoursLine } from './store_hours_line';
import { VokText } from './vok_text';

/** The one store this app orders from. */
export const storeInfo = {
  name: 'Tollard Grillhouse',
  address: '88 Orchard Pike, Wexmoor, ST 00000',
} as const;

export interface StoreHeaderProps {
  subtitle: string;
  /** The subtitle names the page (a page without a title bar): its level-1 heading. */
  subtitleIsHeading?: boolean;
  /** Whether the header says if the store is open now (the menu's does). */
  showHours?: boolean;
}

/** The block at the top of a page naming the store, its address and what the page is for. */
export function StoreHeader({
  subtitle,
  subtitleIsHeading = false,
  showHours = false,
}: StoreHeaderProps) {
  return (
    <View style={styles.header}>
      <VokText variant="labelSmall" style={styles.label}>
        Ordering from
      </VokText>
      <VokText variant="titleMedium" style={styles.name}>
        {storeInfo.name}
      </VokText>
      <VokText variant="bodySmall" style={styles.address}>
        {storeInfo.address}
      </VokText>
      {subtitleIsHeading ? (
        <Heading level={1} variant="bodySmall" style={styles.subtitle}>
          {subtitle}
        </Heading>
      ) : (
        <VokText variant="bodySmall" style={styles.subtitle}>
          {subtitle}
        </VokText>
      )}
      {showHours ? <StoreHoursLine /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: VokColors.surface,
    borderBottomWidth: 1,
    borderBottomColor: VokColors.outline,
  },
  label: { color: VokColors.teal, letterSpacing: 0.6 },
  name: { color: VokColors.text },
  address: { color: VokColors.text },
  subtitle: { color: VokColors.textMuted },
});
