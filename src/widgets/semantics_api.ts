import type { AccessibilityRole, Role } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;
export type Politeness = 'polite' | 'assertive';

/** The accessibility props one platform file hands to a view or text. */
export interface SemanticProps {
  readonly accessibilityRole?: AccessibilityRole;
  readonly role?: Role;
  readonly accessibilityState?: { readonly selected?: boolean };
  readonly 'aria-selected'?: boolean;
  // Web-only attributes: React Native for Web writes them to the element.
  readonly 'aria-level'?: number;
  readonly 'aria-current'?: 'page';
  readonly 'aria-live'?: Politeness;
}

/** Keys on a radio or a checkbox: Space chooses; arrows move through a radio group. */
export interface ChoiceKeyActions {
  readonly choose: () => void;
  /** Moves to the next (1) or previous (-1) radio of the group and chooses it. */
  readonly move?: (step: 1 | -1) => void;
}

export interface KeyEventLike {
  readonly key: string;
  preventDefault(): void;
}

export interface KeyProps {
  readonly onKeyDown?: (event: KeyEventLike) => void;
}

/**
 * The contract of the platform files `semantics[.web].ts`: what a heading, a landmark, the
 * current destination and a live region are on each platform.
 */
export interface SemanticsApi {
  heading(level: HeadingLevel): SemanticProps;
  /** The page's own content. */
  readonly main: SemanticProps;
  /** The bottom navigation bar, or the desktop's top one. */
  readonly navigation: SemanticProps;
  /** The desktop's top bar with the restaurant's name and the navigation. */
  readonly banner: SemanticProps;
  /** A part beside the page's own content (the desktop's bag panel). */
  readonly complementary: SemanticProps;
  /** One destination of the bottom navigation bar. */
  destination(current: boolean): SemanticProps;
  /** A view whose changes are spoken; phones announce through `announce` instead. */
  liveRegion(politeness: Politeness): SemanticProps;
  /** Keyboard handling of a radio or checkbox that is not a native input (the web's). */
  choiceKeys(actions: ChoiceKeyActions): KeyProps;
  /** Moves the keyboard's focus to the control with this test id (the web; phones keep theirs). */
  focusTestId(testID: string): void;
  /**
   * Moves the focus to the heading with this test id without scrolling, so the next Tab goes on
   * from there (the web; phones keep theirs). A heading takes it from script only, never by Tab.
   */
  focusHeading(testID: string): void;
  /** True where live regions speak (the web); phones announce instead. */
  readonly speaksLiveRegions: boolean;
  /** Says `text` through the screen reader now (phones); the web speaks its live regions. */
  announce(text: string, politeness: Politeness): void;
}
