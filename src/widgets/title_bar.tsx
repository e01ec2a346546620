import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VokColors } from '../theme/vok_theme';
import { Heading } from './heading';
import { VokIconButton } from './vok_icon_button';

export interface TitleBarProps {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Controls at the right end. */
  actions?: ReactNode;
}

/** The flat title bar with a left-aligned title, on the page background; the title is the page's heading. */
export function TitleBar({ title, onBack, actions }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      {onBack ? (
        <VokIconButton icon="arrow-left" onPress={onBack} accessibilityLabel="Back" />
      ) : null}
      <View style={[styles.title, !onBack && styles.titleFirst]}>
        <Heading level={1} variant="titleLarge" style={styles.titleText}>
          {title}
        </Heading>
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: VokColors.page,
  },
  title: { flex: 1, pointerEvents: 'box-none' },
  // Lines the title up with the page's content when no arrow comes before it.
  titleFirst: { marginLeft: 12 },
  titleText: { fontWeight: '700', color: VokColors.text },
});
