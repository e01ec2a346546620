/*
 * Mounts the order status screen over a scripted tracking service and a hand-driven timer, so a
 * poll is answered or a tick falls exactly when a test says so. The usual path is showStatus,
 * which keeps an order on the device, renders the page and lets the first refresh start, then an
 * answer or a failure for the latest poll, then checks on what the screen shows. A poll has to be
 * pending before it can be answered, so a second answer needs a tick or a press of "Try again"
 * first. Tests that look into the status owner rebuild an equal key from the shared order fields.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { apiConfig } from '../config/api_config';
import { ApiRequestError } from '../services/api_error';

import { orderTrackServiceProvider } from '../providers/payment_provider';
import { OrderStatusArgs, type OrderStatusArgsFields } from '../models/order_status_args';
import { orderStatusProvider, orderStatusTimerProvider } from '../providers/order_status_provider';
import { RecentOrder } from '../models/recent_order';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { override } from '../providers/registry';
import { renderPage, testRegistry } from '../test/render_page';
import { VokColors } from '../theme/vok_theme';
import { formatLastUpdated } from './order_status_format';
import { TrackedOrder, TrackedOrderItem } from '../models/order_track';
import { OrderStatusScreen } from './order_status_screen';
import { ManualTimer, ScriptedTrackService, trackedOrder } from './test/scripted_services';

/**
 * The base that showStatus spreads its `args` over. Tests that read the status provider build
 * their key from it too, so a changed field reaches both sides together.
 */
const tracked: OrderStatusArgsFields = {
  orderId: 'ord-42',
  orderNumber: 7,
  trackToken: 'tok-1',
  customerEmail: 'ada@example.com',
  customerPhone: '555',
  isPaid: false,
};

/** The status page of an order that checkout kept on this device with `args` (none: not kept). */
async function showStatus(args: Partial<OrderStatusArgsFields> | undefined, orderId = 'ord-42') {
  // New doubles for each page, so call counts start at zero and no pending answer carries over
  // from another test.
  const tracking = new ScriptedTrackService();
  const timer = new ManualTimer();
  const registry = testRegistry({
    path: `/order/${orderId}/status`,
    overrides: [
      override(orderTrackServiceProvider, tracking),
      override(orderStatusTimerProvider, timer),
    ],
  });
  // This has to happen before the render, because the screen builds its provider key from the kept
  // order: token, number, contact and paid flag. `orderId` is spread last, so it wins over one
  // inside `args` and matches the path.
  if (args) {
    registry.read(recentOrdersProvider.notifier).remember(
      new RecentOrder({
        args: new OrderStatusArgs({ ...tracked, ...args, orderId }),
        placedAt: new Date().toISOString(),
        total: 14.84,
        lines: [],
      }),
    );
  }
  const page = renderPage(<OrderStatusScreen orderId={orderId} />, { registry });
  // The owner starts its first refresh right after it is created.
  await act(async () => undefined);
  return { ...page, tracking, timer };
}

/**
 * Answers the newest poll, so after a tick or a retry it settles the later call, not the first.
 * Running inside `act` flushes the state change and the render before the caller's next check.
 */
async function answerPoll(
  page: Awaited<ReturnType<typeof showStatus>>,
  ...order: Parameters<typeof trackedOrder>
) {
  await act(async () => page.tracking.poll$.last.resolve(trackedOrder(...order)));
}

/**
 * Same order as the rows on the page, because stepIcons maps over this list. The closing "Picked
 * up" and "Cancelled" rows are left out and are checked by their own labels.
 */
const stepLabels = ['Received', 'Preparing', 'Ready for pickup'];

/**
 * A row is labelled with its step and its state, such as "Received, current" or "Received, done".
 * Matching up to the comma finds the row in whatever state it is, and throws when the row is not
 * there.
 */
function stepRow(label: string) {
  return screen.getByLabelText(new RegExp(`^${label}, `));
}

/** Each step's icon, in order. */
function stepIcons(): string[] {
  // The icon's name is read back from its test id: "step-icon-check-circle" becomes
  // "check-circle". Hidden elements are included so that an icon kept out of the accessibility
  // tree is still found.
  return stepLabels.map((label) =>
    String(
      within(stepRow(label)).getByTestId(/^step-icon-/, { includeHiddenElements: true }).props
        .testID,
    ).replace('step-icon-', ''),
  );
}

test('while the first refresh runs: a loading bar, "Received", the number and the reference', async () => {
  const page = await showStatus({});
  // The kept order has a token, so the refresh asks by token alone and sends no e-mail or phone.
  expect(page.tracking.poll$.args).toEqual([['tok-1']]);
  expect(screen.getByLabelText('Loading status')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Received' })).toBeOnTheScreen();
  // No answer has arrived yet, so this number can only come from the kept order.
  expect(screen.getByText('Order #7')).toBeOnTheScreen();
  expect(screen.getByText('Reference: ord-42')).toBeOnTheScreen();
  expect(screen.queryByText(/^Last updated /)).toBeNull();
});

// A row is ticked once the active step index is past it, and marked while the index equals it.
// With "In the kitchen" the index is 1: row 0 is done, row 1 is current, row 2 is blank. An index
// of 2 leaves the third row marked, not ticked, which is why READY and COMPLETED give the same
// three icons.
test.each([
  ['NEW', 'Received', ['radiobox-marked', 'radiobox-blank', 'radiobox-blank']],
  ['IN_PROGRESS', 'In the kitchen', ['check-circle', 'radiobox-marked', 'radiobox-blank']],
  ['READY', 'Ready for pickup', ['check-circle', 'check-circle', 'radiobox-marked']],
  ['COMPLETED', 'Completed', ['check-circle', 'check-circle', 'radiobox-marked']],
  ['PICKED_UP', 'Completed', ['check-circle', 'check-circle', 'radiobox-marked']],
  ['CANCELLED', 'Cancelled', ['radiobox-marked', 'radiobox-blank', 'radiobox-blank']],
])('a tracked order %s reads "%s" with steps %j', async (status, label, icons) => {
  const page = await showStatus({});
  await answerPoll(page, status, label);
  expect(screen.queryByLabelText('Loading status')).toBeNull();
  expect(screen.getByRole('header', { name: label })).toBeOnTheScreen();
  expect(stepIcons()).toEqual(icons);
});

test('reached steps are bold and light, steps ahead regular and grey', async () => {
  const page = await showStatus({});
  await answerPoll(page, 'IN_PROGRESS', 'In the kitchen');
  // Looks only inside the step's row, since the heading can carry the same words as a step.
  const text = (label: string) => within(stepRow(label)).getByText(label);
  expect(text('Received')).toHaveStyle({ fontWeight: '700', color: VokColors.text });
  expect(text('Preparing')).toHaveStyle({ fontWeight: '700', color: VokColors.text });
  expect(text('Ready for pickup')).toHaveStyle({ fontWeight: '400', color: VokColors.textMuted });
});

test('the ordered lines appear once the order is found, with the time of the refresh', async () => {
  const page = await showStatus({ isPaid: true });
  // Item lines are drawn from the tracked order alone, so none can show while the poll is pending.
  expect(screen.queryByText(/×/)).toBeNull();
  await answerPoll(page, 'NEW', 'Received', [
    [2, 'Grill Burger'],
    [1, 'Fries'],
  ]);
  // Each line is one template string, so its `children` is plain text that can be compared whole
  // and in order.
  expect(screen.getAllByText(/×/).map((node) => node.props.children)).toEqual([
    '2× Grill Burger',
    '1× Fries',
  ]);
  expect(
    screen.getByText(
      "Your order is paid and in the queue. We'll update status here automatically.",
    ),
  ).toBeOnTheScreen();
  // An equal key finds the entry the page is watching, so `isPaid: true` has to be repeated here.
  // Taking the time from that state keeps the check below independent of when the test runs.
  const state = page.registry.read(
    orderStatusProvider(new OrderStatusArgs({ ...tracked, isPaid: true })),
  );
  expect(state.lastUpdated).toBeInstanceOf(Date);
  expect(
    screen.getByText(`Last updated ${formatLastUpdated(state.lastUpdated as Date)}`),
  ).toBeOnTheScreen();
});

test('an estimated ready time shows under the heading until the order is ready', async () => {
  const page = await showStatus({});
  // Months count from zero, so this is 14 March at 10:45 in the local zone of the test run. It is
  // sent to the page as an ISO instant.
  const readyAt = new Date(2025, 2, 14, 10, 45);
  expect(screen.queryByText(/^Ready around/)).toBeNull();
  await act(async () =>
    page.tracking.poll$.last.resolve(
      trackedOrder('IN_PROGRESS', 'In the kitchen', [], readyAt.toISOString()),
    ),
  );
  // The restaurant's 12-hour clock.
  expect(screen.getByText('Ready around 10:45 AM')).toBeOnTheScreen();

  // The first poll is already settled. The tick starts the second one, which `last` then refers
  // to.
  await act(async () => page.timer.tick());
  await act(async () =>
    page.tracking.poll$.last.resolve(
      trackedOrder('READY', 'Ready for pickup', [], readyAt.toISOString()),
    ),
  );
  expect(screen.getByRole('header', { name: 'Ready for pickup' })).toBeOnTheScreen();
  // The second answer carries the same ready time, so it is the READY status that removes the
  // line, not a missing estimate.
  expect(screen.queryByText(/^Ready around/)).toBeNull();
});

test('a failed refresh shows its text in the warning colour and keeps the known number', async () => {
  const page = await showStatus({});
  // A plain Error carries no words meant for customers, so the page shows the general sentence and
  // "gateway down" stays off the screen.
  await act(async () => page.tracking.poll$.last.reject(new Error('gateway down')));
  const error = screen.getByText('Something went wrong. Please try again.');
  expect(error).toHaveStyle({ color: VokColors.warning });
  expect(screen.getByText('Order #7')).toBeOnTheScreen();
  // Only the failed refresh has run, and it leaves no time behind, so the page does not pass it
  // off as an update.
  expect(screen.queryByText(/^Last updated /)).toBeNull();

  // "Try again" refreshes at once, and a good answer clears the line.
  await page.user.press(screen.getByRole('button', { name: 'Try again' }));
  // The first poll and the retry make two; the manual timer was not ticked.
  expect(page.tracking.poll$.calls).toHaveLength(2);
  await answerPoll(page, 'IN_PROGRESS', 'In the kitchen');
  expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('without readable details: the reference, the no-contact line, and nothing made up', async () => {
  // With nothing kept, the key holds the order id and no token, number or contact, so the owner
  // has nothing to ask the backend with.
  const page = await showStatus(undefined);
  expect(
    await screen.findByText('Live updates need email and phone on the order.'),
  ).toBeOnTheScreen();
  // Neither way of asking is tried: the poll needs a token, the lookup needs contact details.
  expect(page.tracking.poll$.calls).toHaveLength(0);
  expect(page.tracking.lookup$.calls).toHaveLength(0);
  // Trying again cannot find contact details that are not there.
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(screen.getByText('Reference: ord-42')).toBeOnTheScreen();
  expect(screen.queryByText(/^Order #/)).toBeNull();
  expect(screen.getByRole('header', { name: "We can't show this order here" })).toBeOnTheScreen();
  expect(screen.getByText(/^To see live updates, open this order/)).toBeOnTheScreen();
  // The heading and line for a missing order replace the pickup panel and the steps, so none of
  // their texts may remain. The strings must match a whole text, the pattern any part of one.
  for (const claim of ['Received', 'Pickup at MRQ', /Pay at the counter/]) {
    expect(screen.queryByText(claim)).toBeNull();
  }
  // The clock is not fixed here, so only the shape is checked, for example "2025-03-14
  // 10:45:00.123".
  expect(
    screen.getByText(/^Last updated \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
  ).toBeOnTheScreen();
});

test('an order the backend does not know reads "Order not found" with the ways back', async () => {
  // The explicit `undefined` overwrites the 7 from the base when the fields are spread. The token
  // stays, so the refresh still goes through the poll.
  const page = await showStatus({ customerEmail: '', orderNumber: undefined });
  const message = 'No order matches these details. Check the order number, e-mail and phone.';
  const refusal = new ApiRequestError({
    kind: 'badStatus',
    request: { method: 'GET', baseUrl: '', path: '/public/order-track', headers: {} },
    response: { status: 404, data: { error: 'not_found', message } },
    message,
  });
  await act(async () => page.tracking.poll$.last.reject(refusal));
  expect(screen.getByRole('header', { name: 'Order not found' })).toBeOnTheScreen();
  expect(screen.getByText(/^We can't find an order at this address/)).toBeOnTheScreen();
  for (const claim of ['Received', 'Pickup at MRQ', /Pay at the counter/, 'Preparing']) {
    expect(screen.queryByText(claim)).toBeNull();
  }
  // This link is drawn only when the page has no order to show.
  await page.user.press(screen.getByRole('button', { name: 'Your orders' }));
  expect(page.navigator.current).toBe('/profile');
});

test.each([
  ['COMPLETED', 'Completed', 'Picked up. Thank you for your order!', 'Picked up, done'],
  ['PICKED_UP', 'Completed', 'Picked up. Thank you for your order!', 'Picked up, done'],
  ['CANCELLED', 'Cancelled', 'This order was cancelled.', 'Cancelled, done'],
])(
  'an order %s says how it ended, never to pay at the counter',
  async (status, label, notice, row) => {
    // An unpaid order is the case that could ask for payment at the counter, so it is the one that
    // shows the final status taking precedence.
    const page = await showStatus({ isPaid: false });
    await answerPoll(page, status, label);
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.queryByText(/Pay at the counter/)).toBeNull();
    expect(screen.getByLabelText(row)).toBeOnTheScreen();
  },
);

test('rebuilding the page keeps its status owner and timer; leaving ends both', async () => {
  const page = await showStatus({});
  // Equal to the key the screen builds from the kept order, so reading the provider gives the
  // page's own owner, not a second one.
  const key = new OrderStatusArgs(tracked);
  const owner = page.registry.read(orderStatusProvider(key).notifier);
  await answerPoll(page, 'NEW', 'Received');
  expect(page.timer.running.size).toBe(1);

  page.rerender(<OrderStatusScreen orderId="ord-42" />);
  await act(async () => page.timer.tick());
  // `toBe` compares identity: a new owner with equal state would fail here, and its timer would
  // run beside the first one.
  expect(page.registry.read(orderStatusProvider(key).notifier)).toBe(owner);
  // One poll from opening the page and one from the tick; the rebuild added none.
  expect(page.tracking.poll$.calls).toHaveLength(2);
  expect(page.timer.running.size).toBe(1);

  await page.user.press(screen.getByRole('button', { name: 'Back to menu' }));
  expect(page.navigator.stack).toEqual(['/menu']);
  // Leaving is finished by unmounting the page here. With its watcher gone the owner is disposed,
  // and its timer has to stop with it.
  page.unmount();
  expect(owner.disposed).toBe(true);
  expect(page.timer.running.size).toBe(0);
});

test('a collected order ends on its own "Picked up" row; lines show their choices and the total', async () => {
  const page = await showStatus({});
  const order = trackedOrder('COMPLETED', 'Completed');
  // Spreading the helper's order copies its fields, so the new order differs only in its items.
  await act(async () =>
    page.tracking.poll$.last.resolve(
      new TrackedOrder({
        ...order,
        items: [
          new TrackedOrderItem({
            quantity: 2,
            name: 'Grill Burger',
            choices: ['Swiss', 'Pretzel'],
          }),
        ],
      }),
    ),
  );
  expect(screen.getByLabelText('Picked up, done')).toBeOnTheScreen();
  expect(screen.getByText('2× Grill Burger')).toBeOnTheScreen();
  expect(screen.getByText('Swiss · Pretzel')).toBeOnTheScreen();
  // Taken from the tracked order's `totalCents`, here 1484, and shown as one line because this
  // order has no money breakdown.
  expect(screen.getByText('Total $14.84')).toBeOnTheScreen();
  // Nothing left to be told or to say at the door.
  expect(screen.queryByRole('button', { name: "Notify me when it's ready" })).toBeNull();
  expect(screen.queryByRole('button', { name: "I'm here" })).toBeNull();
});

test('a tracked order offers its printable receipt, which opens the backend’s page for its token', async () => {
  // Nothing is really opened. The mock has to return a promise because the screen chains `catch`
  // onto the result.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    const page = await showStatus({});
    // Not before the token has been read back.
    expect(screen.queryByRole('button', { name: 'Printable receipt' })).toBeNull();
    await answerPoll(page, 'NEW', 'Received');
    await page.user.press(screen.getByRole('button', { name: 'Printable receipt' }));
    expect(openURL).toHaveBeenCalledWith(`${apiConfig.apiRoot}/receipt?token=tok-1`);
  } finally {
    // Runs even when a check above fails, so the mock cannot leak into later tests.
    openURL.mockRestore();
  }
});

test('an address from an older version opens, keeps its contact on the device, drops its "paid" and is rewritten', async () => {
  // Set up by hand instead of with showStatus, because the device must start without this order
  // and the page must get `args`.
  const tracking = new ScriptedTrackService();
  const registry = testRegistry({
    path: '/order/ord-9/status',
    overrides: [
      override(orderTrackServiceProvider, tracking),
      override(orderStatusTimerProvider, new ManualTimer()),
    ],
  });
  const legacy = new OrderStatusArgs({
    orderId: 'ord-9',
    orderNumber: 9,
    customerEmail: 'ann@example.com',
    customerPhone: '555-0100',
    isPaid: true,
  });
  const page = renderPage(<OrderStatusScreen orderId="ord-9" args={legacy} />, { registry });
  await act(async () => undefined);
  expect(page.navigator.current).toBe('/order/ord-9/status');
  const [kept] = registry.read(recentOrdersProvider);
  // Everything from the address is kept except its paid flag, which is stored as false although
  // the address said true.
  expect(kept.args.equals(new OrderStatusArgs({ ...legacy, isPaid: false }))).toBe(true);
  // The address had no token, so the order is looked up by e-mail, number and phone, in that
  // order.
  expect(tracking.lookup$.args[0]).toEqual(['ann@example.com', 9, '555-0100']);
});

// The kept flag is the opposite of the backend's status in both rows, so a page that trusted the
// device would show the wrong sentence each time.
test.each([
  ['PAID', false, "Your order is paid and in the queue. We'll update status here automatically."],
  ['UNPAID', true, 'Your pickup order was submitted. Pay at the counter when you arrive.'],
])(
  'the backend’s payment status %s decides what the page says, whatever the device kept',
  async (paymentStatus, keptPaid, text) => {
    const page = await showStatus({ isPaid: keptPaid });
    await act(async () =>
      page.tracking.poll$.last.resolve(
        new TrackedOrder({ ...trackedOrder('NEW', 'Received'), paymentStatus }),
      ),
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
  },
);
