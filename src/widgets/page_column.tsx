import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageColumnMaxWidth } from '../theme/page_layout';
import { VokColors } from '../theme/vok_theme';
import { usePageLayout } from './use_page_layout';

export interface PageColumnProps {
  children: ReactNode;
  /** The page takes the whole window at any width. */
  fullWidth?: boolean;
  /** The page in front is drawn in the desktop layout on a wide window. */
  desktopPage: boolean;
}

/**
 * Every page, with its title bar, bottom bar, messages and card view, in one column: the full
 * width on a phone, a centred column with a hairline each side on a wider window. A `fullWidth`
 * page (the staff screen) takes the whole window; so do the desktop layout's pages on a desktop
 * window, centring their own content.
 */
export function PageColumn({ children, fullWidth = false, desktopPage }: PageColumnProps) {
  const layout = usePageLayout();
  const column = !fullWidth && (layout === 'column' || (layout === 'desktop' && !desktopPage));
  return <View style={[styles.column, column && styles.wide]}>{children}</View>;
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
