// The "Tollard Grillhouse" menu that a fresh database starts with. Prices are integer cents. Some
// prices are deliberately awkward (25 and 75 cents) so that tax rounding is exercised.

import type { Allergen, DietaryTag } from '../../../src/utils/dietary';
import type { DishFamily } from '../media/dish_drawings';

/**
 * A group is written once and shared: dishes name it by key instead of holding their own copy. A
 * changed price or a new option therefore reaches every dish that lists the group. Raising Pretzel
 * in "bun" from 75 to 100 would do so for the classic burger, the smokehouse burger, the mushroom
 * burger and the black bean burger at once. A dish that needs different options needs a group of
 * its own, as "nachoToppings" stands beside "toppings".
 */
export interface ModifierGroupSeed {
  /**
   * The string that MenuItemSeed.groups and the first half of tiedOption refer to, so it must be
   * unique in the list and match exactly, capitals included ("aLaMode", "steakAddOns"). Both sides
   * are plain strings, so the compiler does not catch a misspelled key. Renaming one means
   * changing every dish that lists it in the same edit.
   */
  readonly key: string;
  /**
   * Wording only, and free to differ from the key: "soda" is named "Flavor" and "protein" is named
   * "Add protein". Nothing in the seeds looks a group up by this name, so it can be reworded
   * without touching any dish. Option names are different, because tiedOption quotes one of them.
   */
  readonly name: string;
  /**
   * Independent of whether an option is marked as default. "side" is required and has Hand-cut
   * fries as its default, while "temperature", "wingSauce", "dressing" and "soda" are required
   * with no default, so they need an explicit choice. An optional group can still have defaults,
   * as "cheese" does, and there "No cheese" is an option in its own right.
   */
  readonly required: boolean;
  /**
   * Counts options chosen in the group, defaults included, so the number of defaults must not
   * exceed it. "toppings" allows 6 of its 7 options and marks 2 as default, which leaves room for
   * 4 more. "nachoToppings" allows all 5 of its options. Each required group in the list has 1
   * here, which together with required means exactly one choice.
   */
  readonly maxSelections: number;
  /** [name, price delta in cents, is default] */
  readonly options: readonly (readonly [string, number, boolean?])[];
}

/**
 * How an item refers to its picture, so that every form the app reads appears somewhere:
 * - display: "displayImageUrl" with a site-relative path ("/media/...")
 * - displayBare: "displayImageUrl" with a bare relative path ("media/...")
 * - primaryImage: "images" whose second element is the primary one
 * - firstImage: "images" without a primary mark (the first one counts)
 * - prep: only "prepImageUrl"
 * - tied: "images" led by a primary picture tied to a modifier option (see tiedOption)
 * - none: no picture at all
 */
export type PictureStyle =
  'display' | 'displayBare' | 'primaryImage' | 'firstImage' | 'prep' | 'tied' | 'none';

/**
 * The optional fields are left out rather than set to a neutral value, so code reading a seed
 * meets undefined and has to give it a meaning field by field. Tags and allergens are not part of
 * this type: they sit in dietarySeeds under the same slug, so adding a dish takes an edit in both
 * places.
 */
export interface MenuItemSeed {
  /**
   * Joins the dish to its entry in dietarySeeds, so it must be unique across all categories, not
   * just within its own. Every dish in the list has an entry there. A renamed slug without the
   * matching rename would still compile, since that record accepts any string as key, but looking
   * the dish up would give undefined and its allergen information would be lost.
   */
  readonly slug: string;
  /** What its pictures show, when not its category's family. */
  readonly family?: DishFamily;
  /**
   * Portion sizes are part of this text ("Ribeye Steak 14 oz", "Baby Back Ribs (half rack)")
   * because no field holds them. The slug is not derived from the name: "grilled-salmon" is called
   * "Grilled Atlantic Salmon". Rewording the name therefore leaves the dietary lookup intact.
   */
  readonly name: string;
  /**
   * Free text that nothing checks against the other fields. When an ingredient changes here, the
   * allergens under the same slug in dietarySeeds need the same change by hand. The cobbler's text
   * also says it is sold out, which repeats its available: false, so those two have to be edited
   * together.
   */
  readonly description: string;
  /**
   * The base price before any option's delta, kept as a whole number so that sums stay exact. A
   * classic burger at 1499 with Pepper jack (50), a Pretzel bun (75) and Mac & cheese (225) comes
   * to 1499 + 50 + 75 + 225 = 1849 cents, or $18.49. Seeded values run from 25 for the pickle
   * spear to 3650 for the filet mignon.
   */
  readonly priceCents: number;
  /**
   * Keys from modifierGroupSeeds, each matching one group there. Leaving the field out means the
   * dish has no choices, as with the potato skins. Every dish under "burgers" and "grill" lists
   * "side", so an edit to that one group touches all twelve of them. The classic burger lists the
   * most, with five groups.
   */
  readonly groups?: readonly string[];
  /**
   * Written only where it is true: the smoked wings, nachos, classic burger, ribeye and lava cake.
   * On every other dish it is undefined, which a plain truth test already reads as not featured.
   */
  readonly featured?: boolean;
  /**
   * Here, unlike featured, a plain truth test gives the wrong answer. The cobbler is the only dish
   * that sets the field, to false, and all the others leave it undefined while being on sale. Code
   * has to compare with false, or default undefined to true, or nearly the whole menu would count
   * as sold out.
   */
  readonly available?: boolean;
  /**
   * Left out for all the drinks and for the coleslaw, the dipping sauce and the pickle spear, so
   * undefined is a normal value and any maximum or sum over several dishes has to allow for it:
   * arithmetic on undefined gives NaN. Where present it runs from 3 for the cheesecake to 25 for
   * the ribeye.
   */
  readonly preparationTime?: number;
  /**
   * Zero is a real value here: the sparkling water has 0 calories. Test for undefined, not for
   * truth, or that figure would be dropped as if unknown. It is one number per dish, and options
   * carry no calories of their own, so it does not follow the customer's choices.
   */
  readonly calories?: number;
  /**
   * Mandatory, so a dish without a picture has to say "none", as the sparkling water does. The
   * classic burger is the only dish using "tied"; giving it another style would leave that form
   * with no example in the menu. The type does not link "tied" to tiedOption, so whoever sets one
   * must set the other.
   */
  readonly picture: PictureStyle;
  /** For picture "tied": the group key and option name whose choice the first picture shows. */
  readonly tiedOption?: readonly [string, string];
}

/**
 * A dish belongs to the category whose items array contains it and has no category field of its
 * own, so moving it means moving the whole object. The move can also change its pictures: the
 * potato skins name no family and take "plate" from "starters", while the smoked wings name
 * "wings" and would keep it anywhere.
 */
export interface CategorySeed {
  /**
   * Part of the promo picture's path, so renaming it moves the path too: "burgers" with promo
   * "bare" gives "media/categories/burgers.svg". With promo "none", as for "sides", no path is
   * built from it.
   */
  readonly slug: string;
  /**
   * Plain text with characters such as "&" left unescaped ("Burgers & Sandwiches"). It is separate
   * from the slug, so a new name does not alter the picture path.
   */
  readonly name: string;
  /**
   * Text only, even where it sounds like a rule. "Served after 10 pm on weekends" under
   * "late-night" has no field for hours behind it; what the seed records about that category is
   * isActive: false.
   */
  readonly description: string;
  /**
   * Nullable but not optional, so a category without an icon must say null outright. Every seeded
   * category names one, which means the null case is allowed by the type but not exercised by this
   * data.
   */
  readonly icon: string | null;
  /** "site" gives "/media/categories/<slug>.svg", "bare" gives "media/categories/<slug>.svg". */
  readonly promo: 'site' | 'bare' | 'none';
  /**
   * Only "late-night" sets this, to false; elsewhere undefined has to count as active, so compare
   * with false rather than testing for truth. Being inactive is not the same as being empty:
   * "seasonal" has no dishes either, yet it is not switched off.
   */
  readonly isActive?: boolean;
  /** What its items' pictures show, unless an item says otherwise. */
  readonly family: DishFamily;
  /**
   * May be empty but not left out: "seasonal" and "late-night" both have an empty array. Code that
   * takes the first dish of a category, or works out a lowest price, has to cope with there being
   * none.
   */
  readonly items: readonly MenuItemSeed[];
}

/**
 * Option names are unique within a group but not across the list: "Blue cheese" is in both "dip"
 * and "dressing". An option is therefore identified by group key and name together, as tiedOption
 * does with ["cheese", "Aged cheddar"]. Default does not mean free either: Guacamole in
 * "nachoToppings" is marked default and has a delta of 150.
 */
export const modifierGroupSeeds: readonly ModifierGroupSeed[] = [
  {
    key: 'temperature',
    name: 'Temperature',
    required: true,
    maxSelections: 1,
    options: [
      ['Rare', 0],
      ['Medium rare', 0],
      ['Medium', 0],
      ['Medium well', 0],
      ['Well done', 0],
    ],
  },
  {
    key: 'side',
    name: 'Choose a side',
    required: true,
    maxSelections: 1,
    options: [
      ['Hand-cut fries', 0, true],
      ['Sweet potato fries', 150],
      ['Side salad', 100],
      ['Mac & cheese', 225],
      ['Grilled asparagus', 275],
    ],
  },
  {
    key: 'cheese',
    name: 'Cheese',
    required: false,
    maxSelections: 1,
    options: [
      ['American', 0, true],
      ['Aged cheddar', 0],
      ['Swiss', 0],
      ['Pepper jack', 50],
      ['No cheese', 0],
    ],
  },
  {
    key: 'bun',
    name: 'Bun',
    required: false,
    maxSelections: 1,
    options: [
      ['Brioche', 0, true],
      ['Pretzel', 75],
      ['Lettuce wrap', 0],
      ['Gluten-free', 150],
    ],
  },
  {
    key: 'toppings',
    name: 'Toppings',
    required: false,
    maxSelections: 6,
    options: [
      ['Lettuce', 0, true],
      ['Tomato', 0, true],
      ['Pickles', 0],
      ['Grilled onions', 50],
      ['Applewood bacon', 225],
      ['Avocado', 175],
      ['Fried egg', 125],
    ],
  },
  {
    key: 'nachoToppings',
    name: 'Nacho toppings',
    required: false,
    maxSelections: 5,
    options: [
      ['Pico de gallo', 0, true],
      ['Guacamole', 150, true],
      ['Sour cream', 50],
      ['Pickled jalapeños', 0],
      ['Chorizo', 225],
    ],
  },
  {
    key: 'wingSauce',
    name: 'Wing sauce',
    required: true,
    maxSelections: 1,
    options: [
      ['Buffalo', 0],
      ['Smoky BBQ', 0],
      ['Honey garlic', 0],
      ['Dry rub', 0],
    ],
  },
  {
    key: 'dip',
    name: 'Dip',
    required: false,
    maxSelections: 1,
    options: [
      ['Ranch', 0, true],
      ['Blue cheese', 0],
      ['Chipotle aioli', 0],
    ],
  },
  {
    key: 'steakAddOns',
    name: 'Steak add-ons',
    required: false,
    maxSelections: 3,
    options: [
      ['Garlic herb butter', 150],
      ['Grilled shrimp', 695],
      ['Sautéed mushrooms', 225],
      ['Blue cheese crust', 275],
    ],
  },
  {
    key: 'dressing',
    name: 'Dressing',
    required: true,
    maxSelections: 1,
    options: [
      ['Buttermilk ranch', 0],
      ['Blue cheese', 0],
      ['Balsamic vinaigrette', 0],
      ['Caesar', 0],
      ['Honey mustard', 0],
    ],
  },
  {
    key: 'protein',
    name: 'Add protein',
    required: false,
    maxSelections: 3,
    options: [
      ['Grilled chicken', 450],
      ['Atlantic salmon', 625],
      ['Steak tips', 695],
      ['Garlic shrimp', 575],
    ],
  },
  {
    key: 'glaze',
    name: 'Glaze',
    required: false,
    maxSelections: 1,
    options: [
      ['Lemon dill', 0, true],
      ['Maple bourbon', 100],
      ['Miso ginger', 100],
    ],
  },
  {
    key: 'aLaMode',
    name: 'À la mode',
    required: false,
    maxSelections: 1,
    options: [
      ['Vanilla bean ice cream', 195],
      ['Salted caramel ice cream', 225],
    ],
  },
  {
    key: 'size',
    name: 'Size',
    required: false,
    maxSelections: 1,
    options: [
      ['Regular', 0, true],
      ['Large', 80],
    ],
  },
  {
    key: 'sweetener',
    name: 'Sweetener',
    required: false,
    maxSelections: 1,
    options: [
      ['Unsweetened', 0, true],
      ['Sweet', 0],
      ['Half & half', 0],
    ],
  },
  {
    key: 'soda',
    name: 'Flavor',
    required: true,
    maxSelections: 1,
    options: [
      ['Cola', 0],
      ['Diet cola', 0],
      ['Lemon-lime', 0],
      ['Ginger ale', 0],
    ],
  },
  {
    key: 'sauce',
    name: 'Dipping sauce',
    required: false,
    maxSelections: 1,
    options: [
      ['Ketchup', 0],
      ['Garlic aioli', 0],
      ['Chipotle mayo', 0],
    ],
  },
];

/**
 * The same food can appear twice with unrelated prices. Mac & cheese costs 595 as a dish under
 * "sides" but adds 225 as an option of the "side" group, and no reference connects the two, so a
 * price change or a sold-out mark on one leaves the other as it was. When adding a dish, use
 * existing group keys, a new slug and a matching dietarySeeds entry; omit allergens there only
 * when they are unknown, since an empty array states that there are none.
 */
export const categorySeeds: readonly CategorySeed[] = [
  {
    slug: 'starters',
    name: 'Starters',
    description: 'Shareable plates to start the table.',
    icon: 'silverware-fork-knife',
    promo: 'site',
    family: 'plate',
    items: [
      {
        slug: 'smoked-wings',
        family: 'wings',
        name: 'Smoked Chicken Wings',
        description: 'Hickory-smoked, then flash-fried. Ten wings with celery.',
        priceCents: 1399,
        groups: ['wingSauce', 'dip'],
        featured: true,
        preparationTime: 15,
        calories: 980,
        picture: 'display',
      },
      {
        slug: 'potato-skins',
        name: 'Loaded Potato Skins',
        description: 'Cheddar, bacon, scallions and sour cream.',
        priceCents: 1049,
        preparationTime: 12,
        calories: 760,
        picture: 'primaryImage',
      },
      {
        slug: 'fried-pickles',
        name: 'Fried Pickles',
        description: 'Cornmeal-crusted dill spears.',
        priceCents: 849,
        groups: ['dip'],
        preparationTime: 8,
        calories: 520,
        picture: 'firstImage',
      },
      {
        slug: 'grillhouse-nachos',
        name: 'Grillhouse Nachos',
        description: 'House chips, queso, black beans and charred corn.',
        priceCents: 1375,
        groups: ['nachoToppings'],
        featured: true,
        preparationTime: 10,
        calories: 1240,
        picture: 'displayBare',
      },
      {
        slug: 'crispy-calamari',
        family: 'fish',
        name: 'Crispy Calamari',
        description: 'Lemon, cherry peppers and marinara.',
        priceCents: 1450,
        preparationTime: 10,
        calories: 690,
        picture: 'prep',
      },
      {
        slug: 'spinach-artichoke-dip',
        name: 'Spinach Artichoke Dip',
        description: 'Baked with parmesan, served with grilled flatbread.',
        priceCents: 1125,
        preparationTime: 12,
        calories: 880,
        picture: 'display',
      },
    ],
  },
  {
    slug: 'burgers',
    name: 'Burgers & Sandwiches',
    description: 'Half-pound chuck and brisket blend, griddled to order.',
    icon: 'hamburger',
    promo: 'bare',
    family: 'burger',
    items: [
      {
        slug: 'classic-burger',
        name: 'Tollard Classic Burger',
        description: 'Our house blend, special sauce, on a toasted brioche bun.',
        priceCents: 1499,
        groups: ['temperature', 'cheese', 'bun', 'toppings', 'side'],
        featured: true,
        preparationTime: 14,
        calories: 1100,
        picture: 'tied',
        tiedOption: ['cheese', 'Aged cheddar'],
      },
      {
        slug: 'smokehouse-bacon-burger',
        name: 'Smokehouse Bacon Burger',
        description: 'Applewood bacon, smoked gouda, crispy onions, BBQ glaze.',
        priceCents: 1699,
        groups: ['temperature', 'bun', 'side'],
        preparationTime: 15,
        calories: 1320,
        picture: 'display',
      },
      {
        slug: 'mushroom-swiss-burger',
        name: 'Mushroom Swiss Burger',
        description: 'Roasted cremini, Swiss and truffle aioli.',
        priceCents: 1599,
        groups: ['temperature', 'bun', 'side'],
        preparationTime: 15,
        calories: 1180,
        picture: 'primaryImage',
      },
      {
        slug: 'pulled-pork-sandwich',
        name: 'Pulled Pork Sandwich',
        description: 'Twelve-hour pork shoulder, slaw and pickles.',
        priceCents: 1399,
        groups: ['side'],
        preparationTime: 10,
        calories: 1010,
        picture: 'firstImage',
      },
      {
        slug: 'grilled-chicken-club',
        name: 'Grilled Chicken Club',
        description: 'Bacon, avocado, tomato and herb mayo on sourdough.',
        priceCents: 1449,
        groups: ['side'],
        preparationTime: 12,
        calories: 940,
        picture: 'prep',
      },
      {
        slug: 'black-bean-burger',
        name: 'Black Bean Burger',
        description: 'House-made patty, pepper jack and chipotle mayo.',
        priceCents: 1349,
        groups: ['bun', 'toppings', 'side'],
        preparationTime: 12,
        calories: 820,
        picture: 'displayBare',
      },
    ],
  },
  {
    slug: 'grill',
    name: 'From the Grill',
    description: 'Hand-cut steaks and chops over hardwood coals.',
    icon: 'fire',
    promo: 'site',
    family: 'grill',
    items: [
      {
        slug: 'ribeye',
        name: 'Ribeye Steak 14 oz',
        description: 'Well-marbled, dry-aged 28 days.',
        priceCents: 3295,
        groups: ['temperature', 'side', 'steakAddOns'],
        featured: true,
        preparationTime: 25,
        calories: 1250,
        picture: 'display',
      },
      {
        slug: 'ny-strip',
        name: 'New York Strip 12 oz',
        description: 'Bold and beefy with a peppercorn crust.',
        priceCents: 2895,
        groups: ['temperature', 'side', 'steakAddOns'],
        preparationTime: 22,
        calories: 1080,
        picture: 'primaryImage',
      },
      {
        slug: 'filet-mignon',
        name: 'Filet Mignon 8 oz',
        description: 'Center-cut tenderloin with red wine jus.',
        priceCents: 3650,
        groups: ['temperature', 'side', 'steakAddOns'],
        preparationTime: 24,
        calories: 760,
        picture: 'display',
      },
      {
        slug: 'baby-back-ribs',
        name: 'Baby Back Ribs (half rack)',
        description: 'Slow-smoked and glazed with our sweet heat sauce.',
        priceCents: 2395,
        groups: ['side'],
        preparationTime: 18,
        calories: 1150,
        picture: 'firstImage',
      },
      {
        slug: 'grilled-salmon',
        family: 'fish',
        name: 'Grilled Atlantic Salmon',
        description: 'Cedar-plank grilled with seasonal vegetables.',
        priceCents: 2495,
        groups: ['glaze', 'side'],
        preparationTime: 18,
        calories: 690,
        picture: 'prep',
      },
      {
        slug: 'half-chicken',
        name: 'Rotisserie Half Chicken',
        description: 'Brined, herb-rubbed and spit-roasted.',
        priceCents: 1995,
        groups: ['side'],
        preparationTime: 16,
        calories: 880,
        picture: 'displayBare',
      },
    ],
  },
  {
    slug: 'salads',
    name: 'Salads & Bowls',
    description: 'Crisp greens and grain bowls.',
    icon: 'leaf',
    promo: 'bare',
    family: 'salad',
    items: [
      {
        slug: 'grillhouse-cobb',
        name: 'Grillhouse Cobb',
        description: 'Romaine, egg, bacon, avocado, tomato and blue cheese.',
        priceCents: 1495,
        groups: ['dressing', 'protein'],
        preparationTime: 8,
        calories: 720,
        picture: 'display',
      },
      {
        slug: 'caesar-salad',
        name: 'Caesar Salad',
        description: 'Little gems, parmesan and sourdough croutons.',
        priceCents: 1150,
        groups: ['protein'],
        preparationTime: 6,
        calories: 540,
        picture: 'primaryImage',
      },
      {
        slug: 'harvest-bowl',
        name: 'Harvest Grain Bowl',
        description: 'Farro, roasted squash, kale, pepitas and feta.',
        priceCents: 1395,
        groups: ['dressing', 'protein'],
        preparationTime: 8,
        calories: 610,
        picture: 'firstImage',
      },
      {
        slug: 'steakhouse-wedge',
        name: 'Steakhouse Wedge',
        description: 'Iceberg, bacon, tomato and blue cheese dressing.',
        priceCents: 1095,
        preparationTime: 5,
        calories: 480,
        picture: 'prep',
      },
      {
        slug: 'southwest-bowl',
        name: 'Southwest Chicken Bowl',
        description: 'Rice, black beans, corn salsa and chipotle crema.',
        priceCents: 1545,
        groups: ['dressing'],
        preparationTime: 9,
        calories: 830,
        picture: 'displayBare',
      },
    ],
  },
  {
    slug: 'sides',
    name: 'Sides',
    description: 'For the table, or just for you.',
    icon: 'french-fries',
    promo: 'none',
    family: 'plate',
    items: [
      {
        slug: 'hand-cut-fries',
        family: 'fries',
        name: 'Hand-cut Fries',
        description: 'Twice-fried with sea salt.',
        priceCents: 475,
        groups: ['sauce'],
        preparationTime: 6,
        calories: 420,
        picture: 'display',
      },
      {
        slug: 'sweet-potato-fries',
        family: 'fries',
        name: 'Sweet Potato Fries',
        description: 'With maple aioli.',
        priceCents: 525,
        groups: ['sauce'],
        preparationTime: 6,
        calories: 450,
        picture: 'firstImage',
      },
      {
        slug: 'mac-and-cheese',
        name: 'Mac & Cheese',
        description: 'Three cheeses and a toasted crumb.',
        priceCents: 595,
        preparationTime: 8,
        calories: 610,
        picture: 'primaryImage',
      },
      {
        slug: 'grilled-asparagus',
        name: 'Grilled Asparagus',
        description: 'Lemon zest and shaved parmesan.',
        priceCents: 650,
        preparationTime: 7,
        calories: 160,
        picture: 'prep',
      },
      {
        slug: 'creamy-coleslaw',
        family: 'salad',
        name: 'Creamy Coleslaw',
        description: 'Cabbage, carrot and celery seed dressing.',
        priceCents: 325,
        calories: 210,
        picture: 'displayBare',
      },
      {
        slug: 'house-dipping-sauce',
        name: 'House Dipping Sauce',
        description: 'A cup of our special sauce.',
        priceCents: 75,
        calories: 90,
        picture: 'none',
      },
      {
        slug: 'pickle-spear',
        name: 'Extra Pickle Spear',
        description: 'One crunchy dill spear.',
        priceCents: 25,
        calories: 5,
        picture: 'none',
      },
    ],
  },
  {
    slug: 'desserts',
    name: 'Desserts',
    description: 'Baked in house every morning.',
    icon: 'cake-variant',
    promo: 'site',
    family: 'dessert',
    items: [
      {
        slug: 'lava-cake',
        name: 'Chocolate Lava Cake',
        description: 'Warm molten center, raspberry coulis.',
        priceCents: 899,
        groups: ['aLaMode'],
        featured: true,
        preparationTime: 12,
        calories: 780,
        picture: 'display',
      },
      {
        slug: 'ny-cheesecake',
        name: 'New York Cheesecake',
        description: 'Graham crust and seasonal berries.',
        priceCents: 825,
        preparationTime: 3,
        calories: 690,
        picture: 'primaryImage',
      },
      {
        slug: 'seasonal-cobbler',
        name: 'Seasonal Fruit Cobbler',
        description: 'Today’s fruit under a buttermilk biscuit top. Sold out for today.',
        priceCents: 795,
        groups: ['aLaMode'],
        available: false,
        preparationTime: 10,
        calories: 640,
        picture: 'firstImage',
      },
      {
        slug: 'bourbon-pecan-pie',
        name: 'Bourbon Pecan Pie',
        description: 'With bourbon whipped cream.',
        priceCents: 850,
        groups: ['aLaMode'],
        preparationTime: 4,
        calories: 720,
        picture: 'prep',
      },
      {
        slug: 'kids-sundae',
        name: 'Kids Sundae',
        description: 'Vanilla ice cream, fudge and sprinkles.',
        priceCents: 450,
        preparationTime: 3,
        calories: 380,
        picture: 'displayBare',
      },
    ],
  },
  {
    slug: 'drinks',
    name: 'Drinks',
    description: 'Lemonades, teas and sodas.',
    icon: 'cup',
    promo: 'bare',
    family: 'drink',
    items: [
      {
        slug: 'fresh-lemonade',
        name: 'Fresh Lemonade',
        description: 'Squeezed to order.',
        priceCents: 395,
        groups: ['size'],
        calories: 180,
        picture: 'display',
      },
      {
        slug: 'iced-tea',
        name: 'Iced Tea',
        description: 'Brewed black tea over ice.',
        priceCents: 325,
        groups: ['size', 'sweetener'],
        calories: 90,
        picture: 'firstImage',
      },
      {
        slug: 'craft-root-beer',
        name: 'Craft Root Beer',
        description: 'Small-batch, cane sugar.',
        priceCents: 450,
        calories: 200,
        picture: 'primaryImage',
      },
      {
        slug: 'fountain-soda',
        name: 'Fountain Soda',
        description: 'Free refills in the dining room.',
        priceCents: 295,
        groups: ['soda', 'size'],
        calories: 150,
        picture: 'prep',
      },
      {
        slug: 'cold-brew',
        name: 'Cold Brew Coffee',
        description: 'Steeped for eighteen hours.',
        priceCents: 425,
        groups: ['size'],
        calories: 10,
        picture: 'displayBare',
      },
      {
        slug: 'sparkling-water',
        name: 'Sparkling Water',
        description: 'Chilled 500 ml bottle.',
        priceCents: 275,
        calories: 0,
        picture: 'none',
      },
    ],
  },
  {
    slug: 'seasonal',
    name: 'Seasonal Specials',
    description: 'New dishes arrive with the season. Check back soon.',
    icon: 'calendar-star',
    promo: 'site',
    family: 'plate',
    items: [],
  },
  {
    slug: 'late-night',
    name: 'Late Night',
    description: 'Served after 10 pm on weekends.',
    icon: 'weather-night',
    promo: 'none',
    isActive: false,
    family: 'plate',
    items: [],
  },
];

/**
 * What each dish is and which of the nine major allergens it contains, as it comes with its
 * default choices (other choices can add more). The kitchen handles all nine, fries in a shared
 * fryer and can't rule out traces, so nothing fried is tagged gluten-free. A dish left out has
 * no allergen information at all: the cobbler's fruit changes daily, so staff answer for it.
 */
export const dietarySeeds: Readonly<
  Record<string, { readonly tags: readonly DietaryTag[]; readonly allergens?: readonly Allergen[] }>
> = {
  'smoked-wings': { tags: [], allergens: ['milk', 'eggs'] },
  'potato-skins': { tags: [], allergens: ['milk'] },
  'fried-pickles': { tags: ['vegetarian'], allergens: ['milk', 'eggs', 'wheat'] },
  'grillhouse-nachos': { tags: ['vegetarian'], allergens: ['milk'] },
  // Squid is a mollusc, which US labelling does not count as shellfish.
  'crispy-calamari': { tags: ['spicy'], allergens: ['eggs', 'wheat'] },
  'spinach-artichoke-dip': { tags: ['vegetarian'], allergens: ['milk', 'wheat'] },
  'classic-burger': { tags: [], allergens: ['milk', 'eggs', 'wheat', 'soy', 'sesame'] },
  'smokehouse-bacon-burger': { tags: [], allergens: ['milk', 'eggs', 'wheat', 'soy', 'sesame'] },
  'mushroom-swiss-burger': { tags: [], allergens: ['milk', 'eggs', 'wheat', 'sesame'] },
  'pulled-pork-sandwich': { tags: [], allergens: ['milk', 'eggs', 'wheat', 'soy'] },
  'grilled-chicken-club': { tags: [], allergens: ['eggs', 'wheat'] },
  'black-bean-burger': {
    tags: ['vegetarian', 'spicy'],
    allergens: ['milk', 'eggs', 'wheat', 'soy', 'sesame'],
  },
  ribeye: { tags: [], allergens: [] },
  'ny-strip': { tags: [], allergens: [] },
  'filet-mignon': { tags: [], allergens: ['milk'] },
  'baby-back-ribs': { tags: ['spicy'], allergens: ['soy'] },
  'grilled-salmon': { tags: [], allergens: ['fish'] },
  'half-chicken': { tags: [], allergens: [] },
  'grillhouse-cobb': { tags: ['gluten-free'], allergens: ['milk', 'eggs'] },
  'caesar-salad': { tags: [], allergens: ['milk', 'eggs', 'fish', 'wheat'] },
  'harvest-bowl': { tags: ['vegetarian'], allergens: ['milk', 'wheat'] },
  'steakhouse-wedge': { tags: ['gluten-free'], allergens: ['milk', 'eggs'] },
  'southwest-bowl': { tags: ['gluten-free', 'spicy'], allergens: ['milk'] },
  'hand-cut-fries': { tags: ['vegan'], allergens: [] },
  'sweet-potato-fries': { tags: ['vegetarian'], allergens: ['eggs'] },
  'mac-and-cheese': { tags: ['vegetarian'], allergens: ['milk', 'wheat'] },
  'grilled-asparagus': { tags: ['vegetarian', 'gluten-free'], allergens: ['milk'] },
  'creamy-coleslaw': { tags: ['vegetarian', 'gluten-free'], allergens: ['eggs'] },
  'house-dipping-sauce': { tags: ['vegetarian'], allergens: ['eggs'] },
  'pickle-spear': { tags: ['vegan', 'gluten-free'], allergens: [] },
  'lava-cake': { tags: ['vegetarian'], allergens: ['milk', 'eggs', 'wheat', 'soy'] },
  'ny-cheesecake': { tags: ['vegetarian'], allergens: ['milk', 'eggs', 'wheat'] },
  'seasonal-cobbler': { tags: ['vegetarian'] },
  'bourbon-pecan-pie': { tags: ['vegetarian'], allergens: ['milk', 'eggs', 'tree-nuts', 'wheat'] },
  'kids-sundae': { tags: ['vegetarian'], allergens: ['milk', 'eggs', 'soy'] },
  'fresh-lemonade': { tags: ['vegan', 'gluten-free'], allergens: [] },
  'iced-tea': { tags: ['vegan', 'gluten-free'], allergens: [] },
  'craft-root-beer': { tags: ['vegan', 'gluten-free'], allergens: [] },
  'fountain-soda': { tags: ['vegan', 'gluten-free'], allergens: [] },
  'cold-brew': { tags: ['vegan', 'gluten-free'], allergens: [] },
  'sparkling-water': { tags: ['vegan', 'gluten-free'], allergens: [] },
};
