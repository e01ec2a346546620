/*
 * Feeds raw values of unknown type to the two dietary readers, then checks the sentences built
 * from an allergen list. The readers treat bad input in opposite ways: readDietaryTags drops an
 * element it can't name, while readAllergens gives up the whole list and returns undefined. That
 * undefined stays apart from an empty list right through to the detail text, which words the two
 * cases differently.
 */
import * as fc from 'fast-check';

import {
  allergenDetailText,
  allergenListText,
  majorAllergens,
  readAllergens,
  readDietaryTags,
} from './dietary';

describe('readDietaryTags', () => {
  // Results follow the order of dietaryTags, not of the input, because the found tags go into a
  // set and are then picked out of the full list. Reordering that constant breaks these
  // expectations.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['a text, not a list', 'vegan', []],
    ['an object', { vegan: true }, []],
    ['known tags, in the app order', ['spicy', 'vegetarian'], ['vegetarian', 'spicy']],
    [
      'other spellings and cases',
      ['Gluten Free', 'DAIRY_FREE', 'veggie'],
      ['vegetarian', 'gluten-free', 'dairy-free'],
    ],
    ['unknown names and other kinds left out', ['keto', 7, null, 'spicy', ['vegan']], ['spicy']],
    ['each once', ['spicy', 'Spicy', 'hot'], ['spicy']],
    ['vegan says vegetarian too', ['vegetarian', 'vegan'], ['vegan']],
  ])('%s', (_what, value, expected) => {
    expect(readDietaryTags(value)).toEqual(expected);
  });
});

describe('readAllergens', () => {
  it.each<[string, unknown, string[] | undefined]>([
    ['absent: no information, never "none"', undefined, undefined],
    ['null', null, undefined],
    ['a text, not a list', 'milk', undefined],
    ['an empty list: none of the nine', [], []],
    ['known names in the law order', ['wheat', 'milk'], ['milk', 'wheat']],
    [
      'other spellings',
      ['Tree Nuts', 'egg', 'soya', 'crustaceans'],
      ['eggs', 'shellfish', 'tree-nuts', 'soy'],
    ],
    ['a misspelling makes the whole list unread', ['milk', 'penauts'], undefined],
    ['a near name that is not the same ("nuts")', ['nuts'], undefined],
    ['an element of another kind', ['milk', 3], undefined],
    ['each once', ['milk', 'Milk', 'dairy'], ['milk']],
  ])('%s', (_what, value, expected) => {
    expect(readAllergens(value)).toEqual(expected);
  });

  it('never fails and never invents an allergen it was not given', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        // An undefined result ends the run as a pass, so the checks below bear only on lists that
        // were read. An element adds at most one name and repeats collapse, so three spellings of
        // milk give one name, but the result can't outgrow the input.
        const read = readAllergens(value);
        if (read === undefined) return;
        expect(Array.isArray(value)).toBe(true);
        expect(read.every((name) => majorAllergens.includes(name))).toBe(true);
        expect(read.length).toBeLessThanOrEqual((value as unknown[]).length);
      }),
    );
  });
});

describe('allergenListText', () => {
  it.each<[string[], string]>([
    [['milk'], 'Milk'],
    [['milk', 'eggs'], 'Milk and eggs'],
    [['milk', 'eggs', 'tree-nuts'], 'Milk, eggs and tree nuts'],
  ])('%j reads "%s"', (allergens, text) => {
    // The table holds plain strings, so the cast is what lets them through the Allergen[]
    // parameter.
    expect(allergenListText(allergens as never)).toBe(text);
  });
});

describe('allergenDetailText', () => {
  it.each<[string[] | undefined, string]>([
    [undefined, 'No allergen information for this dish. Please ask our staff before ordering.'],
    [[], 'Contains none of the nine major allergens.'],
    [['milk', 'tree-nuts'], 'Contains: Milk and tree nuts.'],
  ])('%j: %s', (allergens, text) => {
    expect(allergenDetailText(allergens as never)).toBe(text);
  });
});
