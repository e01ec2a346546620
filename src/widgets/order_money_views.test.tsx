/*
 * Checks that one order's money reads the same on the history card and in the tracked order's
 * lines. A single answer goes through each model's own reader and then to the widget, and the
 * texts are compared mostly through accessibility labels.
 */
import { screen } from '@testing-library/react-native';

import { readPastOrder, type PastOrder } from '../models/past_order';
import { TrackedOrder } from '../models/order_track';
import { renderPage } from '../test/render_page';
import { MoneyLines } from './money_lines';
import { PastOrderCard, rowOfPastOrder } from './past_orders';

// An order as the backend answers it: a code, a reward, a tip, and the points it earned.
const answer = {
  id: 'o-1',
  orderNumber: 1042,
  status: 'COMPLETED',
  createdAt: '2030-05-01T12:00:00.000Z',
  subtotalCents: 2850,
  promoLabel: 'SAVE10 (10% off)',
  promoDiscountCents: 285,
  rewardPoints: 100,
  rewardCents: 500,
  taxCents: 124,
  tipCents: 513,
  totalCents: 2702,
  pointsToEarn: 20,
  pointsEarned: 20,
  items: [{ menuItemId: 7, nameSnapshot: 'Club', quantity: 3 }],
};

describe('an order money shown again', () => {
  it('the history names the code and the reward and says what the order earned', () => {
    const order = readPastOrder(answer) as PastOrder;
    renderPage(<PastOrderCard row={rowOfPastOrder(order)} onOrderAgain={() => undefined} />);
    expect(screen.getByLabelText('Code SAVE10 (10% off), minus $2.85')).toBeTruthy();
    expect(screen.getByLabelText('Reward (100 points), minus $5.00')).toBeTruthy();
    expect(screen.getByLabelText('Tip, $5.13')).toBeTruthy();
    expect(screen.getByText('Earned 20 points')).toBeTruthy();
  });

  it('the status page prints every line of the tracked order to the cent', () => {
    // The amounts agree with each other: 2850 - 285 - 500 + 124 + 513 = 2702 cents, and the tax is
    // 6% of the 2065 left after both discounts, 123.9 rounded to 124.
    const tracked = TrackedOrder.fromJson({ ...answer, statusLabel: 'Completed' });
    renderPage(tracked.money ? <MoneyLines money={tracked.money} testID="m" /> : <></>);
    // Looked up by key, and getByTestId throws when a line is absent. This proves each line's
    // text, not the order of the lines on screen.
    expect(
      ['subtotal', 'discount', 'reward', 'tax', 'tip', 'total'].map(
        (key) => screen.getByTestId(`m-${key}`).props.accessibilityLabel,
      ),
    ).toEqual([
      'Subtotal, $28.50',
      'Code SAVE10 (10% off), minus $2.85',
      'Reward (100 points), minus $5.00',
      'Tax (6%), $1.24',
      'Tip, $5.13',
      'Total, $27.02',
    ]);
  });
});
