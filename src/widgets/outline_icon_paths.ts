// The app's icons as SVG path data from @mdi/js, the Material Design Icons the icon font is made
// of, for the web build's outline icons (outline_icons.web.tsx) and the page's own frame.

import {
  mdiAccount,
  mdiAccountOutline,
  mdiAlertCircleOutline,
  mdiArrowLeft,
  mdiBookOpen,
  mdiBookOpenOutline,
  mdiCakeVariant,
  mdiCheckCircle,
  mdiClose,
  mdiCreditCardOutline,
  mdiCup,
  mdiDeleteOutline,
  mdiFish,
  mdiFoodDrumstick,
  mdiFoodSteak,
  mdiFrenchFries,
  mdiHamburger,
  mdiHeart,
  mdiHeartOutline,
  mdiLeaf,
  mdiMagnify,
  mdiMinus,
  mdiPlus,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiShopping,
  mdiShoppingOutline,
  mdiSilverwareForkKnife,
} from '@mdi/js';

import type { AppIconName } from './app_icon';

/** SVG path data of each app icon in a 24 × 24 view box. */
export const outlineIconPaths: Readonly<Record<AppIconName, string>> = {
  'book-open': mdiBookOpen,
  'book-open-outline': mdiBookOpenOutline,
  shopping: mdiShopping,
  'shopping-outline': mdiShoppingOutline,
  account: mdiAccount,
  'account-outline': mdiAccountOutline,
  'credit-card-outline': mdiCreditCardOutline,
  'silverware-fork-knife': mdiSilverwareForkKnife,
  hamburger: mdiHamburger,
  'food-drumstick': mdiFoodDrumstick,
  'food-steak': mdiFoodSteak,
  fish: mdiFish,
  leaf: mdiLeaf,
  'french-fries': mdiFrenchFries,
  'cake-variant': mdiCakeVariant,
  cup: mdiCup,
  'delete-outline': mdiDeleteOutline,
  minus: mdiMinus,
  plus: mdiPlus,
  'arrow-left': mdiArrowLeft,
  'check-circle': mdiCheckCircle,
  'radiobox-marked': mdiRadioboxMarked,
  'radiobox-blank': mdiRadioboxBlank,
  close: mdiClose,
  magnify: mdiMagnify,
  'alert-circle-outline': mdiAlertCircleOutline,
  heart: mdiHeart,
  'heart-outline': mdiHeartOutline,
};

export const outlineIconViewBox = '0 0 24 24';
