/*
 * Checks the pictures through their SVG text alone: the family drawn for a dish, the size,
 * sameness for one seed, difference between families, and the elements and colours used. Nothing
 * is rendered, so a drawing that looks wrong but keeps these rules still passes. The tests of
 * single pictures loop over dishFamilies, so a family added there is covered too.
 */
import { dishFamilyOf } from '../../../src/utils/dish_family';
import { categorySeeds } from '../db/menu_seed_data';
import { dishFamilies, renderBannerPicture, renderFamilyPicture } from './dish_drawings';

test("every seeded dish's pictures show the family the app's fall-back icon is chosen by", () => {
  // An item's own family wins over its category's. Only differing pairs are kept, so a failure
  // names the dish with both families.
  const mismatches = categorySeeds.flatMap((category) =>
    category.items
      .map((item) => ({
        name: item.name,
        drawn: item.family ?? category.family,
        icon: dishFamilyOf(item.name, category.name),
      }))
      .filter(({ drawn, icon }) => drawn !== icon),
  );
  expect(mismatches).toEqual([]);
});

test.each([
  ...dishFamilies.map(
    (family) => [family, () => renderFamilyPicture(family, 'seed'), 480, 360] as const,
  ),
  ['category banner', () => renderBannerPicture('seed'), 640, 240] as const,
])(
  'a %s picture is an SVG of its size, the same every time for the same seed',
  (_name, draw, width, height) => {
    const svg = draw();
    expect(svg).toMatch(
      new RegExp(
        `^<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
      ),
    );
    expect(svg.endsWith('</svg>')).toBe(true);
    expect(draw()).toBe(svg);
  },
);

test('each family draws its own picture, and the seed changes its colours', () => {
  const pictures = dishFamilies.map((family) => renderFamilyPicture(family, 'seed'));
  expect(new Set(pictures).size).toBe(dishFamilies.length);
  // Neither seed names a drink, so the liquid's colour comes from the seed's hash.
  expect(renderFamilyPicture('drink', 'other seed')).not.toBe(renderFamilyPicture('drink', 'seed'));
});

test('pictures use only plain shapes and colours that every platform’s decoder draws', () => {
  const svg = dishFamilies.map((family) => renderFamilyPicture(family, 'seed')).join('');
  // A closing tag has "/" after "<", so only opening tags are matched.
  const elements = new Set([...svg.matchAll(/<([a-zA-Z]+)/g)].map((match) => match[1]));
  const plain = [
    'svg',
    'defs',
    'linearGradient',
    'stop',
    'rect',
    'circle',
    'ellipse',
    'line',
    'polygon',
    'path',
  ];
  expect([...elements].filter((name) => !plain.includes(name))).toEqual([]);
  expect(svg).not.toMatch(/style=|<style|hsl\(|filter|mask|<script|on[a-z]+=/);
  // The "=" must follow the name directly, so fill-opacity and stroke-width are not taken for
  // colours.
  const colours = [...svg.matchAll(/(?:fill|stroke|stop-color)="([^"]*)"/g)].map(
    (match) => match[1],
  );
  expect(colours.filter((colour) => !/^#[0-9a-f]{6}$|^url\(#bg\)$/.test(colour))).toEqual([]);
});
