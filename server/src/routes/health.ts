// What a load balancer asks: liveness (the process answers) and readiness (it can serve: the
// database answers a trivial query in time, and it is not shutting down). Outside every rate
// limit, and the answers say nothing about why; a change of readiness goes to the log once.

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { StoreContext } from '../context';

/** Longest wait for the database's answer before readiness says no. */
const readyTimeoutMs = 2000;

/** Shared with the shutdown: once draining, readiness says no whatever the database does. */
export class Health {
  draining = false;
  private pending: Promise<string | undefined> | undefined;
  private wasReady = true;

  constructor(
    private readonly ctx: StoreContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  async ready(): Promise<boolean> {
    if (this.draining) return false;
    // Probes arriving together share one query.
    this.pending ??= this.databaseFailure().finally(() => {
      this.pending = undefined;
    });
    const failure = await this.pending;
    if (failure !== undefined && this.wasReady) {
      this.log.warn({ err: failure }, 'not ready: the database does not answer');
    } else if (failure === undefined && !this.wasReady) {
      this.log.warn('ready again: the database answers');
    }
    this.wasReady = failure === undefined;
    return this.wasReady;
  }

  /** Why the database gave no answer in time, or undefined when it answered. */
  private async databaseFailure(): Promise<string | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), readyTimeoutMs);
    });
    try {
      await Promise.race([sql`select 1`.execute(this.ctx.db), late]);
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

export function healthRoutes(api: FastifyInstance, health: Health): void {
  // A probe every few seconds would drown the request log.
  const quiet = { logLevel: 'warn' } as const;
  api.get('/health/live', quiet, async () => ({ status: 'live' }));
  api.get('/health/ready', quiet, async (_request, reply) =>
    (await health.ready())
      ? { status: 'ready' }
      : reply.code(503).header('retry-after', '5').send({ status: 'unavailable' }),
  );
}
