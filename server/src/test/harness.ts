// A real store backend on 127.0.0.1 with a fresh database and a clock the test moves, plus a small
// fetch wrapper. Each test file starts its own server (and so its own database).

import { MailCatcher } from '../../mail_catcher';
import { startTestServer, type StartTestServerOptions, type TestServer } from '../../testing';

/** Caps far above what random bags reach, for tests of pricing rather than of the caps. */
export const uncappedOrderSettings = {
  ORDER_MAX_ITEMS: '10000',
  ORDER_MAX_TOTAL_CENTS: '100000000',
} as const;

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  // The decoded JSON body (or text when the answer is not JSON). Tests probe arbitrary shapes,
  // including wrong ones, so the body is deliberately untyped here and nowhere else.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly body: any;
}

export interface RequestOptions {
  readonly token?: string;
  readonly headers?: Record<string, string>;
}

export class TestClock {
  constructor(public ms = Date.parse('2030-05-01T12:00:00.000Z')) {}
  readonly now = () => this.ms;
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export interface Harness {
  readonly server: TestServer;
  readonly clock: TestClock;
  get(path: string, options?: RequestOptions): Promise<Answer>;
  post(path: string, body: unknown, options?: RequestOptions): Promise<Answer>;
  /** Sends a raw body text with the given content type. */
  postRaw(
    path: string,
    text: string,
    contentType: string,
    options?: RequestOptions,
  ): Promise<Answer>;
  /** Any method, with a JSON body when one is given. */
  send(method: string, path: string, body?: unknown, options?: RequestOptions): Promise<Answer>;
  close(): Promise<void>;
}

/** A harness whose server sends its mail to a catcher on 127.0.0.1. */
export interface MailHarness extends Harness {
  readonly catcher: MailCatcher;
  /** Sends every mail that is due now (the sender's loop does not poll in these tests). */
  flushMail(): Promise<void>;
}

/** Settings that point a test server at `catcher`. */
export function smtpSettingsFor(catcher: MailCatcher) {
  return {
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(catcher.port),
    SMTP_SECURITY: 'none',
    MAIL_FROM: 'Tollard Grillhouse <orders@tollardgrillhouse.test>',
  } as const;
}

/** A harness with mail on, sent to a catcher of its own; closing it stops both. */
export async function startMailHarness(options: StartTestServerOptions = {}): Promise<MailHarness> {
  const catcher = await MailCatcher.start();
  const harness = await startHarness({
    mailPollMs: 0,
    ...options,
    settings: { ...smtpSettingsFor(catcher), ...options.settings },
  });
  return {
    ...harness,
    catcher,
    flushMail: () => harness.server.app.store.mailSender.flush(),
    close: async () => {
      await harness.close();
      await catcher.stop();
    },
  };
}

async function decode(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('json') && text !== '')
    body = JSON.parse(text);
  return { status: response.status, headers: response.headers, body };
}

export async function startHarness(options: StartTestServerOptions = {}): Promise<Harness> {
  const clock = new TestClock();
  const server = await startTestServer({ now: clock.now, ...options });
  const headersOf = (options?: RequestOptions, extra: Record<string, string> = {}) => ({
    ...extra,
    ...(options?.token ? { authorization: `Bearer ${options.token}` } : {}),
    ...options?.headers,
  });
  const harness: Harness = {
    server,
    clock,
    get: async (path, requestOptions) =>
      decode(await fetch(`${server.url}${path}`, { headers: headersOf(requestOptions) })),
    post: async (path, body, requestOptions) =>
      decode(
        await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: headersOf(requestOptions, { 'content-type': 'application/json' }),
          body: JSON.stringify(body),
        }),
      ),
    postRaw: async (path, text, contentType, requestOptions) =>
      decode(
        await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: headersOf(requestOptions, { 'content-type': contentType }),
          body: text,
        }),
      ),
    send: async (method, path, body, requestOptions) =>
      decode(
        await fetch(`${server.url}${path}`, {
          method,
          headers: headersOf(
            requestOptions,
            body === undefined ? {} : { 'content-type': 'application/json' },
          ),
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    close: () => server.close(),
  };
  return harness;
}

export interface MenuChoice {
  readonly id: number;
  readonly name: string;
  readonly priceDeltaCents: number;
  readonly isDefault: boolean;
}

export interface MenuGroupView {
  readonly id: number;
  readonly name: string;
  readonly required: boolean;
  readonly maxSelections: number;
  readonly options: readonly MenuChoice[];
}

export interface MenuItemView {
  readonly id: number;
  readonly name: string;
  readonly basePriceCents: number;
  readonly isAvailable: boolean;
  readonly groups: readonly MenuGroupView[];
}

interface RawMenuItem extends Omit<MenuItemView, 'groups'> {
  readonly modifierGroups: readonly { readonly modifierGroup: MenuGroupView }[];
}

/** The menu as plain views (groups unwrapped), for building order requests. */
export async function loadMenu(harness: Harness): Promise<MenuItemView[]> {
  const items = (await harness.get('/api/menu')).body as RawMenuItem[];
  return items.map((item) => ({
    id: item.id,
    name: item.name,
    basePriceCents: item.basePriceCents,
    isAvailable: item.isAvailable,
    groups: item.modifierGroups.map((element) => element.modifierGroup),
  }));
}

export function itemNamed(menu: readonly MenuItemView[], name: string): MenuItemView {
  const item = menu.find((candidate) => candidate.name === name);
  if (!item) throw new Error(`no menu item named ${name}`);
  return item;
}

export function choiceNamed(item: MenuItemView, groupName: string, choiceName: string): MenuChoice {
  const choice = item.groups
    .find((group) => group.name === groupName)
    ?.options.find((option) => option.name === choiceName);
  if (!choice) throw new Error(`no choice ${groupName}/${choiceName} on ${item.name}`);
  return choice;
}

export interface BagLine {
  readonly item: MenuItemView;
  readonly quantity?: number;
  readonly choices?: readonly MenuChoice[];
  readonly specialInstructions?: string;
}

/** The request body the app builds for a guest paying at pickup. */
export function orderBody(lines: readonly BagLine[], overrides: Record<string, unknown> = {}) {
  return {
    type: 'TAKEOUT',
    sessionType: 'WEB',
    customerName: 'Jordan Guest',
    customerEmail: 'Jordan.Guest@Example.com',
    customerPhone: '(555) 123-4567',
    paymentMethod: 'PAY_LATER',
    paymentStatus: 'UNPAID',
    items: lines.map((line) => ({
      menuItemId: String(line.item.id),
      quantity: line.quantity ?? 1,
      ...(line.specialInstructions ? { specialInstructions: line.specialInstructions } : {}),
      modifiers: (line.choices ?? []).map((choice) => String(choice.id)),
    })),
    ...overrides,
  };
}

/** Every required group's first choice: the least an order line must carry. */
export function requiredChoices(item: MenuItemView): MenuChoice[] {
  return item.groups.filter((group) => group.required).map((group) => group.options[0]);
}

/** What the card page sends the sandbox processor to charge `amountCents` to a guest's card. */
export function sandboxChargeBody(
  token: string,
  amountCents: number,
  cardNumber = '4111 1111 1111 1111',
) {
  return {
    token,
    cardNumber,
    cvv: '123',
    month: '12',
    year: '2031',
    total: amountCents / 100,
    firstname: 'Jordan',
    lastname: 'Guest',
    email: 'jordan.guest@example.com',
  };
}

/** Charges the sandbox card for `amountCents` and returns the transaction id (not yet verified). */
export async function sandboxCharge(
  harness: Harness,
  amountCents: number,
  cardNumber?: string,
): Promise<Answer> {
  return harness.post(
    '/api/stax/sandbox/charge',
    sandboxChargeBody(harness.server.settings.staxSandboxToken, amountCents, cardNumber),
  );
}

/** A charged and verified sandbox transaction for `amountCents`. */
export async function verifiedTransaction(harness: Harness, amountCents: number): Promise<string> {
  const charge = await sandboxCharge(harness, amountCents);
  if (charge.status !== 200) throw new Error(`charge failed: ${JSON.stringify(charge.body)}`);
  const verify = await harness.post('/api/stax/verify', {
    transactionId: charge.body.id,
    amountCents,
  });
  if (verify.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verify.body)}`);
  return charge.body.id as string;
}

export async function signIn(harness: Harness, email?: string, password?: string): Promise<string> {
  const account = harness.server.settings.demoUser;
  const answer = await harness.post('/api/auth/login', {
    email: email ?? account?.email,
    password: password ?? account?.password,
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.token as string;
}

/** The sandbox's record of a card transaction: APPROVED, DECLINED or REFUNDED. */
export async function transactionStatus(harness: Harness, id: string): Promise<string> {
  const row = await harness.server.app.store.ctx.db
    .selectFrom('sandbox_transactions')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.status;
}

let accountSerial = 0;

/** The token of the newest `/verify_email` or `/reset_password` link mailed to `email`. */
export async function mailedLinkToken(
  harness: MailHarness,
  email: string,
  page: '/verify_email' | '/reset_password',
): Promise<string> {
  await harness.flushMail();
  const pattern = new RegExp(`(https?://\\S+${page}\\?token=\\S+)`);
  const links = harness.catcher.to(email).flatMap((mail) => pattern.exec(mail.text)?.[1] ?? []);
  const link = links[links.length - 1];
  if (!link) throw new Error(`no ${page} link mailed to ${email}`);
  return new URL(link).searchParams.get('token') ?? '';
}

/** Confirms the newest account link mailed to `email`: the sign-in answer. */
export async function confirmEmail(harness: MailHarness, email: string): Promise<Answer> {
  const token = await mailedLinkToken(harness, email, '/verify_email');
  return harness.post('/api/auth/verify-email', { token });
}

/**
 * A fresh, confirmed account of its own, so tests never share a password; its sign-in token.
 */
export async function newAccount(
  harness: MailHarness,
  { password, name = 'Robin Tester', phone }: { password: string; name?: string; phone?: string },
): Promise<{ email: string; token: string }> {
  accountSerial += 1;
  const email = `account.${accountSerial}.${Date.now()}@example.com`;
  const answer = await harness.post('/api/auth/register', { name, email, phone, password });
  if (answer.status !== 202) throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
  const confirmed = await confirmEmail(harness, email);
  if (confirmed.status !== 200)
    throw new Error(`confirmation failed: ${JSON.stringify(confirmed.body)}`);
  return { email, token: confirmed.body.token as string };
}

/** A guest's pay-at-pickup order of fries, and the tracking token its contact details give. */
export async function placeTrackedOrder(harness: Harness): Promise<{
  readonly id: string;
  readonly orderNumber: number;
  readonly estimatedReadyTime: string;
  readonly createdAt: string;
  readonly trackToken: string;
}> {
  const fries = itemNamed(await loadMenu(harness), 'Hand-cut Fries');
  const order = (await harness.post('/api/orders', orderBody([{ item: fries }]))).body;
  const lookup = await harness.post('/api/public/order-track', {
    orderNumber: order.orderNumber,
    email: 'jordan.guest@example.com',
    phone: '5551234567',
  });
  return { ...order, trackToken: lookup.body.trackToken };
}
