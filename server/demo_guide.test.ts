/*
 * Checks the lines the demo guide returns, with no server or mail catcher running. Each test turns
 * a few overrides into settings through demoEnvironment and loadSettings, calls demoGuide and
 * looks for fixed fragments of the result, so rewording the guide means updating the text here
 * too.
 */
import { demoGuide } from './demo_guide';
import { demoEnvironment, loadSettings } from './src/settings';

describe('the demo guide', () => {
  test('names the address, both accounts, the test cards and what to try', () => {
    // Port 8790 differs from the 8787 that the demo script falls back to, so the addresses below
    // match only when the guide takes the port from its settings.
    const text = demoGuide(loadSettings(demoEnvironment({ PORT: '8790' }))).join('\n');
    expect(text).toContain('Tollard Grillhouse demo is running at http://127.0.0.1:8790/');
    expect(text).toContain(
      'avery@tollardgrillhouse.com  /  grillhouse-demo-1   (named, Gold tier)',
    );
    expect(text).toContain('sam@tollardgrillhouse.com  /  grillhouse-demo-2   (no name)');
    expect(text).toContain('4111 1111 1111 1111 approves, 4000 0000 0000 0002 is declined');
    expect(text).toContain('Staff screen: http://127.0.0.1:8790/staff');
    expect(text).toContain('kitchen@tollardgrillhouse.com  /  grillhouse-kitchen-1   (staff)');
    expect(text).toContain('manager@tollardgrillhouse.com  /  grillhouse-manager-1   (manager)');
    expect(text).toContain('What to try:');
    expect(text).toMatch(/pay by card, first with the declined card/);
    expect(text).toMatch(/"Schedule for later"/);
    expect(text).toContain('warn and above');
    // The gaps come from padding each code to nine characters and adding one space: SAVE10 gets
    // four spaces, SPRING5 three.
    expect(text).toContain('  SAVE10    10% off any order');
    expect(text).toContain('  SPRING5   expired: shows "This code has expired"');
  });

  test("points at the inbox of the demo's mail catcher, and says mail is off without one", () => {
    const withMail = loadSettings(
      demoEnvironment({ SMTP_HOST: '127.0.0.1', SMTP_PORT: '1025', SMTP_SECURITY: 'none' }),
    );
    const text = demoGuide(withMail, 'http://127.0.0.1:1080/').join('\n');
    expect(text).toContain('Mail:      http://127.0.0.1:1080/');
    expect(text).toMatch(
      /"Forgot password\?" on the sign-in page: the reset link arrives in the inbox/,
    );
    expect(text).toMatch(/the receipt arrives in the inbox/);
    // No second argument and no SMTP_HOST, so both the inbox and the plain SMTP wording drop out.
    const without = demoGuide(loadSettings(demoEnvironment({}))).join('\n');
    expect(without).toContain('Mail:      off (SMTP_HOST is unset)');
    expect(without).not.toMatch(/Forgot password/);
  });

  test('says what is off instead of listing it, and shows a wildcard host as the loopback', () => {
    const settings = loadSettings(
      demoEnvironment({ DEMO_ACCOUNTS: 'false', STAX_MODE: 'off', HOST: '0.0.0.0' }),
    );
    // Kept as an array: toContain then needs a whole line to be equal, not just a fragment of the
    // joined text.
    const lines = demoGuide(settings);
    expect(lines).toContain('  none (DEMO_ACCOUNTS is off)');
    expect(lines).toContain('Card payments are off (STAX_MODE=off).');
    expect(lines.join('\n')).not.toMatch(/4111|Sign in on the Profile tab|Promo codes/);
    expect(lines).toContain(
      `Tollard Grillhouse demo is running at http://127.0.0.1:${settings.port}/`,
    );
  });
});
