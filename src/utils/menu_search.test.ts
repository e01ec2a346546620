/*
 * Covers how the menu is cut into category sections and how a typed search finds dishes. A query
 * goes through searchTerms, and the terms then run against an index built once from the items,
 * with results grouped under the listed categories. Matching tolerates typos in longer words, so
 * the cases pin both what must be found and what must stay out. Undefined terms mean no search at
 * all, which differs from a search with no result.
 */
import {
  typoDistance,
  itemsOfCategory,
  menuSections,
  quotedSearch,
  searchIndex,
  searchKey,
  searchSections,
  searchTerms,
} from './menu_search';

interface Item {
  id: string;
  categoryId: string;
  name: string;
  description: string;
}

const item = (id: string, categoryId: string, name: string, description = ''): Item => ({
  id,
  categoryId,
  name,
  description,
});

const categories = [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }];

describe('the per-category cut', () => {
  const nine = Array.from({ length: 9 }, (_, i) => item(`b${i + 1}`, 'c1', `Burger ${i + 1}`));
  // Fries sit between the first burger and the rest, so a section has to gather its items by
  // category id and not by neighbouring position. The last item belongs to no listed category and
  // must appear in no section.
  const items = [
    nine[0],
    item('s1', 'c2', 'Fries'),
    ...nine.slice(1),
    item('lost', 'nowhere', 'Lost'),
  ];

  test('each category keeps its first six in list order and counts every item present', () => {
    const sections = menuSections(categories, items);
    expect(sections.map((s) => [s.category.id, s.items.map((i) => i.id), s.total])).toEqual([
      ['c1', ['b1', 'b2', 'b3', 'b4', 'b5', 'b6'], 9],
      ['c2', ['s1'], 1],
      ['c3', [], 0],
    ]);
  });

  // All nine burgers are present whatever itemCount claims, so a total of 40 or 0 would show that
  // the category's own count had been used.
  test.each([
    ['a category that claims more items than it has', { id: 'c1', itemCount: 40 }],
    ['a category without a count', { id: 'c1' }],
    ['a category that claims none', { id: 'c1', itemCount: 0 }],
  ])('%s: the total is what the item list holds', (_case, category) => {
    expect(menuSections([category], items)[0].total).toBe(9);
  });

  test('a category page lists every item of its category, in list order', () => {
    expect(itemsOfCategory(items, 'c1').map((i) => i.id)).toEqual(nine.map((i) => i.id));
    expect(itemsOfCategory(items, 'c9')).toEqual([]);
  });
});

describe('search', () => {
  const menu = [
    item('1', 'c1', 'Smokehouse Bacon Burger', 'Cheddar, onion rings'),
    item('2', 'c1', 'Black Bean Burger'),
    item('3', 'c2', 'Crème Brûlée', 'Vanilla custard'),
    item('4', 'c2', 'New York Cheesecake', 'Graham crust'),
    item('5', 'c3', 'Iced Tea', 'Fresh-brewed'),
    item('6', 'c3', 'Ribeye Steak'),
    item('7', 'c3', 'Mac & Cheese'),
    item('8', 'nowhere', 'Bacon Bits'),
    item('9', 'c2', 'Ice cream 🍨'),
  ];
  const index = searchIndex(menu);
  // Keeps the two empty outcomes apart: blank text gives 'whole menu', while terms that match
  // nothing give an empty list.
  const found = (query: string) => {
    const terms = searchTerms(query);
    if (terms === undefined) return 'whole menu';
    return searchSections(categories, index, terms).map((s) => [
      s.category.id,
      s.items.map((i) => i.id),
    ]);
  };

  // The short term "tea" finds Iced Tea but not Ribeye Steak, where the same letters sit inside a
  // word; "cake" is long enough to match inside Cheesecake. Bacon Bits has a matching name, yet
  // "bits" gives nothing because its category is not listed.
  test.each<[string, string, unknown]>([
    ['case', 'BURGER', [['c1', ['1', '2']]]],
    ['accents in the dish', 'creme brulee', [['c2', ['3']]]],
    ['accents in the query', 'BRÛLÉE', [['c2', ['3']]]],
    ['the start of a word', 'smok', [['c1', ['1']]]],
    ['a longer term inside a word', 'cake', [['c2', ['4']]]],
    ['a short term only at a word start', 'tea', [['c3', ['5']]]],
    ['the description', 'custard', [['c2', ['3']]]],
    ['every term must match', 'bacon burger', [['c1', ['1']]]],
    ['terms in any order, across name and description', 'cheddar smokehouse', [['c1', ['1']]]],
    [
      'groups under categories in list order',
      'chee',
      [
        ['c2', ['4']],
        ['c3', ['7']],
      ],
    ],
    ['punctuation in the query is ignored', 'mac & cheese', [['c3', ['7']]]],
    ['an emoji in a name', '🍨', [['c2', ['9']]]],
    ['an item of no listed category never shows', 'bits', []],
    ['no match', 'pizza', []],
  ])('matches by %s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // The allowance grows with the length of the term. "chessecaek" is two slips from "cheesecake",
  // a wrong letter and a swap, and still matches, while "tee" is a single letter from "tea" and
  // does not.
  test.each<[string, string, unknown]>([
    ['a letter left out', 'burgr', [['c1', ['1', '2']]]],
    ['two letters swapped', 'chesecake', [['c2', ['4']]]],
    ['two slips in a long word', 'chessecaek', [['c2', ['4']]]],
    ['a wrong letter at a word start', 'bavon', [['c1', ['1']]]],
    ['a typo beside an exact term', 'bean burgr', [['c1', ['2']]]],
    ['no typo allowed in a short term', 'tee', []],
    ['none in a four-letter one', 'chez', []],
    ['too many slips', 'bruger kign', []],
  ])('finds despite %s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  test('matches as typed come before matches despite a typo, each in list order', () => {
    // "Fires" is one swap from "fries", so it matches but goes last although it is first in the
    // list.
    const dishes = [
      item('a', 'c1', 'Loaded Fires'),
      item('b', 'c1', 'Hand-cut Fries'),
      item('c', 'c1', 'Sweet Fries'),
    ];
    const terms = searchTerms('fries') ?? [];
    const sections = searchSections(categories, searchIndex(dishes), terms);
    expect(sections.map((s) => s.items.map((i) => i.id))).toEqual([['b', 'c', 'a']]);
    // "frise" is one swap from "fries" but two from "fires", which is too far for five letters, so
    // Loaded Fires drops out. With no exact match, the other two keep list order.
    const typo = searchSections(categories, searchIndex(dishes), ['frise']);
    expect(typo.map((s) => s.items.map((i) => i.id))).toEqual([['b', 'c']]);
  });

  // Past the limit the answer is the limit plus one, not the real distance: "abcdef" and "uvwxyz"
  // differ in six places, yet a limit of 2 gives 3. Callers can only compare the result with the
  // limit.
  test.each<[string, string, string, number, number]>([
    ['the same word', 'fries', 'fries', 1, 0],
    ['one dropped', 'burgr', 'burger', 1, 1],
    ['neighbours swapped', 'frise', 'fries', 1, 1],
    ['two changes', 'cheddra', 'chedder', 2, 2],
    ['beyond the limit', 'abcdef', 'uvwxyz', 2, 3],
    ['lengths too far apart', 'ab', 'abcdef', 2, 3],
  ])('typo distance: %s', (_case, a, b, limit, expected) => {
    expect(typoDistance(a, b, limit)).toBe(expected);
  });

  test.each([
    ['empty', ''],
    ['only spaces', '     '],
    ['tabs and new lines', '\t\n '],
  ])('%s text shows the whole menu', (_case, query) => {
    expect(found(query)).toBe('whole menu');
  });

  // Each text holds something other than white space, so it counts as a search and must give an
  // empty list, not the whole menu. The repeated word makes 1,002 characters before it is cut to
  // 1,000.
  test.each([
    ['an emoji', '🍔'],
    ['only punctuation', '&&'],
    ['1,000 characters', 'burger'.repeat(167).slice(0, 1000)],
    ['1,000 spaces and a letter', `${' '.repeat(999)}q`],
  ])('%s: no crash, no match', (_case, query) => {
    expect(found(query)).toEqual([]);
  });

  // Unicode decomposition splits ó and ź into a letter and an accent, but leaves ß, Æ, ø and Ł
  // whole, so these need replacements of their own.
  test('folding keeps letters without accents and unfolds the ones that have no decomposition', () => {
    expect(searchKey('Straße Ærø Łódź')).toBe('strasse aero lodz');
  });
});

// This emoji takes two UTF-16 units, so cutting by string length would keep 20 of them instead of
// 40. The ellipsis appears only when something was cut off.
test.each([
  ['as typed', 'burger', 'burger'],
  ['trimmed', '  fries  ', 'fries'],
  ['cut at 40 characters', 'x'.repeat(1000), `${'x'.repeat(40)}…`],
  ['cut between whole emoji', '🍔'.repeat(50), `${'🍔'.repeat(40)}…`],
])('the search text quoted back: %s', (_case, query, quoted) => {
  expect(quotedSearch(query)).toBe(quoted);
});
