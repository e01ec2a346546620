import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { VokColors } from '../theme/vok_theme';
import { Heading } from './heading';
import { iconButtonTarget } from './vok_icon_button';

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
    <Appbar.Header mode="small" elevated={false} style={styles.bar} statusBarHeight={0}>
      {onBack ? (
        <Appbar.Action
          icon="arrow-left"
          onPress={onBack}
          accessibilityLabel="Back"
          style={iconButtonTarget}
        />
      ) : null}
      <Appbar.Content
        title={
          <Heading level={1} variant="titleLarge" style={styles.title}>
            {title}
          </Heading>
        }
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: VokColors.page },
  title: { fontWeight: '700', color: VokColors.text },
});
