/**
 * Lets the process exit while a timer is pending. The app's type check reads this file too (the
 * browser journeys and benchmarks start the backend in-process), and there React Native's global
 * timers, which return numbers, win over Node's.
 */
export function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}

/**
 * One pass of a periodic job at a time (a slow pass is not overtaken by the next tick), and a way
 * to wait for the pass under way, so a shutdown closes the database only after it.
 */
export class SinglePass {
  private current: Promise<unknown> | undefined;

  get busy(): boolean {
    return this.current !== undefined;
  }

  async run<T>(pass: () => Promise<T>): Promise<T> {
    const running = pass();
    this.current = running;
    try {
      return await running;
    } finally {
      this.current = undefined;
    }
  }

  async idle(): Promise<void> {
    while (this.current) await this.current.catch(() => undefined);
  }
}
