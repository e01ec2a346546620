/*
 * Runs the staff board's notifier against a started test server, with board reads and moves
 * passing through a proxy whose mode each test can change. Orders are placed straight on the
 * server, so they arrive whatever the proxy is doing. The server, proxy, registry and tokens are
 * made once and shared, so a test finds its own order by number and does not count on an empty
 * board. Tests call refresh themselves to reach a known point, while the notifier's own polling
 * goes on in between.
 */
import { startTestServer, type TestServer } from '../../server/testing';
import { ApiConfig } from '../config/api_config';
import {
  apiClientProvider,
  apiConfigProvider,
  sharedPreferencesProvider,
} from '../providers/api_client_provider';
import { createRegistry, override, type Registry } from '../providers/registry';
import { BackendProxy } from '../checkout/test/backend_proxy';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { closedPortRoot } from '../services/test/http_test_server';
import { boardMessages, staffBoardProvider, type StaffBoardNotifier } from './staff_board_provider';
import { StaffApi } from './staff_api';

// The board's owner against the real backend and its database, with a proxy in between that
// loses the backend or its answers where a restaurant's network would.

let server: TestServer;
let proxy: BackendProxy;
let registry: Registry;
let tokens: string[];
/**
 * Collected so that their polling timers can be stopped at the end.
 */
const boards: StaffBoardNotifier[] = [];

beforeAll(async () => {
  // The order matters: the proxy needs the server's address, the registry the proxy's, and the
  // sign-ins a client from that registry.
  server = await startTestServer();
  proxy = await BackendProxy.start(server.url);
  registry = createRegistry([
    override(sharedPreferencesProvider, new MemoryPreferencesStore()),
    override(
      apiConfigProvider,
      new ApiConfig(proxy.apiRoot, [await closedPortRoot(), await closedPortRoot()]),
    ),
  ]);
  const api = new StaffApi(registry.read(apiClientProvider));
  // Promise.all keeps the order of demoStaff, so tokens[0] and tokens[1] belong to its first two
  // entries, whichever sign-in finishes first.
  tokens = await Promise.all(
    server.settings.demoStaff.map(
      async ({ email, password }) => (await api.signIn(email, password)).token,
    ),
  );
}, 60_000);
afterAll(async () => {
  // Boards go first, so that no poll starts against a proxy or server that is already closed.
  boards.forEach((board) => board.dispose());
  await proxy.close();
  await server.close();
});
beforeEach(() => {
  // A test that fails halfway may leave the proxy down, which would otherwise spill into the next
  // one.
  proxy.mode = () => 'pass';
});

function boardFor(token: string): StaffBoardNotifier {
  const board = registry.read(staffBoardProvider(token).notifier);
  boards.push(board);
  return board;
}

/**
 * Places a takeout order as a customer would and returns its number, by which the tests look it
 * up.
 */
async function placeOrder(): Promise<number> {
  const menu = (await (await fetch(`${server.apiUrl}/menu`)).json()) as {
    id: number;
    name: string;
  }[];
  // Relies on the test database holding a dish with exactly this name; without it the next use of
  // fries throws.
  const fries = menu.find((item) => item.name === 'Hand-cut Fries')!;
  const answer = await fetch(`${server.apiUrl}/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      type: 'TAKEOUT',
      sessionType: 'WEB',
      customerName: 'Jordan Guest',
      customerEmail: 'jordan@example.com',
      customerPhone: '555 123 4567',
      paymentMethod: 'PAY_LATER',
      paymentStatus: 'UNPAID',
      items: [
        {
          menuItemId: String(fries.id),
          quantity: 2,
          specialInstructions: 'no salt',
          modifiers: [],
        },
      ],
    }),
  });
  return ((await answer.json()) as { orderNumber: number }).orderNumber;
}

/**
 * Looks at the board's state at the moment of the call, so it must be called again after a move;
 * undefined means the order is not on the board.
 */
const shown = (board: StaffBoardNotifier, orderNumber: number) =>
  board.state.orders.find((order) => order.orderNumber === orderNumber);

test('shows a new order with its lines, counts it as an arrival, and moves it along', async () => {
  const board = boardFor(tokens[0]);
  // The first read sets the baseline of seen orders and counts none as arrivals, so it has to
  // finish before the order is placed.
  await board.refresh();
  const before = board.state.arrivals;
  const orderNumber = await placeOrder();
  await board.refresh();
  // Holds even if a poll finds the order before the explicit refresh: its number is then already
  // seen, so it is counted once.
  expect(board.state.arrivals).toBe(before + 1);
  const order = shown(board, orderNumber)!;
  expect(order).toEqual(
    expect.objectContaining({
      status: 'NEW',
      customerName: 'Jordan Guest',
      paymentStatus: 'UNPAID',
    }),
  );
  expect(order.lines).toEqual([
    { name: 'Hand-cut Fries', quantity: 2, choices: [], instructions: 'no salt' },
  ]);
  await board.move(order, 'IN_PROGRESS');
  // The order is looked up afresh because its status is sent as `from`. The object from before the
  // first move would still say NEW and be answered as already moved.
  await board.move(shown(board, orderNumber)!, 'READY');
  expect(shown(board, orderNumber)?.status).toBe('READY');
  await board.move(shown(board, orderNumber)!, 'COMPLETED');
  // A completed order is no longer active, so it leaves the board instead of staying with a final
  // status.
  expect(shown(board, orderNumber)).toBeUndefined();
  expect(board.state.moves.size).toBe(0);
});

test('of two staff moving one order, the second hears it was moved and sees where it is', async () => {
  const orderNumber = await placeOrder();
  const [first, second] = [boardFor(tokens[0]), boardFor(tokens[1])];
  await Promise.all([first.refresh(), second.refresh()]);
  // The card the second staff member taps is the one their board showed before the first move;
  // a read of their board in between (its first one or a poll) would only have shown it moved.
  const seenBySecond = shown(second, orderNumber)!;
  expect(seenBySecond.status).toBe('NEW');
  await first.move(shown(first, orderNumber)!, 'IN_PROGRESS');
  // Sends from NEW while the order is already IN_PROGRESS, so the backend answers status_changed
  // with the current order, which becomes the notice and the card checked below.
  await second.move(seenBySecond, 'IN_PROGRESS');
  expect(second.state.notice).toBe(boardMessages.movedByOther(orderNumber));
  expect(shown(second, orderNumber)?.status).toBe('IN_PROGRESS');
  // One trail entry shows that the second attempt was not recorded as another move.
  expect(shown(second, orderNumber)?.trail).toHaveLength(1);
});

test('an unreachable backend: the board says so, keeps what it showed, and heals by itself', async () => {
  const orderNumber = await placeOrder();
  const board = boardFor(tokens[0]);
  await board.refresh();
  proxy.mode = () => 'down';
  // refresh resolves even here, because the read turns its failure into state instead of throwing.
  await board.refresh();
  expect(board.state.unreachable).toBe(true);
  expect(shown(board, orderNumber)?.status).toBe('NEW');
  proxy.mode = () => 'pass';
  await board.refresh();
  expect(board.state.unreachable).toBe(false);
});

test('a move that did not reach the backend shows as not done; a lost answer heals at the next read', async () => {
  const orderNumber = await placeOrder();
  const board = boardFor(tokens[0]);
  await board.refresh();
  // Failing just the POSTs keeps board reads working, so what follows comes from the move and not
  // from an unreachable board.
  proxy.mode = (method) => (method === 'POST' ? 'down' : 'pass');
  await board.move(shown(board, orderNumber)!, 'IN_PROGRESS');
  expect(board.state.moves.get(orderNumber)).toEqual({
    phase: 'failed',
    to: 'IN_PROGRESS',
    message: boardMessages.notDone,
  });
  expect(shown(board, orderNumber)?.status).toBe('NEW');
  // The read still finds NEW, not the wanted IN_PROGRESS, so the failed mark has to survive it.
  await board.refresh();
  expect(board.state.moves.get(orderNumber)?.phase).toBe('failed');

  // Now the backend makes the move but its answer is dropped, which looks the same to the board as
  // a move that never arrived.
  proxy.mode = (method) => (method === 'POST' ? 'loseAnswer' : 'pass');
  await board.move(shown(board, orderNumber)!, 'IN_PROGRESS');
  expect(board.state.moves.get(orderNumber)?.phase).toBe('failed');
  proxy.mode = () => 'pass';
  await board.refresh();
  // The read finds the order at the status the failed move asked for, which is what clears the
  // mark.
  expect(board.state.moves.has(orderNumber)).toBe(false);
  expect(shown(board, orderNumber)?.status).toBe('IN_PROGRESS');
});

test('a refused staff token signs the board out', async () => {
  const board = boardFor('not-a-staff-token');
  await board.refresh();
  // A refusal is kept apart from an outage: it sets signedOut, where a lost connection sets
  // unreachable.
  expect(board.state.signedOut).toBe(true);
});
