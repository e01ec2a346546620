import type { ReactElement, ReactNode, RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export interface KeyboardAwareScrollProps extends ScrollViewProps {
  /** Room kept between the focused field and the keyboard's top edge. */
  readonly bottomOffset?: number;
  readonly children?: ReactNode;
  /** For scrolling the page to a place of its own choosing (a choice still missing). */
  readonly scrollRef?: RefObject<ScrollView | null>;
}

/** The contract of the platform files `keyboard_aware[.web].tsx`. */
export interface KeyboardAwareApi {
  /** Around the whole app: tracks the keyboard for the scroll views below. */
  KeyboardRoot(props: { children: ReactNode }): ReactElement;
  /** A scroll view that keeps the focused field above the keyboard. */
  KeyboardAwareScroll(props: KeyboardAwareScrollProps): ReactElement;
  /**
   * A bar fixed under a scroll view that rides on top of the keyboard; `bottomInset` is the
   * safe-area padding it carries, which the keyboard covers anyway.
   */
  KeyboardSticky(props: { bottomInset: number; children: ReactNode }): ReactElement;
  /** A view that shrinks by the keyboard's height, for content that scrolls itself (a web page). */
  KeyboardAvoiding(props: { children: ReactNode }): ReactElement;
}

/** Room for a main button right below the last field (52 tall, a 12 gap, a margin), so it shows too. */
export const buttonBelowFieldOffset = 88;
