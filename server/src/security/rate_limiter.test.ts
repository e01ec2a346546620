import { addressKey } from './client_address';
import { RateLimiter } from './rate_limiter';

function clock(start = 1_000_000) {
  let now = start;
  return { now: () => now, move: (ms: number) => (now += ms) };
}

describe('RateLimiter', () => {
  it('blocks a key at its limit until its window ends, and says for how long', () => {
    const time = clock();
    const limiter = new RateLimiter(3, 60_000, time.now);
    for (let i = 0; i < 3; i += 1) expect(limiter.take('a')).toBe(0);
    expect(limiter.retryAfter('a')).toBe(60);
    time.move(45_000);
    expect(limiter.take('a')).toBe(15);
    expect(limiter.count('a')).toBe(3); // a refused attempt is not counted
    time.move(15_000);
    expect(limiter.retryAfter('a')).toBe(0);
    expect(limiter.count('a')).toBe(0);
  });

  it('takes back a released event and forgets a reset key', () => {
    const limiter = new RateLimiter(2, 60_000, clock().now);
    limiter.hit('a');
    limiter.hit('a');
    limiter.release('a');
    expect(limiter.retryAfter('a')).toBe(0);
    limiter.hit('a');
    limiter.reset('a');
    expect(limiter.count('a')).toBe(0);
  });

  it('stays bounded through a million distinct keys and keeps the key under attack blocked', () => {
    const time = clock();
    const capacity = 50_000;
    const limiter = new RateLimiter(5, 600_000, time.now, capacity);
    for (let i = 0; i < 5; i += 1) limiter.hit('victim-guessed');
    let largest = 0;
    for (let i = 0; i < 1_000_000; i += 1) {
      limiter.hit(`flood-${i}`);
      // The attacked key is tried all along; it is read each time, so it is never pushed out.
      if (i % 1000 === 0) {
        expect(limiter.retryAfter('victim-guessed')).toBeGreaterThan(0);
        largest = Math.max(largest, limiter.size);
      }
    }
    expect(largest).toBeLessThanOrEqual(capacity);
    expect(limiter.size).toBe(capacity);
    // The newest keys keep their counts; the least recently used went first.
    expect(limiter.count('flood-999999')).toBe(1);
    expect(limiter.count('flood-0')).toBe(0);
    limiter.hit('flood-999999');
    expect(limiter.count('flood-999999')).toBe(2);
    // Windows still end by the clock, with no sweep: the next read drops them.
    time.move(600_000);
    expect(limiter.retryAfter('victim-guessed')).toBe(0);
    expect(limiter.count('flood-999999')).toBe(0);
  });
});

describe('addressKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('puts every address of one /64 under one key and the next /64 under another', () => {
    const keys = new Set(
      Array.from({ length: 50 }, (_, i) => addressKey(`2001:db8:7:9:${i.toString(16)}::${i}`)),
    );
    expect([...keys]).toEqual(['2001:db8:7:9::/64']);
    expect(addressKey('2001:db8:7:a::1')).not.toBe('2001:db8:7:9::/64');
  });
});
