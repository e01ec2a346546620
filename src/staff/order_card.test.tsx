/*
 * Renders one order card by itself and checks it from the outside, through the texts on screen and
 * the accessible names of its buttons. The card's callbacks only fill two arrays, so a test can
 * compare what was handed over without a board or a server.
 */
import { screen } from '@testing-library/react-native';

import { renderPage } from '../test/render_page';
import { boardMessages, type MoveState } from './staff_board_provider';
import { OrderCard } from './order_card';
import type { StaffOrder } from './staff_orders';

/**
 * A new order paid by card, the base of all the tests: its status gives the "Start" step, its
 * payment the refund text.
 */
const order: StaffOrder = {
  orderNumber: 1004,
  status: 'NEW',
  customerName: 'Jordan Guest',
  placedAt: '2030-05-01T12:00:00.000Z',
  pickupAt: '2030-05-01T12:20:00.000Z',
  paymentMethod: 'STAX_WEB',
  paymentStatus: 'PAID',
  totalCents: 1234,
  lines: [
    {
      name: 'Tollard Classic Burger',
      quantity: 2,
      choices: ['Medium', 'Brioche'],
      instructions: 'no onion',
    },
  ],
  trail: [],
};

/**
 * `move` stands for what the board knows about a request under way; left out, the card is idle.
 */
function renderCard(move?: MoveState, shown: StaffOrder = order) {
  const moves: StaffOrder[] = [];
  const cancels: [StaffOrder, string][] = [];
  const view = renderPage(
    <OrderCard
      order={shown}
      move={move}
      onMove={(moved) => moves.push(moved)}
      onCancel={(cancelled, reason) => cancels.push([cancelled, reason])}
    />,
  );
  return { ...view, moves, cancels };
}

// The payment line is matched only up to "placed", as the clock text after it is formatted from
// `placedAt`.
test('shows who, what with its choices and instructions, how it was paid, and takes one tap on', async () => {
  const { user, moves } = renderCard();
  screen.getByText('Jordan Guest');
  screen.getByText('2 × Tollard Classic Burger');
  screen.getByText('Medium, Brioche');
  screen.getByText('“no onion”');
  screen.getByText(/^Paid by card · placed /);
  await user.press(screen.getByRole('button', { name: 'Start: order 1004' }));
  expect(moves).toEqual([order]);
});

test('a cancel asks why, says the card payment goes back, and sends the reason', async () => {
  const { user, cancels } = renderCard();
  await user.press(screen.getByRole('button', { name: 'Cancel order 1004' }));
  screen.getByText('The card payment will be refunded.');
  // The button is held from before the reason is chosen: disabled while the reason is empty, the
  // same one then accepts the press.
  const confirm = screen.getByRole('button', { name: 'Cancel this order' });
  expect(confirm).toBeDisabled();
  await user.press(screen.getByRole('button', { name: 'Reason: Out of an ingredient' }));
  await user.press(confirm);
  expect(cancels).toEqual([[order, 'Out of an ingredient']]);
});

test('a move that did not arrive says so and offers to try again', async () => {
  const { user, moves } = renderCard({
    phase: 'failed',
    to: 'IN_PROGRESS',
    message: boardMessages.notDone,
  });
  screen.getByText(`Move to In the kitchen: ${boardMessages.notDone}`);
  // The visible label now reads "Try again: …", but the accessible name stays the same, so this
  // lookup still finds the button.
  await user.press(screen.getByRole('button', { name: 'Start: order 1004' }));
  expect(moves).toHaveLength(1);
});

test('a customer who said "I\'m here" stands out, with their note', () => {
  renderCard(undefined, {
    ...order,
    status: 'READY',
    arrival: { at: '2030-05-01T12:21:00.000Z', note: 'blue car, spot 4' },
  });
  screen.getByText(/^Here since .*: “blue car, spot 4”$/);
});
