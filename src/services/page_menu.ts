import type { PageMenuApi } from './page_menu_api';

// The phones have no page to carry a menu: they load it from the API.
export const takePageMenu = (() => undefined) satisfies PageMenuApi['takePageMenu'];
