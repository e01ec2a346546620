/*
 * Checks that the seeded menu's picture families agree with the app's icon choice, and that the
 * rendered PNGs are well-formed, distinct and repeatable.
 */
import { dishFamilyOf } from '../../../src/utils/dish_family';
import { categorySeeds } from '../db/menu_seed_data';
import { dishFamilies, renderFamilyPicture } from './dish_drawings';

test("every seeded dish's pictures show the family the app's fall-back icon is chosen by", () => {
  const mismatches = categorySeeds.flatMap((category) =>
    category.items
      .map((item) => ({
        name: item.name,
        drawn: item.family ?? category.family,
        icon: dishFamilyOf(item.name, category.name),
      }))
      .filter(({ drawn, icon }) => drawn !== icon),
  );
  // Comparing with an empty list makes a failure print each mismatched dish with both families.
  expect(mismatches).toEqual([]);
});

test('each family draws its own 480 × 360 picture, the same every time for the same seed', () => {
  const pictures = dishFamilies.map((family) => renderFamilyPicture(family, 'seed'));
  for (const png of pictures) {
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height follow the 8-byte signature and the IHDR chunk's 4-byte length and 4-byte
    // type, hence offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 360]);
  }
  expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(dishFamilies.length);
  expect(renderFamilyPicture('drink', 'seed').equals(pictures[dishFamilies.indexOf('drink')])).toBe(
    true,
  );
});
