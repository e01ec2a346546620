import type { ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export interface FadeInViewProps {
  /** A new value fades the view in again. */
  serial: number;
  /** Milliseconds of the fade; 0 shows it at once. */
  duration: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}
