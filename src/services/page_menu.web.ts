import { pageMenuElementId } from '../contract/page_menu';
import type { PageMenuApi } from './page_menu_api';
import { readPageMenu } from './page_menu_reader';

export const takePageMenu = (() => {
  if (typeof document === 'undefined') return undefined;
  const element = document.getElementById(pageMenuElementId);
  if (element === null) return undefined;
  element.remove();
  return readPageMenu(element.textContent ?? '');
}) satisfies PageMenuApi['takePageMenu'];
