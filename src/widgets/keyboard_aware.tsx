// Phones: react-native-keyboard-controller. With edge-to-edge on, Android's adjustResize no longer
// shrinks the window and iOS never insets scroll views, so fields would sit under the keyboard.
import { StyleSheet } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  KeyboardStickyView,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import type { KeyboardAwareApi } from './keyboard_aware_api';

/**
 * The library's other views read the keyboard's state from this provider, so it has to sit above
 * them.
 */
export const KeyboardRoot: KeyboardAwareApi['KeyboardRoot'] = ({ children }) => (
  <KeyboardProvider>{children}</KeyboardProvider>
);

export const KeyboardAwareScroll: KeyboardAwareApi['KeyboardAwareScroll'] = ({
  bottomOffset = 24,
  scrollRef,
  ...props
}) => (
  <KeyboardAwareScrollView
    ref={(view: KeyboardAwareScrollViewRef | null) => {
      // Hands the library's view to the caller's ref, and null again on unmount, so callers must
      // check it before scrolling.
      if (scrollRef) scrollRef.current = view;
    }}
    bottomOffset={bottomOffset}
    {...props}
  />
);

/**
 * Once the keyboard is open the bar sits `bottomInset` lower: with an inset of 34, its 34 of
 * padding slides behind the keyboard and leaves no gap.
 */
export const KeyboardSticky: KeyboardAwareApi['KeyboardSticky'] = ({ bottomInset, children }) => (
  <KeyboardStickyView offset={{ opened: bottomInset }}>{children}</KeyboardStickyView>
);

export const KeyboardAvoiding: KeyboardAwareApi['KeyboardAvoiding'] = ({ children }) => (
  <KeyboardAvoidingView behavior="padding" style={styles.fill}>
    {children}
  </KeyboardAvoidingView>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
