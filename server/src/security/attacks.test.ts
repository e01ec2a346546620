// Attacks on the server's bounds, each against a real server: one account or address must not
// slow the server or lock another customer out.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { sql } from 'kysely';

import { contactMessages } from '../../../src/contract/contact_rules';
import { freshDbPath, testsUsePostgres } from '../../testing';
import {
  itemNamed,
  loadMenu,
  orderBody,
  signIn,
  startHarness,
  startMailHarness,
  type Harness,
  verifiedTransaction,
} from '../test/harness';

/** A GET with the path exactly as written (fetch would tidy "/./" and "//" first). */
function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  // The chunks are joined before decoding, so a character split between two of them stays whole. A
  // connection error rejects the promise.
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('sign-in owners under attack', () => {
  let attacked: Harness;
  beforeAll(async () => {
    attacked = await startHarness({
      settings: {
        TRUST_PROXY: '127.0.0.1',
        LOGIN_WINDOW_SECONDS: '60',
        LOGIN_MAX_ATTEMPTS_PER_IP: '6',
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '3',
        LOGIN_SLOW_AFTER_FAILURES: '4',
        LOGIN_MAX_FAILURES_PER_ACCOUNT_TOTAL: '8',
      },
    });
  }, 60_000);
  afterAll(async () => attacked.close());
  // One second more than the 60-second window, so failures from the test before no longer count.
  beforeEach(() => attacked.clock.advance(61));

  // A function, because the settings exist only once beforeAll has started the server.
  const account = () => attacked.server.settings.demoUser!;
  const signInFrom = (address: string, password: string, cookie?: string) =>
    attacked.post(
      '/api/auth/login',
      { email: account().email, password },
      { headers: { 'x-forwarded-for': address, ...(cookie ? { cookie } : {}) } },
    );

  it('lets a device that signed in before keep signing in while strangers hold the account at its cap', async () => {
    const first = await signInFrom('198.51.100.2', account().password);
    expect(first.status).toBe(200);
    const setCookie = first.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\/api\/auth/);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    const cookie = setCookie.split(';')[0];

    // Strangers from many addresses fail until the account is refused to every new device.
    for (let address = 1; address <= 4; address += 1) {
      // Four addresses with two failures each make 8, the account's total, and no address comes
      // near its own limit of 6 attempts.
      for (let i = 0; i < 2; i += 1) await signInFrom(`203.0.113.${address}`, `wrong-${i}`);
    }
    // The password is right and the address is new, so the 429 can only come from the account's
    // total.
    expect((await signInFrom('198.51.100.9', account().password)).status).toBe(429);
    // The owner's own device is not held back, from any address, even one the guessers used up.
    expect((await signInFrom('198.51.100.2', account().password, cookie)).status).toBe(200);
    expect((await signInFrom('203.0.113.1', account().password, cookie)).status).toBe(200);
  });

  // The first row replaces everything after the equals sign. The second changes the last character
  // to A, or to B if it was A already, so it always differs. The third leaves the cookie as it is
  // and lets the clock age it.
  it.each([
    ['another account’s cookie', (cookie: string) => cookie.replace(/=.*/, '=1.x')],
    [
      'a forged signature',
      (cookie: string) => cookie.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    ],
    ['an expired cookie', (cookie: string) => cookie],
  ])('does not trust %s', async (name, spoil) => {
    const first = await signInFrom('198.51.100.3', account().password);
    const cookie = spoil((first.headers.get('set-cookie') ?? '').split(';')[0]);
    // The 181 days pass before the strangers' failures; passing them afterwards would empty the
    // 60-second window, and the sign-in would succeed for the wrong reason.
    if (name === 'an expired cookie') attacked.clock.advance(181 * 24 * 3600);
    for (let address = 1; address <= 4; address += 1) {
      for (let i = 0; i < 2; i += 1) await signInFrom(`203.0.113.${address}`, `wrong-${i}`);
    }
    // With a trusted cookie this would be 200, as in the test above. The 429 shows that the
    // spoiled cookie brought no exemption.
    expect((await signInFrom('198.51.100.3', account().password, cookie)).status).toBe(429);
  });

  it('counts every address of an IPv6 /64 as one client', async () => {
    const statuses = [];
    // The eight addresses share their first four groups, 2001:db8:42:7, and differ after them.
    // Each try names another account, so no account limit interferes and the seventh meets the
    // limit of 6 per client.
    for (let i = 1; i <= 8; i += 1) {
      const answer = await attacked.post(
        '/api/auth/login',
        { email: `nobody-${i}@example.com`, password: 'wrong-wrong' },
        { headers: { 'x-forwarded-for': `2001:db8:42:7:${i.toString(16)}::${i}` } },
      );
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    // The fourth group is 8 instead of 7, which makes it another /64. A 401 means the password was
    // looked at, so this client has its own count.
    const neighbour = await attacked.post(
      '/api/auth/login',
      { email: 'nobody@example.com', password: 'wrong-wrong' },
      { headers: { 'x-forwarded-for': '2001:db8:42:8::1' } },
    );
    expect(neighbour.status).toBe(401);
  });
});

describe('password hashing under a registration flood', () => {
  let flooded: Harness;
  beforeAll(async () => {
    // Registration needs mail (its confirmation link).
    flooded = await startMailHarness({
      settings: {
        HASH_CONCURRENCY: '1',
        HASH_MAX_QUEUED: '3',
        HASH_MAX_WAIT_MS: '60000',
        REGISTER_MAX_PER_IP: '1000',
      },
    });
  }, 60_000);
  afterAll(async () => flooded.close());

  it('answers the flood beyond the pool with 503 and Retry-After, and lets a sign-in go first', async () => {
    const pool = flooded.server.app.store.ctx.hasher.pool;
    // The test holds the pool's one place itself, as a long hash would, so the flood and the
    // sign-in arrive while it is taken however slow the machine is.
    const held = (priority: 'urgent' | 'ordinary') => {
      // The resolver exists only once the pool starts the job, so release begins as an empty
      // function. The returned wrapper looks it up when called; handing out release itself would
      // hand out the empty one.
      let release = () => {};
      const done = pool.run(() => new Promise<void>((resolve) => (release = resolve)), priority);
      return { release: () => release(), done };
    };
    // setImmediate gives the event loop a turn between checks, without which the requests waited
    // for could never progress. A condition that never comes true ends in the test's own timeout.
    const until = async (condition: () => boolean) => {
      while (!condition()) await new Promise((resolve) => setImmediate(resolve));
    };
    // Taken before the flood starts, so none of the registrations can begin hashing and the split
    // into three waiting and nine refused does not depend on timing.
    const running = held('ordinary');
    const finished: string[] = [];
    // Answers are noted in the order they arrive, which is what the later checks compare. Each
    // e-mail is different, so no registration collides with another.
    const registrations = Array.from({ length: 12 }, (_, i) =>
      flooded
        .post('/api/auth/register', {
          name: `Flood ${i}`,
          email: `flood-${i}-${Date.now()}@example.com`,
          password: `Rk7!flood-${i}-zQ2v9Lm`,
        })
        .then((answer) => {
          finished.push(`register-${answer.status}`);
          return answer;
        }),
    );
    // Three wait; the nine beyond the queue are refused at once.
    await until(() => pool.load.queued === 3 && finished.length === 9);
    expect(finished).toEqual(Array(9).fill('register-503'));
    // Sent while the queue already holds its maximum of three registrations.
    const signedIn = signIn(flooded).then((token) => {
      finished.push('sign-in');
      return token;
    });
    // A fourth place in the queue shows the sign-in was admitted past the limit of 3. The hash
    // must not be released sooner, or a registration could take the place before the sign-in is
    // waiting.
    await until(() => pool.load.queued === 4);
    // Held again right after the sign-in's check, so a registration can only end after it.
    const after = held('urgent');
    // The freed place goes to the sign-in and then to the second held job, which keeps the three
    // registrations waiting.
    running.release();
    await signedIn;
    // Exactly ten entries: the nine refusals and the sign-in. An eleventh would mean a
    // registration had overtaken it.
    expect(finished).toEqual([...Array(9).fill('register-503'), 'sign-in']);
    after.release();
    const answers = await Promise.all(registrations);
    // Both held jobs are awaited, so neither is still running when the server closes.
    await Promise.all([running.done, after.done]);

    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy).toHaveLength(9);
    // Sixty seconds is the same length as the longest wait set above, 60000 ms.
    expect(busy[0].headers.get('retry-after')).toBe('60');
    expect(busy[0].body.error).toBe('busy');
    // The sign-in waited for the one hash running, not for the registrations queued before it,
    // which are accepted after it.
    expect(finished.slice(10)).toEqual(Array(3).fill('register-202'));
  });
});

describe('history reads', () => {
  let harness: Harness;
  let token: string;
  beforeAll(async () => {
    harness = await startHarness({ settings: { HISTORY_MAX_READS_PER_MINUTE: '5' } });
    token = await signIn(harness);
    const pickles = itemNamed(await loadMenu(harness), 'Fried Pickles');
    // Sixty orders fill one page of 50 and leave 10 for the next. The quantities run 1, 2, 3 and
    // repeat, so neighbouring orders have different totals and swapped lines would be noticed.
    for (let i = 0; i < 60; i += 1) {
      const body = orderBody([{ item: pickles, quantity: 1 + (i % 3) }]);
      const answer = await harness.post('/api/orders', body, { token });
      // Stops the set-up with the server's own answer, which says more than a wrong page length
      // later on.
      if (answer.status !== 201) throw new Error(JSON.stringify(answer.body));
    }
  }, 120_000);
  afterAll(async () => harness.close());
  // Clears the one-minute read count, so the reads of one test are not charged to the next.
  beforeEach(() => harness.clock.advance(61));

  it('answers at most 50 orders a page, each with its own lines, and refuses bigger pages', async () => {
    const page = await harness.get('/api/user/orders', { token });
    expect(page.status).toBe(200);
    expect(page.body).toHaveLength(50);
    for (const order of page.body) {
      expect(order.items).toHaveLength(1);
      // The total is the line plus 6 percent. A precision of -1 allows a difference of less than 5
      // cents, enough for rounding but not for another order's line.
      expect(order.items[0].lineTotalCents * 1.06).toBeCloseTo(order.totalCents, -1);
    }
    const rest = await harness.get('/api/user/orders?limit=50&offset=50', { token });
    expect(rest.body).toHaveLength(10);
    // A page that is too big is refused, not cut down to 50. This is the third read of the five
    // allowed, so the limit does not get in the way.
    expect((await harness.get('/api/user/orders?limit=51', { token })).status).toBe(400);
  });

  it('limits reads per account, not for everyone', async () => {
    const statuses = [];
    for (let i = 0; i < 7; i += 1) {
      statuses.push((await harness.get('/api/user/orders?limit=1', { token })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // The second account reads within the same minute, after the first has used up its five reads.
    const other = await signIn(
      harness,
      harness.server.settings.demoUser2!.email,
      harness.server.settings.demoUser2!.password,
    );
    expect((await harness.get('/api/user/orders', { token: other })).status).toBe(200);
  });

  it('pages the kitchen list by at most 50', async () => {
    const headers = { 'x-admin-key': harness.server.adminKey! };
    const list = await harness.get('/api/admin/orders', { headers });
    expect(list.body).toHaveLength(50);
    // The 60 orders made in the set-up are all this server holds, so 10 remain after the first 50.
    expect((await harness.get('/api/admin/orders?offset=50', { headers })).body).toHaveLength(10);
    expect((await harness.get('/api/admin/orders?limit=200', { headers })).status).toBe(400);
  });
});

// SQLite's own switches; PostgreSQL's lost connection has a test of its own.
(testsUsePostgres() ? describe.skip : describe)('a database that cannot write', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  }, 60_000);
  afterAll(async () => harness.close());

  // Each row pairs the statement that stops writes with the one that allows them again. SQLite
  // does not shrink a file below its present size, so a page limit of 1 only keeps it from
  // growing.
  it.each([
    ['read-only', sql`PRAGMA query_only = ON`, sql`PRAGMA query_only = OFF`],
    ['full', sql`PRAGMA max_page_count = 1`, sql`PRAGMA max_page_count = 1073741823`],
  ])(
    'answers 503 with Retry-After when it is %s, and works again after',
    async (_name, stop, start) => {
      const db = harness.server.app.store.ctx.db;
      // Read before writes are stopped, so only the orders themselves meet the failing database.
      const pickles = itemNamed(await loadMenu(harness), 'Fried Pickles');
      await stop.execute(db);
      const statuses = new Set<number>();
      let answer;
      try {
        // Pages with room left take a few orders first.
        for (let i = 0; i < 200 && answer?.status !== 503; i += 1) {
          // The note is repeated 30 times, 240 characters for "Order 0 ", to use up the free room
          // sooner. The loop ends at the first 503 or after 200 orders.
          answer = await harness.post(
            '/api/orders',
            orderBody([{ item: pickles }], { notes: `Order ${i} `.repeat(30) }),
          );
          statuses.add(answer.status);
        }
      } finally {
        // The next row uses the same server, so writes have to be allowed again even when a
        // request throws.
        await start.execute(db);
      }
      // Orders may succeed until the room runs out, but no status other than 201 or 503 may appear
      // on the way.
      expect([...statuses].filter((status) => status !== 201 && status !== 503)).toEqual([]);
      expect(answer?.status).toBe(503);
      expect(answer?.headers.get('retry-after')).toBe('30');
      expect(answer?.body.error).toBe('storage_unavailable');
      // The same server takes an order again without a restart.
      expect((await harness.post('/api/orders', orderBody([{ item: pickles }]))).status).toBe(201);
    },
  );
});

describe('the web build’s headers file', () => {
  let harness: Harness;
  beforeAll(async () => {
    // The web folder sits beside a fresh database path, so the test writes its own small build and
    // needs no real one.
    const dbPath = freshDbPath();
    const webDir = path.join(path.dirname(dbPath), 'web');
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>App</title>');
    fs.writeFileSync(
      path.join(webDir, '_headers'),
      "/*\n  Content-Security-Policy: default-src 'self'\n",
    );
    harness = await startHarness({ dbPath, webDistDir: webDir });
  }, 60_000);
  afterAll(async () => harness.close());

  // The spellings cover dot segments, repeated slashes, percent-encoding, capitals, a compressed
  // name, a trailing slash and a query. "%255F" is encoded twice: decoded once it gives "%5F", and
  // only a second decoding gives the underscore.
  it.each([
    '/_headers',
    '/./_headers',
    '//_headers',
    '///_headers',
    '/assets/../_headers',
    '/%5Fheaders',
    '/%5fheaders',
    '/_%68eaders',
    '/%2E/_headers',
    '/%2F_headers',
    '/%255Fheaders',
    '/_HEADERS',
    '/_headers.br',
    '/_headers/',
    '/_headers?x=1',
  ])('is never served at %s', async (rawPath) => {
    const answer = await rawGet(harness.server.port, rawPath);
    // The policy text is in the file and not in index.html, so its absence shows the file was not
    // sent. That is why a 200 is allowed below.
    expect(answer.body).not.toContain('Content-Security-Policy');
    expect([200, 400, 404]).toContain(answer.status);
  });
});

describe('the log', () => {
  it('keeps card transaction ids out of info lines', async () => {
    const lines: string[] = [];
    // This server is the test's own, since it needs the info level and a stream that collects the
    // lines.
    const logged = await startHarness({
      settings: { LOG_LEVEL: 'info' },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const transactionId = await verifiedTransaction(logged, 849);
      // With no lines at all the next check would pass without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toContain(transactionId);
    } finally {
      await logged.close();
    }
  });
});

describe('order limits that cannot be aimed at someone else', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({
      settings: {
        TRUST_PROXY: '127.0.0.1',
        ORDER_MAX_PER_IP: '20',
        ORDER_MAX_PER_CONTACT: '5',
      },
    });
  }, 60_000);
  afterAll(async () => harness.close());

  it('lets the customer whose e-mail and phone a stranger typed keep ordering, as a guest and signed in', async () => {
    const pickles = itemNamed(await loadMenu(harness), 'Fried Pickles');
    const demo = harness.server.settings.demoUser!;
    // Only the contact details are the customer's; the requests carry the stranger's address and
    // no token.
    const victim = { customerEmail: demo.email, customerPhone: '(555) 010-7788' };
    const from = (address: string, token?: string) => ({
      headers: { 'x-forwarded-for': address },
      token,
    });
    const strangers = [];
    // The sixth order is refused at the contact limit of 5, well before the address limit of 20.
    for (let i = 0; i < 7; i += 1) {
      const answer = await harness.post(
        '/api/orders',
        orderBody([{ item: pickles }], victim),
        from('203.0.113.66'),
      );
      strangers.push(answer.status);
    }
    expect(strangers).toEqual([201, 201, 201, 201, 201, 429, 429]);
    // The stranger's next /64 or address starts afresh, but the victim was never held back.
    expect(
      (
        await harness.post(
          '/api/orders',
          orderBody([{ item: pickles }], victim),
          from('198.51.100.7'),
        )
      ).status,
    ).toBe(201);
    const token = await signIn(harness);
    // By now six orders with this contact have been accepted from two addresses. Five more pass,
    // so those do not count against the signed-in account.
    for (let i = 0; i < 5; i += 1) {
      const answer = await harness.post(
        '/api/orders',
        orderBody([{ item: pickles }], victim),
        from('198.51.100.8', token),
      );
      expect(answer.status).toBe(201);
    }
    // Signed in, the account alone counts: its sixth order in the window waits.
    const sixth = await harness.post(
      '/api/orders',
      orderBody([{ item: pickles }], victim),
      from('198.51.100.9', token),
    );
    // The address is new and the contact was never the obstacle, which leaves the account's own
    // five orders as the reason.
    expect(sixth.status).toBe(429);
  });
});

describe('refunds', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  }, 60_000);
  afterAll(async () => harness.close());

  it('never refund a customer’s payment for someone who only knows its transaction id', async () => {
    const pickles = itemNamed(await loadMenu(harness), 'Fried Pickles');
    const db = harness.server.app.store.ctx.db;
    // Read straight from the sandbox's table, because a refund could happen without the order's
    // answer mentioning it.
    const statusOf = async (id: string) =>
      (
        await db
          .selectFrom('sandbox_transactions')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    // The customer's card is charged for one portion (as jordan.guest@example.com).
    const paid = orderBody([{ item: pickles }], {
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
    });
    // The charge uses the server's own quoted total, so the customer's order at the end matches
    // the payment to the cent.
    const quote = await harness.post('/api/checkout/quote', paid);
    const transactionId = await verifiedTransaction(harness, quote.body.quote.totalCents);

    const stranger = { customerEmail: 'someone.else@example.com', paymentRef: transactionId };
    // The payment was for one portion, so the third body, with two, asks for a different amount.
    for (const body of [
      // Refused for its shape, for a dish that does not exist, and for another amount.
      { ...paid, ...stranger, items: [] },
      { ...paid, ...stranger, items: [{ menuItemId: '999999', quantity: 1, modifiers: [] }] },
      orderBody([{ item: pickles, quantity: 2 }], {
        ...stranger,
        paymentMethod: 'STAX_WEB',
        paymentStatus: 'PAID',
      }),
    ]) {
      const answer = await harness.post('/api/orders', body);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body.error).not.toBe('order_refused_payment_refunded');
      expect(answer.body.message).not.toContain('refunded');
      // Checked after each body, so a refund is pinned to the order that caused it.
      expect(await statusOf(transactionId)).toBe('APPROVED');
    }
    // The customer's own order still gets the payment.
    const placed = await harness.post('/api/orders', { ...paid, paymentRef: transactionId });
    // The three refused orders have not used up the payment: its transaction id is still accepted
    // here.
    expect(placed.status).toBe(201);
  });
});

describe('names that look blank in the kitchen', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  }, 60_000);
  afterAll(async () => harness.close());

  // The characters are written as escapes because they would be invisible in the source. Dots can
  // be seen but hold no letter, hence the other message.
  it.each([
    ['Hangul fillers', '\u3164\u3164', contactMessages.nameInvisible],
    ['zero-width spaces around a name', '\u200bPat\u200b', contactMessages.nameInvisible],
    ['tag characters', '\u{e0050}\u{e0061}\u{e0074}', contactMessages.nameInvisible],
    ['dots only', '. . .', contactMessages.nameNoLetters],
  ])('refuses %s in the quote and the order, beside the name', async (_name, name, message) => {
    const pickles = itemNamed(await loadMenu(harness), 'Fried Pickles');
    const body = orderBody([{ item: pickles }], { customerName: name });
    // The quote has to refuse the name as well, so the customer hears of it before paying.
    for (const path of ['/api/checkout/quote', '/api/orders']) {
      const answer = await harness.post(path, body);
      expect(answer.status).toBe(400);
      // The whole object is compared, so the name must be the only field complained about.
      expect(answer.body.fields).toEqual({ customerName: message });
    }
  });
});
