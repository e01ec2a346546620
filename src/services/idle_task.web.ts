/*
 * Defers work in the browser through `requestIdleCallback`, or through plain timers where that
 * function does not exist.
 */
import { idleMaxWaitMs, type IdleTaskApi } from './idle_task_api';

/** Run at the latest this long after load, however busy the page stays. */
const idleTimeoutMs = 5000;

export const whenIdleAfterStart = ((task) => {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(task, { timeout: idleTimeoutMs });
    } else {
      setTimeout(task, 1000);
    }
  };
  // After loading has completed no further load event comes, so a listener added then would never
  // run the task.
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}) satisfies IdleTaskApi['whenIdleAfterStart'];

export const whenIdle = ((task) => {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: idleMaxWaitMs });
  } else {
    setTimeout(task, 0);
  }
}) satisfies IdleTaskApi['whenIdle'];
