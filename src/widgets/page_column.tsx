import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { pageColumnMaxWidth } from '../theme/page_layout';
import { VokColors } from '../theme/vok_theme';

/**
 * Every page, with its title bar, bottom bar, messages and card view, in one column: the full
 * width on a phone, a centred column with a hairline each side on a wider window; a `fullWidth`
 * page (the staff screen) takes the whole window.
 */
export function PageColumn({
  children,
  fullWidth = false,
}: {
  children: ReactNode;
  fullWidth?: boolean;
}) {
  const { width } = useWindowDimensions();
  const wide = !fullWidth && width > pageColumnMaxWidth;
  return <View style={[styles.column, wide && styles.wide]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center', backgroundColor: VokColors.page },
  wide: {
    maxWidth: pageColumnMaxWidth,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: VokColors.outline,
  },
});
