/*
 * Checks the masking of query values at two levels. A table feeds single URLs to `redactedUrl` and
 * pins the exact text returned for each spelling of a parameter name. A second test sends requests
 * through a started harness and searches the captured log lines, so it also covers the request
 * logger's use of that masking.
 */
import { startHarness } from '../test/harness';
import { redactedUrl } from './log_redaction';

describe('redactedUrl', () => {
  // `%E0%A4%A` ends in a cut-off escape, so decoding throws and the value is masked although the
  // name is unknown. A bare `token` has no value to hide and stays as it is.
  test.each([
    ['/api/public/order-track?token=abc', '/api/public/order-track?token=[redacted]'],
    ['/order/o-1/status?meta=%7B%22e%22%3A1%7D', '/order/o-1/status?meta=[redacted]'],
    ['/x?a=1&meta=secret&b=2', '/x?a=1&meta=[redacted]&b=2'],
    ['/x?%74oken=abc', '/x?%74oken=[redacted]'],
    ['/x?TOKEN=abc', '/x?TOKEN=[redacted]'],
    ['/x?me%74a=abc&meta=def', '/x?me%74a=[redacted]&meta=[redacted]'],
    ['/x?trackToken=abc', '/x?trackToken=[redacted]'],
    ['/x?token', '/x?token'],
    ['/x?token=a=b', '/x?token=[redacted]'],
    ['/x?a=1;token=abc', '/x?a=1;token=[redacted]'],
    ['/x?%E0%A4%A=abc', '/x?%E0%A4%A=[redacted]'],
    ['/x?+token=abc', '/x?+token=[redacted]'],
    ['/menu?category=2', '/menu?category=2'],
    ['/menu', '/menu'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });
});

test('the request log carries no contact details or tokens from URLs', async () => {
  const lines: string[] = [];
  const harness = await startHarness({
    settings: { LOG_LEVEL: 'info' },
    logStream: { write: (line) => void lines.push(line) },
  });
  try {
    const meta = encodeURIComponent(
      JSON.stringify({ customerEmail: 'pat.lee@example.com', customerPhone: '5552013344' }),
    );
    await harness.get(`/order/o-1/status?meta=${meta}`);
    await harness.get('/api/public/order-track?token=secret-track-token-1');
    await harness.get('/api/public/order-track?%74oken=secret-track-token-2');
    await harness.get('/api/public/order-track?token=secret-track-token-3&token=secret-4');
  } finally {
    await harness.close();
  }
  const log = lines.join('');
  expect(log).toContain('/order/o-1/status?meta=[redacted]');
  expect(log).toContain('/api/public/order-track?%74oken=[redacted]');
  // `secret-track-token` is the common prefix of three tokens sent above; `secret-4` is the second
  // value of a repeated parameter.
  for (const secret of [
    'pat.lee',
    '5552013344',
    'customerEmail',
    'secret-track-token',
    'secret-4',
  ]) {
    expect(log).not.toContain(secret);
  }
}, 60_000);
