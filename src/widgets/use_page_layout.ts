import { useWindowDimensions } from 'react-native';

import { pageLayoutFor, type PageLayout } from '../theme/page_layout';

/** The layout of the window as it is now: phone, centred column or desktop. */
export function usePageLayout(): PageLayout {
  return pageLayoutFor(useWindowDimensions().width);
}
