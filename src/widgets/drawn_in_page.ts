import { createContext } from 'react';

/**
 * True while the menu is drawn into the web page by the store backend (scripts/first_screen/),
 * before any script runs: controls that open a page are then plain links, which work without
 * scripts. The app itself never sets it.
 */
export const DrawnInPage = createContext(false);
