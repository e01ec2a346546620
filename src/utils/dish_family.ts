// Which kind of dish a menu item is, read from its name (then its category's), so a dish without
// a picture still gets a fitting icon. The first family with a matching word wins.

import { wordMatches, wordsOf } from './menu_search';

export type DishFamily =
  'burger' | 'wings' | 'grill' | 'fish' | 'salad' | 'fries' | 'dessert' | 'drink' | 'plate';

// In order: "Smoked Chicken Wings" are wings before chicken, "Steakhouse Wedge" a salad before a
// steak, "Grilled Chicken Club" a sandwich before grilled chicken, "Chocolate Lava Cake" a cake.
const familyWords: readonly (readonly [DishFamily, readonly string[]])[] = (
  [
    ['dessert', 'cake pie cobbler sundae brownie cookie dessert pudding gelato sorbet'],
    ['drink', 'drink lemonade tea soda beer coffee brew water juice shake smoothie latte wine'],
    ['wings', 'wing drumstick'],
    ['burger', 'burger sandwich club slider melt wrap'],
    ['salad', 'salad bowl cobb caesar wedge greens slaw'],
    ['fries', 'fries frites tots'],
    ['fish', 'fish salmon calamari shrimp tuna cod crab lobster oyster seafood'],
    ['grill', 'steak ribeye strip filet sirloin rib brisket chop chicken pork'],
  ] as const
).map(([family, words]) => [family, words.split(' ')]);

function familyOfText(text: string): DishFamily | undefined {
  const words = wordsOf(text);
  for (const [family, keys] of familyWords) {
    if (keys.some((key) => words.some((word) => wordMatches(word, key)))) return family;
  }
  return undefined;
}

/** The item's family by its name, else by its category's name, else a plated dish. */
export function dishFamilyOf(name: string, categoryName?: string): DishFamily {
  return (
    familyOfText(name) ??
    (categoryName === undefined ? undefined : familyOfText(categoryName)) ??
    'plate'
  );
}
