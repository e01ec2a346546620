// What `npm run demo` prints once it listens: where the app is, how to sign in and pay, and a few
// things worth trying. A pure function of the settings, so it can be checked without a server.

import { demoPromos } from './src/offers/offers_setup';
import { databaseLabel, type Settings } from './src/settings';

/**
 * The guide takes only these fields, so a caller can pass any object that has them. Reading
 * another setting in demoGuide means adding its name here first, or the code does not compile.
 */
type GuideSettings = Pick<
  Settings,
  | 'host'
  | 'port'
  | 'dbPath'
  | 'database'
  | 'kitchenAutoAdvance'
  | 'kitchenNewSeconds'
  | 'kitchenInProgressSeconds'
  | 'kitchenReadySeconds'
  | 'demoUser'
  | 'demoUser2'
  | 'demoStaff'
  | 'staxMode'
  | 'logLevel'
  | 'smtp'
>;

/**
 * The lines the demo prints, in order. `inboxUrl` is the address of the demo's mail catcher,
 * when the demo started one.
 */
export function demoGuide(settings: GuideSettings, inboxUrl?: string): string[] {
  // A server listening on every interface is reached on this machine through the loopback.
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const site = `http://${host}:${settings.port}`;
  // An account that is not set adds no line, so the list holds zero to two entries. Its length
  // also decides whether the promo codes and the sign-in tips appear. The notes belong to the
  // position in this list and are not read from the account, so they must be kept in step with how
  // the accounts are set up.
  const accounts = [
    { account: settings.demoUser, note: 'named, Gold tier' },
    { account: settings.demoUser2, note: 'no name' },
  ].flatMap(({ account, note }) =>
    account ? [`  ${account.email}  /  ${account.password}   (${note})`] : [],
  );
  // Unlike the notes above, the role comes from the account itself. An empty list prints a hint to
  // add an account instead, and also drops the staff screen tip at the end.
  const staff = settings.demoStaff.map(
    ({ email, password, role }) => `  ${email}  /  ${password}   (${role})`,
  );
  // Picks both the card line and the checkout tip, so the guide never suggests paying by card
  // while saying that cards are off.
  const sandbox = settings.staxMode === 'sandbox';
  // Delays of 5, 10 and 15 seconds would print as "(5s, 10s, 15s)". The same switch adds "by
  // itself" to the status page tip further down.
  const kitchen = settings.kitchenAutoAdvance
    ? `orders advance by themselves (${settings.kitchenNewSeconds}s, ${settings.kitchenInProgressSeconds}s, ${settings.kitchenReadySeconds}s) while no staff screen is open`
    : 'orders stay where they are (KITCHEN_AUTO_ADVANCE is off)';
  // One entry per printed line, with an empty string for a blank one. Optional sections are spread
  // in as their lines or as nothing; the promo section carries its own closing blank line, so
  // leaving it out does not leave two in a row. For mail, inboxUrl is tested before settings.smtp
  // because the demo points SMTP_HOST at its catcher: both are set then, and the inbox is the
  // address worth showing.
  return [
    '',
    `Tollard Grillhouse demo is running at ${site}/`,
    `  API:       ${site}/api`,
    `  Database:  ${databaseLabel(settings.database)}`,
    `  Kitchen:   ${kitchen}`,
    `  Log:       ${settings.logLevel} and above (LOG_LEVEL=info shows every request)`,
    inboxUrl
      ? `  Mail:      ${inboxUrl}  (the demo's inbox: every mail the store sends lands here)`
      : settings.smtp
        ? `  Mail:      sent through ${settings.smtp.host}:${settings.smtp.port}`
        : '  Mail:      off (SMTP_HOST is unset): no receipts, no password reset',
    '',
    'Demo accounts:',
    ...(accounts.length > 0 ? accounts : ['  none (DEMO_ACCOUNTS is off)']),
    '',
    `Staff screen: ${site}/staff (a wide window or a tablet; staff:add adds accounts)`,
    ...(staff.length > 0 ? staff : ['  no demo staff accounts (add one with npm run staff:add)']),
    '',
    sandbox
      ? 'Card payments (sandbox): 4111 1111 1111 1111 approves, 4000 0000 0000 0002 is declined; any CVV, a future expiry.'
      : 'Card payments are off (STAX_MODE=off).',
    '',
    ...(accounts.length > 0
      ? [
          'Promo codes:',
          ...demoPromos.map((promo) => `  ${promo.code.padEnd(9)} ${promo.note}`),
          '',
        ]
      : []),
    'What to try:',
    '  - Search the menu ("wings", "FRIES"), jump with the category chips, open "See all 7" under Sides.',
    '  - Add a Tollard Classic Burger: pick a temperature, a bun and toppings; the total follows.',
    sandbox
      ? '  - Check out as a guest and pay by card, first with the declined card, then the approved one.'
      : '  - Check out as a guest and pay at pickup.',
    `  - Watch the status page: the order moves from Received to Ready for pickup${settings.kitchenAutoAdvance ? ' by itself' : ''}.`,
    '  - On the status page, tap "Notify me when it\'s ready" and switch to another tab: the browser',
    '    tells you when the kitchen has it ready. Then "I\'m here" (with a note) tells the kitchen',
    '    you have arrived; the staff board and the admin order list show it.',
    '  - The menu says whether the grill is open (New York hours); at checkout, "Schedule for later"',
    '    picks a pickup time: the status page shows it, and the kitchen starts the order in time.',
    ...(accounts.length > 0
      ? [
          '  - Sign in on the Profile tab to see the loyalty tier and points.',
          '  - Signed in as the named account, tick "Use … points" at checkout: its points pay part of the order.',
          '  - Add an 18% tip and the code SAVE10 to a card order; the bag, card and status page agree to the cent.',
        ]
      : []),
    ...(settings.smtp
      ? [
          `  - Give your e-mail at checkout: the receipt arrives${inboxUrl ? ' in the inbox' : ''}, with a link back to the order.`,
          `  - "Forgot password?" on the sign-in page: the reset link arrives${inboxUrl ? ' in the inbox' : ''}; open it to choose a new password.`,
          '  - Profile, then "Account settings": change your name or password, or delete the account.',
        ]
      : []),
    '  - Widen the browser window past 720 pixels: the pages keep a centred column.',
    ...(staff.length > 0
      ? [
          '  - Open the staff screen in a second window: place an order and watch it arrive, then',
          '    move it along; the status page follows. Switch a dish sold out and reload the menu.',
        ]
      : []),
    '',
    'Press Ctrl+C to stop.',
  ];
}
