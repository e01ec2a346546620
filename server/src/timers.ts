/**
 * Lets the process exit while a timer is pending. The app's type check reads this file too (the
 * browser journeys and benchmarks start the backend in-process), and there React Native's global
 * timers, which return numbers, win over Node's.
 */
export function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}
