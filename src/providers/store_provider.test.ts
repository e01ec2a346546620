/*
 * Checks when the store hours owner takes in the backend's answer, with a whole registry running
 * against a local HTTP server. Each test starts the load and looks at the state it reaches; the
 * gated ones first wait on `answers` until the server has replied, then open the gate. Server,
 * registry and promises are rebuilt before each test, so one test's requests never count in
 * another.
 */
import { MemoryPreferencesStore } from '../services/preferences_store';
import { HttpTestServer, sendJson } from '../services/test/http_test_server';
import { loopbackRegistry } from '../services/test/loopback_registry';
import type { Registry } from './registry';
import { startStoreLoad, storeProvider, type StoreState } from './store_provider';

/**
 * In New York's winter time the opening runs from 11:00 to 22:00 and `now` is 15:00, inside it.
 */
const storeAnswer = {
  timeZone: 'America/New_York',
  openings: [{ opensAt: '2027-01-06T16:00:00Z', closesAt: '2027-01-07T03:00:00Z' }],
  leadTimeMinutes: 15,
  slotMinutes: 15,
  capacityPerSlot: 4,
  slotsUntil: '2027-01-07T03:00:00Z',
  fullSlots: [],
  now: '2027-01-06T20:00:00Z',
};

let server: HttpTestServer;
let registry: Registry;
/** Resolves once the server has sent its answer to /api/store, as many times as asked. */
let answers: Promise<void>[];

beforeEach(async () => {
  const sent: (() => void)[] = [];
  answers = Array.from({ length: 3 }, () => new Promise<void>((resolve) => sent.push(resolve)));
  server = await HttpTestServer.start((request, response) => {
    if (request.url !== '/api/store') return sendJson(response, 404, {});
    // Attached before the answer is sent, so the event cannot be missed. Each finished answer
    // resolves the oldest promise still waiting; a fourth would find the queue empty.
    response.on('finish', () => sent.shift()?.());
    sendJson(response, 200, storeAnswer);
  });
  registry = await loopbackRegistry(server, new MemoryPreferencesStore());
});
afterEach(() => server.close());

function stateOf(): StoreState {
  return registry.read(storeProvider);
}

function settled(): Promise<StoreState> {
  return new Promise((resolve) => {
    const check = () => {
      if (stateOf().kind === 'loading') return;
      stop();
      resolve(stateOf());
    };
    // Subscribing does not call `check`, so the call below catches a state that settled earlier.
    // It must come second because `check` uses `stop`.
    const stop = registry.store.sub(storeProvider, check);
    check();
  });
}

/** Lets the client take in an answer already sent: a few turns of the event loop. */
async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

test('the first answer is read only once the gate opens; later reads do not wait', async () => {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  startStoreLoad(registry, gate);

  await answers[0];
  await turns(20);
  expect(stateOf().kind).toBe('loading');

  open();
  const known = await settled();
  expect(known.kind).toBe('known');
  if (known.kind === 'known') expect(known.hours.timeZone).toBe('America/New_York');

  // Joins the first read, then a refresh reads its answer without any gate.
  const notifier = registry.read(storeProvider.notifier);
  await notifier.refresh();
  await notifier.refresh();
  // No page watches here, so no timer runs: the two requests are the first read and the second
  // refresh.
  expect(server.requests.map((request) => request.url)).toEqual(['/api/store', '/api/store']);
  expect(stateOf().kind).toBe('known');
});

test('a page that starts watching while the first answer waits for its gate asks nothing more', async () => {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  startStoreLoad(registry, gate);
  await answers[0];
  // Nothing has loaded yet, so `watch` refreshes at once, and that joins the read still held by
  // the gate.
  const stop = registry.read(storeProvider.notifier).watch();
  open();
  expect((await settled()).kind).toBe('known');
  await turns(20);
  stop();
  expect(server.requests).toHaveLength(1);
});

test('without a gate the hours are read as soon as they arrive', async () => {
  startStoreLoad(registry);
  expect((await settled()).kind).toBe('known');
});
