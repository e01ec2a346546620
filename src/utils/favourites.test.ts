/*
 * Exercises the pure list functions behind favourites: cleaning a stored list, adding or removing
 * an id, merging two lists and pairing ids with menu items. Order is part of the result
 * throughout, since toEqual compares positions.
 */
import {
  favouriteEntries,
  favouritesMax,
  mergedFavourites,
  readFavouriteIds,
  withFavourite,
} from './favourites';

describe('readFavouriteIds', () => {
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['not a list', '101', []],
    ['texts in order, each once', ['3', '1', '3', '2'], ['3', '1', '2']],
    ['other kinds and empty texts left out', [101, '', null, '7', { id: '8' }], ['7']],
  ])('%s', (_what, value, ids) => {
    expect(readFavouriteIds(value)).toEqual(ids);
  });

  it('keeps at most the cap', () => {
    // These 205 ids are all different, so the cut to 200 comes from the cap and not from dropped
    // duplicates.
    const many = Array.from({ length: favouritesMax + 5 }, (_, index) => String(index));
    expect(readFavouriteIds(many)).toHaveLength(favouritesMax);
  });
});

describe('withFavourite and mergedFavourites', () => {
  // Adding an id that is already there moves it to the front: 2 is filtered out of 1, 2 and then
  // put first, giving 2, 1.
  it.each<[string[], string, boolean, string[]]>([
    [['1', '2'], '3', true, ['3', '1', '2']],
    [['1', '2'], '2', true, ['2', '1']],
    [['1', '2'], '1', false, ['2']],
    [['1'], '9', false, ['1']],
  ])('%j with %s %s gives %j', (ids, id, on, expected) => {
    expect(withFavourite(ids, id, on)).toEqual(expected);
  });

  it("merges two devices' lists without duplicates, the first list's order first", () => {
    expect(mergedFavourites(['2', '1'], ['1', '3', '3'])).toEqual(['2', '1', '3']);
  });
});

describe('favouriteEntries', () => {
  it('keeps the order and shows a dish no longer on the menu as gone', () => {
    const items = [{ id: '1' }, { id: '2' }];
    expect(favouriteEntries(['2', '9', '1'], items)).toEqual([
      { state: 'listed', id: '2', item: { id: '2' } },
      { state: 'gone', id: '9' },
      { state: 'listed', id: '1', item: { id: '1' } },
    ]);
  });

  it('with only a part of the menu, leaves out a dish not in it rather than calling it gone', () => {
    const items = [{ id: '1' }, { id: '2' }];
    // The false argument says the menu is only partly loaded, so a missing 9 proves nothing and
    // gives no entry.
    expect(favouriteEntries(['2', '9', '1'], items, false)).toEqual([
      { state: 'listed', id: '2', item: { id: '2' } },
      { state: 'listed', id: '1', item: { id: '1' } },
    ]);
  });
});
