/*
 * Supplies bag test data in two kinds: fixed menu items with simple prices for worked examples,
 * and fast-check generators for property tests. cartItemArb builds on the generators for menu
 * items and selected options, and cartStateArb builds on cartItemArb. decodeCart turns stored text
 * back into a CartState, and cartShape reduces a state to plain data, so that states from
 * different paths can be compared by value.
 */
import * as fc from 'fast-check';

import { CartItem, CartState } from '../cart';
import { MenuItem, MenuItemOption, OptionChoice } from '../menu_item';
import { SelectedOption } from '../order';
import { menuItemArb, selectedOptionArb } from './record_arbitraries';

const choice = (id: string, price: number) => new OptionChoice({ id, name: id, price });

/** 8.50, with a bread group (brioche 1.25) and an extras group (bacon 0.75, cheese 0.50). */
export const burger = new MenuItem({
  id: 'burger',
  name: 'Grill Burger',
  price: 8.5,
  categoryId: 'mains',
  options: [
    new MenuItemOption({
      id: 'bread',
      name: 'Bread',
      required: true,
      choices: [choice('brioche', 1.25), choice('plain', 0)],
    }),
    new MenuItemOption({
      id: 'extras',
      name: 'Extras',
      type: 'multiple',
      choices: [choice('bacon', 0.75), choice('cheese', 0.5), choice('no-sauce', -0.25)],
    }),
  ],
});

/** 3.00, no modifier groups at all. */
export const fries = new MenuItem({ id: 'fries', name: 'Fries', price: 3, categoryId: 'sides' });

/**
 * Each argument after the first is one choice: pick('extras', 'bacon', 'cheese') selects two,
 * pick('extras') selects none. The ids are not checked against any menu item.
 */
export const pick = (optionId: string, ...choiceIds: string[]) =>
  new SelectedOption({ optionId, choiceIds });

/** A plain-data view of a bag for comparisons: records as JSON text, -0 read as 0 as JSON does. */
export function cartShape(state: CartState) {
  // Adding 0 turns -0 into 0 and leaves other numbers alone. JSON text writes -0 as 0, so without
  // this a state and its stored copy could differ under Jest's equality.
  const number = (value: number) => value + 0;
  return {
    items: state.items.map((item) => ({
      id: item.id,
      menuItem: JSON.stringify(item.menuItem.toJson()),
      quantity: number(item.quantity),
      selectedOptions: item.selectedOptions.map((s) => ({
        optionId: s.optionId,
        choiceIds: [...s.choiceIds],
      })),
      specialInstructions: item.specialInstructions,
      totalPrice: number(item.totalPrice),
    })),
    subtotal: number(state.subtotal),
    tax: number(state.tax),
    tip: number(state.tip),
    total: number(state.total),
    orderType: state.orderType,
    scheduledTime: state.scheduledTime,
  };
}

/** The bag as the store's text gives it back. */
export function decodeCart(text: string | undefined): CartState {
  if (text === undefined) throw new Error('no stored bag');
  return CartState.fromJson(JSON.parse(text) as Record<string, unknown>);
}

/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, so they could
 * not survive a round trip. -0 can still occur.
 */
const double = fc.double({ noNaN: true, noDefaultInfinity: true });

/**
 * Fields are drawn independently: totalPrice need not match price times quantity, and quantity may
 * be zero or negative. Such items suit round trips, not checks of price arithmetic.
 */
export const cartItemArb: fc.Arbitrary<CartItem> = fc
  .record({
    id: fc.string(),
    menuItem: menuItemArb,
    quantity: fc.integer(),
    selectedOptions: fc.array(selectedOptionArb, { maxLength: 3 }),
    specialInstructions: fc.option(fc.string(), { nil: undefined }),
    totalPrice: double,
  })
  .map((fields) => new CartItem(fields));

/**
 * The amounts here are unrelated too, so total need not equal subtotal plus tax and tip. Nothing
 * keeps item ids unique, and orderType can be any text, even an empty one.
 */
export const cartStateArb: fc.Arbitrary<CartState> = fc
  .record({
    items: fc.array(cartItemArb, { maxLength: 4 }),
    subtotal: double,
    tax: double,
    tip: double,
    total: double,
    orderType: fc.string(),
    scheduledTime: fc.option(fc.string(), { nil: undefined }),
  })
  .map((fields) => new CartState(fields));
