import { HttpError } from '../errors';
import { WorkPool } from './work_pool';

/** A job that runs until the test lets it finish. */
function heldJob(done: string[], name: string) {
  let finish!: () => void;
  const release = new Promise<void>((resolve) => (finish = resolve));
  return {
    job: async () => {
      await release;
      done.push(name);
      return name;
    },
    finish: () => finish(),
  };
}

describe('WorkPool', () => {
  it('runs at most its concurrency at once and starts urgent jobs first', async () => {
    const done: string[] = [];
    const pool = new WorkPool({ concurrency: 1, maxQueued: 10, maxWaitMs: 60_000 });
    const first = heldJob(done, 'first');
    const running = pool.run(first.job);
    const waiting = ['ordinary-1', 'ordinary-2'].map((name) =>
      pool.run(async () => {
        done.push(name);
      }),
    );
    const urgent = pool.run(async () => {
      done.push('urgent');
    }, 'urgent');
    expect(pool.load).toEqual({ running: 1, queued: 3 });
    first.finish();
    await Promise.all([running, urgent, ...waiting]);
    expect(done).toEqual(['first', 'urgent', 'ordinary-1', 'ordinary-2']);
    expect(pool.load).toEqual({ running: 0, queued: 0 });
  });

  it('refuses a job beyond its queue at once with 503 and Retry-After', async () => {
    const done: string[] = [];
    const pool = new WorkPool({ concurrency: 1, maxQueued: 1, maxWaitMs: 4000 });
    const first = heldJob(done, 'first');
    const running = pool.run(first.job);
    const queued = pool.run(async () => 'queued');
    const refused = await pool.run(async () => 'refused').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).statusCode).toBe(503);
    expect((refused as HttpError).headers).toEqual({ 'retry-after': '4' });
    first.finish();
    expect(await Promise.all([running, queued])).toEqual(['first', 'queued']);
  });

  it('refuses a job that waited longer than its maximum wait, and runs the next', async () => {
    const done: string[] = [];
    const pool = new WorkPool({ concurrency: 1, maxQueued: 5, maxWaitMs: 1 });
    const first = heldJob(done, 'first');
    const running = pool.run(first.job);
    const waited = await pool.run(async () => 'late').catch((error: unknown) => error);
    expect((waited as HttpError).statusCode).toBe(503);
    expect(pool.load).toEqual({ running: 1, queued: 0 });
    first.finish();
    await running;
    expect(await pool.run(async () => 'next')).toBe('next');
  });

  it('frees its place when a job fails', async () => {
    const pool = new WorkPool({ concurrency: 1, maxQueued: 0, maxWaitMs: 1000 });
    await expect(pool.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow(
      'broken',
    );
    expect(await pool.run(async () => 'after')).toBe('after');
  });
});
