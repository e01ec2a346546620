// A journey is one test whose steps share one page: stages, which later steps build on, and
// checks of the page a stage left, which nothing later depends on.

import { test, type Page, type TestInfo } from '@playwright/test';

export interface Journey {
  /** A step later ones build on: when it fails the journey ends there, naming it. */
  stage<T>(title: string, run: () => Promise<T>): Promise<T>;
  /**
   * A step nothing later depends on: when it fails the journey goes on, and fails at its end
   * naming every failed check; the page as the check left it is attached to the report.
   */
  check(title: string, run: () => Promise<void>): Promise<void>;
}

/** The error with `prefix` in front of its message, so the report names the step. */
function named(error: unknown, prefix: string): unknown {
  if (!(error instanceof Error)) return new Error(`${prefix}: ${String(error)}`);
  const message = error.message;
  error.message = `${prefix}: ${message}`;
  if (error.stack?.includes(message)) error.stack = error.stack.replace(message, error.message);
  return error;
}

const indented = (text: string): string => text.replace(/^/gm, '    ');

/** Runs `provide` with a journey on `page`, then fails if any of its checks failed. */
export async function runJourney(
  page: Page,
  testInfo: TestInfo,
  provide: (journey: Journey) => Promise<void>,
): Promise<void> {
  const failedChecks: string[] = [];
  await provide({
    async stage<T>(title: string, run: () => Promise<T>): Promise<T> {
      try {
        return await test.step(title, run);
      } catch (error) {
        throw named(error, `Stage "${title}" failed`);
      }
    },
    async check(title, run) {
      try {
        await test.step(title, run);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        failedChecks.push(`Check "${title}" failed:\n${indented(message)}`);
        const picture = testInfo.outputPath(`failed-check-${failedChecks.length}.png`);
        try {
          await page.screenshot({ path: picture });
          await testInfo.attach(`page after the failed check "${title}"`, {
            path: picture,
            contentType: 'image/png',
          });
        } catch {
          // The check's failure is what the report needs; a page that is gone has no picture.
        }
      }
    },
  });
  if (failedChecks.length > 0) throw new Error(failedChecks.join('\n'));
}
