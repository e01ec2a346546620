/*
 * Pins down how the customer records are read from JSON, compared, written back and printed.
 * Generated users travel through JSON text and must return equal, while hand-picked inputs show
 * what the readers refuse, cut down or treat as absent. The key list and the sample address are
 * shared by the fixed cases and by the test that puts arbitrary values under those keys.
 */
import * as fc from 'fast-check';

import { assertReadOrTypeError, throughJsonText, userArb } from './test/record_arbitraries';
import { AuthLoginResponse, User } from './user';
import { UserAddress } from './user_address';

/**
 * In the order of User's field list, since one test compares it with the keys of toJson, where
 * order counts. A field added to User has to be added here at the same place.
 */
const userKeys = [
  'id',
  'email',
  'firstName',
  'lastName',
  'name',
  'phone',
  'avatar',
  'role',
  'loyaltyTier',
  'loyaltyPoints',
  'address',
];
const address = { street: '1 Main St', city: 'Tollard', state: 'WI', zipCode: '53000' };

describe('User', () => {
  test('read back from its JSON text it is equal and hashes equally, address included', () => {
    fc.assert(
      fc.property(userArb, (user) => {
        const back = throughJsonText(user, User.fromJson);
        expect(back.equals(user)).toBe(true);
        expect(back.hashCode()).toBe(user.hashCode());
      }),
    );
  });

  test('an object with only id and email gives a user with every other field absent', () => {
    // A null address counts as absent, and absent fields are written as null rather than left out.
    const json = User.fromJson({ id: 'u1', email: 'a@b.c', address: null }).toJson();
    expect(Object.keys(json)).toEqual(userKeys);
    expect(json).toEqual({
      ...Object.fromEntries(userKeys.map((key) => [key, null])),
      id: 'u1',
      email: 'a@b.c',
    });
  });

  // Fractions are cut, not rounded: 120.9 gives 120 where rounding would give 121.
  test.each([
    [250, 250],
    [99.5, 99],
    [120.9, 120],
  ])('loyaltyPoints %p are read as %p', (given, read) => {
    expect(User.fromJson({ id: 'u', email: 'e', loyaltyPoints: given }).loyaltyPoints).toBe(read);
  });

  test.each([
    ['loyalty points that spell a number', { loyaltyPoints: '250' }, '"loyaltyPoints"'],
    ['an address without a zip code', { address: { ...address, zipCode: undefined } }, '"zipCode"'],
    ['an address that is a text', { address: '1 Main St' }, '"address"'],
    ['a numeric id', { id: 5 }, '"id"'],
    ['a missing email', { email: undefined }, '"email"'],
    ['a numeric phone', { phone: 5551234 }, '"phone"'],
  ])('%s raises a type error', (_, change, field) => {
    // The change is spread last so that it can replace the valid id or email.
    const json = { id: 'u', email: 'e', ...change };
    expect(() => User.fromJson(json)).toThrow(TypeError);
    // A string given to toThrow matches part of the message, so the error has to name the
    // offending key in quotes.
    expect(() => User.fromJson(json)).toThrow(field);
  });

  test.each([
    ['User', userKeys, User.fromJson],
    ['UserAddress', Object.keys(address), UserAddress.fromJson],
  ] as const)(
    'a %s from any values under its keys is a record or a type error',
    (_, keys, read) => {
      assertReadOrTypeError(keys, read);
    },
  );

  test('the address is read as a record and compared by value', () => {
    const user = User.fromJson({ id: 'u', email: 'e', address });
    expect(user.address?.equals(new UserAddress(address))).toBe(true);
    expect(user.toString()).toContain('address: UserAddress(street: 1 Main St, city: Tollard');
  });
});

describe('AuthLoginResponse', () => {
  const login = new AuthLoginResponse({
    token: 'secret-token-123',
    user: new User({ id: 'u', email: 'e' }),
  });

  test('its text form never shows the token', () => {
    expect(login.toString()).toMatch(/^AuthLoginResponse\(token: /);
    expect(login.toString()).not.toContain('secret-token-123');
    expect(login.toString()).toContain('user: User(id: u, email: e');
  });

  test('its JSON holds token, user and message in that order', () => {
    expect(login.toJson()).toEqual({
      token: 'secret-token-123',
      user: new User({ id: 'u', email: 'e' }).toJson(),
      message: null,
    });
    expect(Object.keys(login.toJson())).toEqual(['token', 'user', 'message']);
  });
});
