// What a dish is (dietary tags) and what it contains (the nine major allergens of US labelling
// law), as the backend sends them and the app reads them. The backend's seed and the app's reader
// share these names. No React, no I/O.

/** The dietary tags the app knows, in the order it shows them. */
export const dietaryTags = ['vegan', 'vegetarian', 'gluten-free', 'dairy-free', 'spicy'] as const;
export type DietaryTag = (typeof dietaryTags)[number];

/** The nine major allergens, in the order the law lists them. */
export const majorAllergens = [
  'milk',
  'eggs',
  'fish',
  'shellfish',
  'tree-nuts',
  'peanuts',
  'wheat',
  'soy',
  'sesame',
] as const;
export type Allergen = (typeof majorAllergens)[number];

export const dietaryTagLabels: Readonly<Record<DietaryTag, string>> = {
  vegan: 'Vegan',
  vegetarian: 'Vegetarian',
  'gluten-free': 'Gluten-free',
  'dairy-free': 'Dairy-free',
  spicy: 'Spicy',
};

export const allergenLabels: Readonly<Record<Allergen, string>> = {
  milk: 'Milk',
  eggs: 'Eggs',
  fish: 'Fish',
  shellfish: 'Shellfish',
  'tree-nuts': 'Tree nuts',
  peanuts: 'Peanuts',
  wheat: 'Wheat',
  soy: 'Soy',
  sesame: 'Sesame',
};

// Spellings other backends use for the same names. Near names that are not the same ("gluten",
// "nuts") are deliberately missing: a list holding one is not read.
const tagSpellings: Readonly<Record<string, DietaryTag>> = {
  veggie: 'vegetarian',
  'plant-based': 'vegan',
  gf: 'gluten-free',
  hot: 'spicy',
};
const allergenSpellings: Readonly<Record<string, Allergen>> = {
  dairy: 'milk',
  egg: 'eggs',
  'tree-nut': 'tree-nuts',
  peanut: 'peanuts',
  soya: 'soy',
  'sesame-seeds': 'sesame',
  crustaceans: 'shellfish',
  'crustacean-shellfish': 'shellfish',
};

/** "Gluten Free", "gluten_free" and "GLUTEN-FREE" all read as "gluten-free". */
function nameKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-');
}

function known<T extends string>(
  names: readonly T[],
  spellings: Readonly<Record<string, T>>,
  value: unknown,
): T | undefined {
  if (typeof value !== 'string') return undefined;
  const key = nameKey(value);
  if ((names as readonly string[]).includes(key)) return key as T;
  return Object.prototype.hasOwnProperty.call(spellings, key) ? spellings[key] : undefined;
}

function inOrder<T extends string>(names: readonly T[], found: ReadonlySet<T>): T[] {
  return names.filter((name) => found.has(name));
}

/**
 * The dish's tags from whatever the backend sent: a list's known tags in the app's order, each
 * once; unknown names and elements of other kinds are left out, and anything but a list gives
 * none. A tag is a claim the restaurant makes, so leaving one out only ever says less.
 */
export function readDietaryTags(value: unknown): DietaryTag[] {
  if (!Array.isArray(value)) return [];
  const found = new Set<DietaryTag>();
  for (const element of value) {
    const tag = known(dietaryTags, tagSpellings, element);
    if (tag !== undefined) found.add(tag);
  }
  const tags = inOrder(dietaryTags, found);
  // A vegan dish is vegetarian too; one mark says both.
  return tags.includes('vegan') ? tags.filter((tag) => tag !== 'vegetarian') : tags;
}

/**
 * The allergens the dish contains, or undefined when the restaurant gave no usable list. An empty
 * list is a statement (none of the nine); absence never is. A list holding anything the app cannot
 * name (a misspelling, a number) is not read at all: leaving out the one it could not read could
 * make a dish look free of it.
 */
export function readAllergens(value: unknown): Allergen[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const found = new Set<Allergen>();
  for (const element of value) {
    const allergen = known(majorAllergens, allergenSpellings, element);
    if (allergen === undefined) return undefined;
    found.add(allergen);
  }
  return inOrder(majorAllergens, found);
}

/** "Milk, eggs and wheat": the list as one sentence part. */
export function allergenListText(allergens: readonly Allergen[]): string {
  const words = allergens.map((allergen, index) => {
    const label = allergenLabels[allergen];
    return index === 0 ? label : label.toLowerCase();
  });
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}

/** The item page's allergen line; never "free of" anything the restaurant has not said. */
export function allergenDetailText(allergens: readonly Allergen[] | undefined): string {
  if (allergens === undefined) {
    return 'No allergen information for this dish. Please ask our staff before ordering.';
  }
  if (allergens.length === 0) return 'Contains none of the nine major allergens.';
  return `Contains: ${allergenListText(allergens)}.`;
}

/** Where the allergen information comes from, under it on the item page. */
export const allergenSourceNote =
  'Allergen information comes from Tollard Grillhouse and covers the dish as it comes; your ' +
  'choices can change it. Our kitchen handles all nine major allergens, so we can’t rule out ' +
  'traces. If you have a severe allergy, please talk to our staff.';
