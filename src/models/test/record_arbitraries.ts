import * as fc from 'fast-check';

import { dietaryTags, majorAllergens, readDietaryTags } from '../../utils/dietary';
import { MenuItem, MenuItemOption, OptionChoice } from '../menu_item';
import { SelectedOption } from '../order';
import { User } from '../user';
import { UserAddress } from '../user_address';

const text = fc.string();
const optionalText = fc.option(text, { nil: undefined });
// Every double JSON can carry, -0 included (it comes back as 0).
const double = fc.double({ noNaN: true, noDefaultInfinity: true });
const optionalInt = fc.option(fc.maxSafeInteger(), { nil: undefined });

export const optionChoiceArb: fc.Arbitrary<OptionChoice> = fc
  .record({ id: text, name: text, price: double, isDefault: fc.boolean() })
  .map((fields) => new OptionChoice(fields));

export const menuItemOptionArb: fc.Arbitrary<MenuItemOption> = fc
  .record({
    id: text,
    name: text,
    type: fc.oneof(fc.constantFrom('single', 'multiple'), text),
    required: fc.boolean(),
    groupId: optionalText,
    choices: fc.array(optionChoiceArb, { maxLength: 4 }),
    maxSelections: fc.option(fc.integer({ min: 1, max: 9 }), { nil: undefined }),
  })
  .map((fields) => new MenuItemOption(fields));

export const menuItemArb: fc.Arbitrary<MenuItem> = fc
  .record({
    id: text,
    name: text,
    description: text,
    price: double,
    image: optionalText,
    imageUrl: optionalText,
    categoryId: text,
    categoryName: optionalText,
    isAvailable: fc.boolean(),
    isPopular: fc.boolean(),
    preparationTime: optionalInt,
    calories: optionalInt,
    options: fc.option(fc.array(menuItemOptionArb, { maxLength: 3 }), { nil: undefined }),
    // Sets in the readers' order, as the readers hand them out.
    dietaryTags: fc.subarray([...dietaryTags]).map(readDietaryTags),
    allergens: fc.option(fc.subarray([...majorAllergens]), { nil: undefined }),
  })
  .map((fields) => new MenuItem(fields));

export const selectedOptionArb: fc.Arbitrary<SelectedOption> = fc
  .record({ optionId: text, choiceIds: fc.array(text, { maxLength: 5 }) })
  .map((fields) => new SelectedOption(fields));

export const userAddressArb: fc.Arbitrary<UserAddress> = fc
  .record({ street: text, city: text, state: text, zipCode: text })
  .map((fields) => new UserAddress(fields));

export const userArb: fc.Arbitrary<User> = fc
  .record({
    id: text,
    email: text,
    firstName: optionalText,
    lastName: optionalText,
    name: optionalText,
    phone: optionalText,
    avatar: optionalText,
    role: optionalText,
    loyaltyTier: optionalText,
    loyaltyPoints: optionalInt,
    address: fc.option(userAddressArb, { nil: undefined }),
  })
  .map((fields) => new User(fields));

/** An object with the given keys, each missing or holding any JSON value. */
export function anyValuesUnder(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue()])), {
    requiredKeys: [],
  });
}

/** The result of `read`, or undefined when it failed with a type error; any other failure fails. */
export function readOrTypeError<T>(read: () => T): T | undefined {
  let failure: unknown;
  try {
    return read();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(TypeError);
  return undefined;
}

/** Any values under the record's keys give a record or a type error, never another failure. */
export function assertReadOrTypeError(
  keys: readonly string[],
  read: (json: Record<string, unknown>) => unknown,
): void {
  fc.assert(fc.property(anyValuesUnder(keys), (json) => void readOrTypeError(() => read(json))));
}

/** Writes, serialises, parses and reads back, as the stored bag does. */
export function throughJsonText<T extends { toJson(): object }>(
  record: T,
  read: (json: Record<string, unknown>) => T,
): T {
  return read(JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>);
}
