import type { ReactElement } from 'react';

/** Holds the platform's ways back while a page must not be left. */
export interface NavigationHoldProps {
  /** Back, the back gesture and the browser's back do nothing (or ask first) while true. */
  readonly hold: boolean;
  /** Android's back button when not held: it closes the page's inner form instead of leaving. */
  readonly onBackWhileIdle?: () => void;
  /**
   * Where the app's router stands (a stable function): a hold that ends after the app moved on
   * leaves the browser's history to that navigation.
   */
  readonly appLocation?: () => string;
}

/** The contract of the platform files `navigation_hold[.web].tsx`. */
export interface NavigationHoldApi {
  NavigationHold(props: NavigationHoldProps): ReactElement | null;
}
