// Which items the menu page shows: each category cut to its first few items, or, while the
// customer searches, every matching item grouped under its category. No React, no I/O.

/** The parts of a category the menu lists need. */
export interface MenuCategoryLike {
  readonly id: string;
}

/** The parts of an item the menu lists and the search need. */
export interface MenuItemLike {
  readonly categoryId: string;
  readonly name: string;
  readonly description: string;
}

export interface MenuSectionOf<C, I> {
  readonly category: C;
  /** The items shown under the category, in the item list's order. */
  readonly items: readonly I[];
  /** How many items the category really has in the item list (whatever the category claims). */
  readonly total: number;
}

/** How many items a category shows on the menu page before "See all". */
export const itemsPerCategory = 6;

/**
 * Every category in list order with the first `limit` of its items; items of no listed category
 * are left out. `total` counts the items present, so "See all" never promises what is not there.
 */
export function menuSections<C extends MenuCategoryLike, I extends MenuItemLike>(
  categories: readonly C[],
  items: readonly I[],
  limit: number = itemsPerCategory,
): MenuSectionOf<C, I>[] {
  const shown = new Map<string, { items: I[]; total: number }>();
  for (const category of categories) shown.set(category.id, { items: [], total: 0 });
  for (const item of items) {
    const section = shown.get(item.categoryId);
    if (!section) continue;
    section.total += 1;
    if (section.items.length < limit) section.items.push(item);
  }
  return categories.map((category) => {
    const section = shown.get(category.id) ?? { items: [], total: 0 };
    return { category, items: section.items, total: section.total };
  });
}

/** The items of one category, in the item list's order. */
export function itemsOfCategory<I extends MenuItemLike>(
  items: readonly I[],
  categoryId: string,
): I[] {
  return items.filter((item) => item.categoryId === categoryId);
}

// Letters that lose their accent under NFD come out plain; these few have no decomposition.
const foldedLetters: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const combiningMarks = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
const unfoldedLetters = /[ßæœøłđðþı]/g;
// Word breaks: white space and punctuation (ASCII, Latin-1 and the general punctuation block);
// everything else, emoji included, belongs to a word.
const wordBreaks = /[\s!-/:-@[-`{-~\u00a0-\u00bf\u2000-\u206f\u3000-\u303f]+/;

/** Lower case, without accents: "Crème Brûlée" and "CREME BRULEE" give the same key. */
export function searchKey(text: string): string {
  const lower = text.toLowerCase();
  const decomposed = typeof lower.normalize === 'function' ? lower.normalize('NFD') : lower;
  return decomposed
    .replace(combiningMarks, '')
    .replace(unfoldedLetters, (letter) => foldedLetters[letter] ?? letter);
}

/** The folded words of a text, as search compares them. */
export function wordsOf(text: string): string[] {
  return searchKey(text)
    .split(wordBreaks)
    .filter((word) => word !== '');
}

/** Terms this short only match at the start of a word, so "tea" finds tea, not steak. */
const shortTerm = 3;

/**
 * The search terms of what the customer typed, or undefined when there is nothing to search for
 * (empty or only spaces), which shows the whole menu. Text made only of punctuation gives no terms
 * and so matches nothing.
 */
export function searchTerms(query: string): readonly string[] | undefined {
  if (query.trim() === '') return undefined;
  return wordsOf(query);
}

/** An item's searchable words: its name and description. */
export interface SearchEntry<I> {
  readonly item: I;
  readonly words: readonly string[];
}

/** Folds every item's texts once, so each keystroke only compares. */
export function searchIndex<I extends MenuItemLike>(items: readonly I[]): SearchEntry<I>[] {
  return items.map((item) => ({ item, words: wordsOf(`${item.name} ${item.description}`) }));
}

/**
 * Every term must be found in the item's words: at the start of a word, or, for a term longer
 * than three characters, anywhere inside one ("cake" finds cheesecake).
 */
export function matchesTerms(words: readonly string[], terms: readonly string[]): boolean {
  if (terms.length === 0) return false;
  return terms.every((term) => words.some((word) => wordMatches(word, term)));
}

/** A term at the start of the word, or, when longer than three characters, anywhere in it. */
export function wordMatches(word: string, term: string): boolean {
  return term.length <= shortTerm ? word.startsWith(term) : word.includes(term);
}

/**
 * Letters a term may be off by and still find a word: none up to four letters (too many words
 * are that close), one for five or six, two for longer ones ("burgr" finds burger).
 */
export function typoAllowance(term: string): number {
  if (term.length <= 4) return 0;
  return term.length <= 6 ? 1 : 2;
}

/**
 * Edits (a letter added, dropped, changed, or two neighbours swapped) that turn `a` into `b`,
 * counted only up to `limit`: anything more reads as `limit + 1`.
 */
export function typoDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        value = Math.min(value, before[j - 2] + 1);
      }
      current.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return Math.min(previous[b.length], limit + 1);
}

/** The term is a slip of the keys away from the word, or from the word's start. */
function nearlyMatches(word: string, term: string): boolean {
  const limit = typoAllowance(term);
  if (limit === 0) return false;
  return (
    typoDistance(term, word, limit) <= limit ||
    typoDistance(term, word.slice(0, term.length), limit) <= limit
  );
}

/** How well an item's words match: 0 every term as typed, 1 some only with a typo, 2 not at all. */
export function matchRank(words: readonly string[], terms: readonly string[]): 0 | 1 | 2 {
  if (matchesTerms(words, terms)) return 0;
  if (terms.length === 0) return 2;
  const near = terms.every((term) =>
    words.some((word) => wordMatches(word, term) || nearlyMatches(word, term)),
  );
  return near ? 1 : 2;
}

/**
 * The matching items, every one of them, grouped under their categories in list order; within
 * a category the items that match as typed come before those found despite a typo. Categories
 * without a match are left out, and so are items of no listed category.
 */
export function searchSections<C extends MenuCategoryLike, I extends MenuItemLike>(
  categories: readonly C[],
  index: readonly SearchEntry<I>[],
  terms: readonly string[],
): MenuSectionOf<C, I>[] {
  const ranked = index
    .map((entry) => ({ item: entry.item, rank: matchRank(entry.words, terms) }))
    .filter((entry) => entry.rank < 2);
  // A stable sort: each rank keeps the list's order.
  ranked.sort((a, b) => a.rank - b.rank);
  return groupedSections(
    categories,
    ranked.map((entry) => entry.item),
  );
}

/**
 * Every one of `items` under its category, in list order; categories left without an item are
 * left out, and so are items of no listed category.
 */
export function groupedSections<C extends MenuCategoryLike, I extends MenuItemLike>(
  categories: readonly C[],
  items: readonly I[],
): MenuSectionOf<C, I>[] {
  const matches = new Map<string, I[]>();
  for (const category of categories) matches.set(category.id, []);
  for (const item of items) matches.get(item.categoryId)?.push(item);
  return categories.flatMap((category) => {
    const found = matches.get(category.id) ?? [];
    return found.length === 0 ? [] : [{ category, items: found, total: found.length }];
  });
}

/** The longest piece of the customer's text quoted back in a message. */
const quotedLength = 40;

/** The customer's search text as a message quotes it: trimmed, and cut short with "…". */
export function quotedSearch(query: string): string {
  const trimmed = query.trim();
  const characters = Array.from(trimmed); // whole emoji, not halves of a surrogate pair
  return characters.length <= quotedLength
    ? trimmed
    : `${characters.slice(0, quotedLength).join('')}…`;
}
