import type { PageMenu } from '../contract/page_menu';

/** The contract of the platform files `page_menu[.web].ts`. */
export interface PageMenuApi {
  /**
   * The menu the web page was served with, once: the element is removed as it is read, so a
   * later start (and anything else on the page) goes to the API. None on the phones.
   */
  takePageMenu(): PageMenu | undefined;
}
