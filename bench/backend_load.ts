import { randomUUID } from 'node:crypto';

import autocannon, { type Options, type Result } from 'autocannon';

import type { BackendProcess } from './backend_process';

export interface LoadFigures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Connection errors and time-outs. */
  errors: number;
  /** Answers with a status outside 200-299. */
  non2xx: number;
  ok: number;
}

export interface OrderFigures extends LoadFigures {
  /** Idempotency keys sent, one per order attempt. */
  keys: number;
  /** Keys whose request was cut off by the end of the run and sent again. */
  resent: number;
  /** Orders the database gained. */
  stored: number;
  /** Distinct order ids in the successful answers, re-sent requests included. */
  distinctAnswered: number;
}

function figuresOf(result: Result): LoadFigures {
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    ok: result['2xx'],
  };
}

function run(options: Options): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon(options).then(resolve, reject);
  });
}

export interface LoadShape {
  connections: number;
  seconds: number;
}

export async function menuLoad(backend: BackendProcess, shape: LoadShape): Promise<LoadFigures> {
  return figuresOf(
    await run({
      url: `${backend.origin}/api/menu`,
      connections: shape.connections,
      duration: shape.seconds,
      timeout: 10,
    }),
  );
}

interface BackendGroup {
  required?: unknown;
  options?: { id?: unknown; isDefault?: unknown }[];
}

async function backendMenu(origin: string): Promise<Record<string, unknown>[]> {
  return (await (await fetch(`${origin}/api/menu`)).json()) as Record<string, unknown>[];
}

const groupsOf = (item: Record<string, unknown>) =>
  (item.modifierGroups as { modifierGroup?: BackendGroup }[] | undefined) ?? [];

/** The name of an available item that can go in the bag without a choice. */
export async function simpleMenuItem(origin: string): Promise<string> {
  const item = (await backendMenu(origin)).find(
    (candidate) =>
      candidate.isAvailable !== false &&
      groupsOf(candidate).every((link) => link.modifierGroup?.required !== true),
  );
  if (!item) throw new Error('The backend menu has no available item without a required choice');
  return String(item.name);
}

/** An order the backend accepts: the first available item, with a choice for each required group. */
export async function sampleOrderBody(origin: string): Promise<string> {
  const item = (await backendMenu(origin)).find((candidate) => candidate.isAvailable !== false);
  if (!item) throw new Error('The backend menu has no available item to order');
  const modifiers: string[] = [];
  for (const link of groupsOf(item)) {
    const group = link.modifierGroup;
    if (!group?.required) continue;
    const choice = group.options?.find((option) => option.isDefault === true) ?? group.options?.[0];
    if (choice) modifiers.push(String(choice.id));
  }
  return JSON.stringify({
    type: 'TAKEOUT',
    sessionType: 'WEB',
    customerName: 'Bench Load',
    customerEmail: 'bench@example.com',
    customerPhone: '5550100',
    paymentMethod: 'PAY_LATER',
    paymentStatus: 'UNPAID',
    items: [{ menuItemId: String(item.id), quantity: 1, modifiers }],
  });
}

/**
 * POST /api/orders with a new idempotency key per request. Requests still in flight when the run
 * stops are sent again with their own keys, as a client retries a lost answer; then every key
 * must have exactly one stored order.
 */
export async function orderLoad(backend: BackendProcess, shape: LoadShape): Promise<OrderFigures> {
  const body = await sampleOrderBody(backend.origin);
  const before = await backend.countOrders();
  const sent = new Set<string>();
  const answered = new Map<string, string>();
  const result = await run({
    url: backend.origin,
    connections: shape.connections,
    duration: shape.seconds,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        path: '/api/orders',
        body,
        headers: { 'content-type': 'application/json' },
        setupRequest: (request, context) => {
          const key = randomUUID();
          sent.add(key);
          context.key = key;
          return { ...request, headers: { ...request.headers, 'idempotency-key': key } };
        },
        onResponse: (status, text, context) => {
          const id = status >= 200 && status <= 299 ? orderIdOf(text) : undefined;
          if (id !== undefined && typeof context.key === 'string') answered.set(context.key, id);
        },
      },
    ],
  });
  const okDuringLoad = answered.size;
  const cutOff = [...sent].filter((key) => !answered.has(key));
  for (const key of cutOff) {
    const answer = await fetch(`${backend.origin}/api/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'idempotency-key': key },
      body,
    });
    const id = answer.ok ? orderIdOf(await answer.text()) : undefined;
    if (id !== undefined) answered.set(key, id);
  }
  return {
    ...figuresOf(result),
    ok: okDuringLoad,
    keys: sent.size,
    resent: cutOff.length,
    stored: (await backend.countOrders()) - before,
    distinctAnswered: new Set(answered.values()).size,
  };
}

function orderIdOf(text: string): string | undefined {
  try {
    const id = (JSON.parse(text) as { id?: unknown }).id;
    return id === undefined || id === null ? undefined : String(id);
  } catch {
    // Not JSON: no order in this answer.
    return undefined;
  }
}

/** Runs `measured` while a flood of failing sign-ins keeps the backend's password hashing busy. */
export async function underLoginFlood<T>(
  backend: BackendProcess,
  shape: LoadShape,
  measured: () => Promise<T>,
): Promise<{ measured: T; flood: LoadFigures }> {
  const flood = run({
    url: `${backend.origin}/api/auth/login`,
    connections: shape.connections,
    duration: shape.seconds,
    timeout: 30,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            email: `flood-${randomUUID()}@example.com`,
            password: 'not-the-password',
          }),
        }),
      },
    ],
  });
  const [measuredResult, floodResult] = await Promise.all([measured(), flood]);
  return { measured: measuredResult, flood: figuresOf(floodResult) };
}

/**
 * Settings that let a flood reach the password check instead of the sign-in limits, and the
 * order load (one address, one contact) reach the database instead of the order limits.
 */
export const floodSettings = {
  LOGIN_MAX_ATTEMPTS_PER_IP: '1000000',
  LOGIN_MAX_FAILURES_PER_ACCOUNT: '1000000',
  LOGIN_MAX_FAILURES_PER_ACCOUNT_TOTAL: '1000000',
  LOGIN_SLOW_AFTER_FAILURES: '1000000',
  ORDER_MAX_PER_IP: '1000000',
  ORDER_MAX_PER_CONTACT: '1000000',
  // The history read is measured for its cost, and the registration flood reaches the hashing.
  HISTORY_MAX_READS_PER_MINUTE: '1000000',
  REGISTER_MAX_PER_IP: '1000000',
};

/** Registers a fresh account, confirms it through its mailed link, and returns its sign-in. */
async function benchAccount(
  backend: BackendProcess,
): Promise<{ email: string; password: string; token: string }> {
  const { origin } = backend;
  const email = `bench-${randomUUID()}@example.com`;
  const password = `Bench-${randomUUID()}`;
  const answer = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench History', email, password }),
  });
  if (!answer.ok) throw new Error(`bench: registration answered ${answer.status}`);
  const mail = await backend.catcher.waitFor((caught) => caught.to.includes(email));
  const link = /https?:\/\/\S+\/verify_email\?token=\S+/.exec(mail.text)?.[0];
  if (!link) throw new Error('bench: the confirmation mail has no link');
  const confirmed = await fetch(`${origin}/api/auth/verify-email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: new URL(link).searchParams.get('token') }),
  });
  if (!confirmed.ok) throw new Error(`bench: confirmation answered ${confirmed.status}`);
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!login.ok) throw new Error(`bench: sign-in answered ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  return { email, password, token };
}

export interface HistoryFigures extends LoadFigures {
  /** Orders in the account's history. */
  orders: number;
}

/**
 * GET /api/user/orders for an account with a long history of many-line orders: each read must
 * cost a bounded page, whatever the history holds.
 */
export async function historyLoad(
  backend: BackendProcess,
  shape: LoadShape,
  orders = 300,
): Promise<HistoryFigures> {
  const account = await benchAccount(backend);
  const one = JSON.parse(await sampleOrderBody(backend.origin)) as { items: unknown[] };
  const body = JSON.stringify({ ...one, items: Array.from({ length: 20 }, () => one.items[0]) });
  for (let i = 0; i < orders; i += 1) {
    const answer = await fetch(`${backend.origin}/api/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
      body,
    });
    if (!answer.ok) throw new Error(`bench: history order answered ${answer.status}`);
  }
  const result = await run({
    url: `${backend.origin}/api/user/orders`,
    connections: shape.connections,
    duration: shape.seconds,
    timeout: 10,
    headers: { authorization: `Bearer ${account.token}` },
  });
  return { ...figuresOf(result), orders };
}

export interface SignInFigures {
  p50Ms: number;
  p99Ms: number;
  /** Sign-ins that did not succeed. */
  failed: number;
  /** The flood's registrations that the hashing pool refused with 503. */
  floodBusy: number;
  flood: LoadFigures;
}

/** Sign-ins one after another while a flood of registrations keeps the password hashing busy. */
export async function signInUnderRegistrationFlood(
  backend: BackendProcess,
  shape: LoadShape,
): Promise<SignInFigures> {
  const account = await benchAccount(backend);
  let floodBusy = 0;
  const flood = run({
    url: `${backend.origin}/api/auth/register`,
    connections: shape.connections,
    duration: shape.seconds,
    timeout: 30,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            name: 'Bench Flood',
            email: `flood-${randomUUID()}@example.com`,
            password: `Flood-${randomUUID()}`,
          }),
        }),
        onResponse: (status) => {
          if (status === 503) floodBusy += 1;
        },
      },
    ],
  });
  const times: number[] = [];
  let failed = 0;
  const until = Date.now() + shape.seconds * 1000 - 1000;
  while (Date.now() < until) {
    const started = performance.now();
    const answer = await fetch(`${backend.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    await answer.arrayBuffer();
    times.push(performance.now() - started);
    if (!answer.ok) failed += 1;
  }
  const floodResult = await flood;
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
  return {
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    failed,
    floodBusy,
    flood: figuresOf(floodResult),
  };
}
