/** The contract of the platform files `idle_task[.web].ts`. */
export interface IdleTaskApi {
  /** Runs `task` once start-up's own work is done: the page has loaded and the browser is idle. */
  whenIdleAfterStart(task: () => void): void;
}
