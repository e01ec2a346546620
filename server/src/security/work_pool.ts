// A bounded pool for expensive work (password hashing): at most `concurrency` jobs run at once,
// at most `maxQueued` of each priority wait, and none waits longer than `maxWaitMs`; past either
// bound the job is refused at once with 503 and Retry-After, so a flood costs the server a
// bounded amount of memory and time. Urgent jobs (sign-ins) start before ordinary ones
// (registrations) and have a queue of their own, so a flood of one kind never refuses the other.

import { HttpError } from '../errors';

export interface WorkPoolSettings {
  readonly concurrency: number;
  readonly maxQueued: number;
  readonly maxWaitMs: number;
}

export type WorkPriority = 'urgent' | 'ordinary';

interface Waiting {
  readonly start: () => void;
  readonly refuse: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

export function serverBusy(retryAfterSeconds: number): HttpError {
  return new HttpError(
    503,
    'busy',
    'We are very busy right now. Please try again in a moment.',
    undefined,
    { 'retry-after': String(retryAfterSeconds) },
  );
}

export class WorkPool {
  private running = 0;
  private readonly queues: Record<WorkPriority, Waiting[]> = { urgent: [], ordinary: [] };

  constructor(private readonly settings: WorkPoolSettings) {}

  /** Jobs running and waiting now. */
  get load(): { readonly running: number; readonly queued: number } {
    return {
      running: this.running,
      queued: this.queues.urgent.length + this.queues.ordinary.length,
    };
  }

  async run<T>(job: () => Promise<T>, priority: WorkPriority = 'ordinary'): Promise<T> {
    await this.slot(priority);
    try {
      return await job();
    } finally {
      this.running -= 1;
      this.next();
    }
  }

  private retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.settings.maxWaitMs / 1000));
  }

  private slot(priority: WorkPriority): Promise<void> {
    if (this.running < this.settings.concurrency) {
      this.running += 1;
      return Promise.resolve();
    }
    if (this.queues[priority].length >= this.settings.maxQueued) {
      return Promise.reject(serverBusy(this.retryAfterSeconds()));
    }
    return new Promise<void>((resolve, reject) => {
      const queue = this.queues[priority];
      const waiting: Waiting = {
        start: () => {
          clearTimeout(waiting.timer);
          resolve();
        },
        refuse: () => reject(serverBusy(this.retryAfterSeconds())),
      };
      waiting.timer = setTimeout(() => {
        const index = queue.indexOf(waiting);
        if (index !== -1) queue.splice(index, 1);
        waiting.refuse();
      }, this.settings.maxWaitMs);
      queue.push(waiting);
    });
  }

  private next(): void {
    const waiting = this.queues.urgent.shift() ?? this.queues.ordinary.shift();
    if (!waiting) return;
    this.running += 1;
    waiting.start();
  }
}
