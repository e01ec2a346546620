import { dishFamilyOf, type DishFamily } from '../utils/dish_family';
import type { AppIconName } from './app_icon';

const familyIcons: Readonly<Record<DishFamily, AppIconName>> = {
  burger: 'hamburger',
  wings: 'food-drumstick',
  grill: 'food-steak',
  fish: 'fish',
  salad: 'leaf',
  fries: 'french-fries',
  dessert: 'cake-variant',
  drink: 'cup',
  plate: 'silverware-fork-knife',
};

/** The icon that stands in for a dish's picture: a cup for a drink, a burger for a burger. */
export function dishIconOf(item: { name: string; categoryName?: string }): AppIconName {
  return familyIcons[dishFamilyOf(item.name, item.categoryName)];
}
