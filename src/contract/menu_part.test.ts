/*
 * Checks which dishes a cut menu keeps, and how the two counts that go with it are read from raw
 * query and header text.
 */
import { firstCategoriesOf, menuPartOf, menuTotalOf } from './menu_part';

describe('menuPartOf', () => {
  const categories = [{ id: 1 }, { id: '2' }, { id: 3 }];
  const items = [
    { id: 'a', category: { id: 1 } },
    { id: 'b', categoryId: 2 },
    { id: 'c', category: { id: 3 } },
    { id: 'd', categoryId: '1' },
  ];
  // With first = 2 the kept ids are "1" and "2", so a, b and d stay although their ids mix numbers
  // and strings. Asking for 3 of 3 categories returns undefined before the size is measured.
  it.each<[string, number, number, string[] | undefined]>([
    ['a list within the budget is answered whole', 2, 10_000, undefined],
    ['a larger one: the first categories’ dishes, ids compared as texts', 2, 10, ['a', 'b', 'd']],
    ['as many categories as the menu has: whole', 3, 10, undefined],
  ])('%s', (_case, first, maxBytes, ids) => {
    const part = menuPartOf(categories, items, first, maxBytes) as { id: string }[] | undefined;
    expect(part?.map((item) => item.id)).toEqual(ids);
  });
});

describe('the counts in the query and the header', () => {
  it.each<[unknown, number | undefined]>([
    ['4', 4],
    ['0', undefined],
    ['04', undefined],
    ['4.5', undefined],
    ['', undefined],
    [['4'], undefined],
    [undefined, undefined],
  ])('firstCategories %j', (value, count) => {
    expect(firstCategoriesOf(value)).toBe(count);
  });

  // Unlike the query count, a total may be 0 and may have blanks around it.
  it.each<[string | undefined, number | undefined]>([
    ['5000', 5000],
    [' 12 ', 12],
    ['0', 0],
    ['-3', undefined],
    ['many', undefined],
    [undefined, undefined],
  ])('whole count %j', (value, count) => {
    expect(menuTotalOf(value)).toBe(count);
  });
});
