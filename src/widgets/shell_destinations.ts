import { AppRoutes } from '../router/routes';
import type { AppIconName } from './app_icon';

export interface ShellDestination {
  key: 'menu' | 'bag' | 'profile';
  title: string;
  path: string;
  icon: AppIconName;
  selectedIcon: AppIconName;
}

/** The shell's three places, on the phone's bottom bar and the desktop's top bar alike. */
export const shellDestinations: readonly ShellDestination[] = [
  {
    key: 'menu',
    title: 'Menu',
    path: AppRoutes.menu,
    icon: 'book-open-outline',
    selectedIcon: 'book-open',
  },
  {
    key: 'bag',
    title: 'Bag',
    path: AppRoutes.cart,
    icon: 'shopping-outline',
    selectedIcon: 'shopping',
  },
  {
    key: 'profile',
    title: 'Profile',
    path: AppRoutes.profile,
    icon: 'account-outline',
    selectedIcon: 'account',
  },
];

/** The Bag destination's name, with the bag's count when it holds anything ("Bag, 2 items"). */
export function bagTabLabel(count: number): string {
  if (count <= 0) return 'Bag';
  return count === 1 ? 'Bag, 1 item' : `Bag, ${count} items`;
}
