import type { ComponentType } from 'react';

/** The contract of the platform files `page_focus[.web].tsx`. */
export interface PageFocusApi {
  /** A link first in the tab order that moves the focus to the page's content. */
  SkipLink: ComponentType;
  /**
   * After a move to another page, the focus goes to that page's heading. `undefined` is the
   * location held while the app starts (no page of its own): the page opened after it is still
   * the first one.
   */
  usePageFocus(location: string | undefined): void;
}

export const skipLinkText = 'Skip to content';
