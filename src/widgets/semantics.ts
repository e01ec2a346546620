// Phones: headings are headers (iOS and Android have no levels), the bar is a tab bar, and
// changes are announced through AccessibilityInfo.
import { AccessibilityInfo } from 'react-native';

import type { SemanticsApi } from './semantics_api';

const header = { accessibilityRole: 'header' } as const;

export const semantics: SemanticsApi = {
  heading: () => header,
  main: {},
  navigation: { accessibilityRole: 'tablist' },
  banner: {},
  complementary: {},
  destination: (current) => ({
    accessibilityRole: 'tab',
    accessibilityState: { selected: current },
    'aria-selected': current,
  }),
  liveRegion: () => ({}),
  choiceKeys: () => ({}),
  speaksLiveRegions: false,
  focusTestId: () => undefined,
  focusHeading: () => undefined,
  announce: (text, politeness) =>
    // Android takes no options; iOS lets a polite message wait for what is being read.
    AccessibilityInfo.announceForAccessibilityWithOptions(text, {
      queue: politeness === 'polite',
      priority: politeness === 'assertive' ? 'high' : 'default',
    }),
};
