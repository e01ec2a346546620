import { dishFamilyOf } from './dish_family';

test.each<[string, string | undefined, string]>([
  ['Tollard Classic Burger', undefined, 'burger'],
  ['Pulled Pork Sandwich', undefined, 'burger'],
  // A sandwich before its filling, wings before the bird.
  ['Grilled Chicken Club', undefined, 'burger'],
  ['Smoked Chicken Wings', undefined, 'wings'],
  ['Rotisserie Half Chicken', undefined, 'grill'],
  ['Ribeye Steak 14 oz', undefined, 'grill'],
  ['Baby Back Ribs (half rack)', undefined, 'grill'],
  // A salad before the steak in its name; a cake before the cola hidden in chocolate.
  ['Steakhouse Wedge', undefined, 'salad'],
  ['Chocolate Lava Cake', undefined, 'dessert'],
  ['New York Cheesecake', undefined, 'dessert'],
  ['Grilled Atlantic Salmon', undefined, 'fish'],
  ['Sweet Potato Fries', undefined, 'fries'],
  ['Creamy Coleslaw', undefined, 'salad'],
  ['Iced Tea', undefined, 'drink'],
  ['Craft Root Beer', undefined, 'drink'],
  // "tea" only starts a word: a steak is no drink.
  ['Pepper Steak Tips', undefined, 'grill'],
  ['Steak Frites', undefined, 'fries'],
  ['CAFÉ COFFEE', undefined, 'drink'],
  // Nothing in the name: the category decides, else a plated dish.
  ['House Special', 'Drinks', 'drink'],
  ['House Special', 'Desserts', 'dessert'],
  ['Mac & Cheese', 'Sides', 'plate'],
  ['Loaded Potato Skins', 'Starters', 'plate'],
  ['', undefined, 'plate'],
  ['🍔🍔', undefined, 'plate'],
])('%s (category %s) is a %s', (name, categoryName, family) => {
  expect(dishFamilyOf(name, categoryName)).toBe(family);
});
