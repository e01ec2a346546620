/** The contract of the platform files `idle_task[.web].ts`. */
export interface IdleTaskApi {
  /** Runs `task` once start-up's own work is done: the page has loaded and the browser is idle. */
  whenIdleAfterStart(task: () => void): void;
  /** Runs `task` the next time nothing else waits to run (at the latest after `idleMaxWaitMs`). */
  whenIdle(task: () => void): void;
}

/** How long a task that waits for an idle moment waits at most on a page that stays busy. */
export const idleMaxWaitMs = 1000;
