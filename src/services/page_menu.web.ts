/*
 * Takes the menu embedded in the served page: finds its element, detaches it, parses the text, and
 * adds `kept: true` when the element carries the marker attribute.
 */
import { pageMenuElementId, pageMenuKeptAttribute } from '../contract/page_menu';
import type { PageMenuApi } from './page_menu_api';
import { readPageMenu } from './page_menu_reader';

export const takePageMenu = (() => {
  if (typeof document === 'undefined') return undefined;
  const element = document.getElementById(pageMenuElementId);
  if (element === null) return undefined;
  // Detached before parsing, so a block that does not read is gone too.
  element.remove();
  const menu = readPageMenu(element.textContent ?? '');
  return menu && element.hasAttribute(pageMenuKeptAttribute) ? { ...menu, kept: true } : menu;
}) satisfies PageMenuApi['takePageMenu'];
