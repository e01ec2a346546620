/*
 * Runs one small fixed menu through the dietary filters, alone and together with a text search,
 * then checks the filter toggle and the wording for an empty result. The expected lists depend on
 * the exact tags and allergens of the six dishes, so changing a dish or adding another can shift
 * several cases. Kept dishes stay in list order, which the comparisons check as well.
 */
import type { Allergen, DietaryTag } from './dietary';
import { narrowedSections, noMatchText, passesFilters, toggledFilter } from './menu_filters';
import { searchTerms } from './menu_search';

interface Dish {
  id: string;
  categoryId: string;
  name: string;
  description: string;
  dietaryTags: DietaryTag[];
  allergens: Allergen[] | undefined;
}

/**
 * The id doubles as the name, so a search on the name can be checked by the ids it returns.
 */
const dish = (
  id: string,
  categoryId: string,
  dietaryTags: DietaryTag[],
  allergens: Allergen[] | undefined,
  description = '',
): Dish => ({ id, categoryId, name: id, description, dietaryTags, allergens });

const pie = dish('Pecan pie', 'sweet', ['vegetarian'], ['milk', 'eggs', 'tree-nuts', 'wheat']);
const fries = dish('Fries', 'sides', ['vegan'], []);
const slaw = dish('Slaw', 'sides', ['vegetarian', 'gluten-free'], ['eggs'], 'creamy cabbage');
const steak = dish('Steak', 'grill', [], []);
/**
 * Undefined allergens mean the restaurant has not said, while the empty list on Steak states that
 * none of the nine is in it. Steak therefore passes freeOf and this dish does not.
 */
const cobbler = dish('Cobbler', 'sweet', ['vegetarian'], undefined);
const satay = dish('Satay', 'grill', ['spicy'], ['peanuts', 'soy']);
const dishes = [pie, fries, slaw, steak, cobbler, satay];
const categories = [{ id: 'grill' }, { id: 'sides' }, { id: 'sweet' }];

describe('passesFilters', () => {
  // No dish here carries the dairy-free tag, so that case rests on the allergen lists alone: Pecan
  // pie drops out for its milk and Cobbler for having no list. The unknown key keeps all six
  // because passesFilters walks the known filters and so never consults a chosen key outside them.
  it.each<[string, string[], Dish[]]>([
    ['no filter keeps everything', [], dishes],
    ['vegetarian keeps vegan dishes too', ['vegetarian'], [pie, fries, slaw, cobbler]],
    ['vegan', ['vegan'], [fries]],
    ['gluten-free is a claim: only tagged dishes', ['gluten-free'], [slaw]],
    ['no nuts needs a list without peanuts or tree nuts', ['no-nuts'], [fries, slaw, steak]],
    ['dairy-free from a list without milk', ['dairy-free'], [fries, slaw, steak, satay]],
    ['filters combine: all must hold', ['vegetarian', 'no-nuts'], [fries, slaw]],
    ['an unknown filter key narrows nothing', ['keto'], dishes],
  ])('%s', (_what, chosen, kept) => {
    expect(dishes.filter((item) => passesFilters(item, new Set(chosen)))).toEqual(kept);
  });

  it('never lets a dish without allergen information through a "free of" filter', () => {
    for (const key of ['no-nuts', 'dairy-free']) {
      expect(passesFilters(cobbler, new Set([key]))).toBe(false);
    }
  });
});

describe('narrowedSections', () => {
  // Blank text makes searchTerms return undefined, which takes the path without a search. No index
  // is passed, so narrowedSections builds one itself when there are terms.
  const shown = (chosen: string[], query = '') =>
    narrowedSections(categories, dishes, new Set(chosen), searchTerms(query)).map((section) => [
      section.category.id,
      section.items.map((item) => item.id),
    ]);

  it.each<[string, string[], string, [string, string[]][]]>([
    [
      'nothing narrows: every category, empty ones too',
      [],
      '',
      [
        ['grill', ['Steak', 'Satay']],
        ['sides', ['Fries', 'Slaw']],
        ['sweet', ['Pecan pie', 'Cobbler']],
      ],
    ],
    ['a filter leaves out categories without a dish', ['vegan'], '', [['sides', ['Fries']]]],
    ['a search alone', [], 'cabbage', [['sides', ['Slaw']]]],
    ['a filter with a search: both must hold', ['vegetarian'], 'p', [['sweet', ['Pecan pie']]]],
    ['a filter and a search that leave nothing', ['no-nuts'], 'pecan', []],
    ['spaces are no search', ['gluten-free'], '   ', [['sides', ['Slaw']]]],
  ])('%s', (_what, chosen, query, expected) => {
    expect(shown(chosen, query)).toEqual(expected);
  });
});

describe('toggledFilter', () => {
  it('switches a key on and off without touching the given set', () => {
    const none = new Set<string>();
    const on = toggledFilter(none, 'vegan');
    expect([...on]).toEqual(['vegan']);
    expect([...toggledFilter(on, 'vegan')]).toEqual([]);
    expect(none.size).toBe(0);
  });
});

describe('noMatchText', () => {
  // The count picks between "this filter" and "these filters"; with 0 the sentence quotes only the
  // search.
  it.each<[string, number, string]>([
    ['pizza', 0, 'No dishes match "pizza"'],
    ['', 1, 'No dishes match this filter.'],
    ['', 2, 'No dishes match these filters.'],
    ['  pecan ', 1, 'No dishes match "pecan" with this filter.'],
    ['pecan', 3, 'No dishes match "pecan" with these filters.'],
  ])('"%s" with %i filters: %s', (query, count, text) => {
    expect(noMatchText(query, count)).toBe(text);
  });
});
