// The web: the browser keeps the focused field in view itself, so plain views do; the keyboard
// library would bring Reanimated into the start bundle for nothing.
import { ScrollView, StyleSheet, View } from 'react-native';

import type { KeyboardAwareApi } from './keyboard_aware_api';

export const KeyboardRoot: KeyboardAwareApi['KeyboardRoot'] = ({ children }) => <>{children}</>;

export const KeyboardAwareScroll: KeyboardAwareApi['KeyboardAwareScroll'] = ({
  bottomOffset: _bottomOffset,
  scrollRef,
  ...props
}) => <ScrollView ref={scrollRef} {...props} />;

export const KeyboardSticky: KeyboardAwareApi['KeyboardSticky'] = ({ children }) => <>{children}</>;

export const KeyboardAvoiding: KeyboardAwareApi['KeyboardAvoiding'] = ({ children }) => (
  <View style={styles.fill}>{children}</View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
