import { screenshotPath } from './artifacts';
import type { PhoneSession } from './browser';

export interface Journey {
  /**
   * A stage: later ones build on it, so once it fails they fail at once, naming it, instead of
   * each waiting for a page that never came.
   */
  stage(name: string, run: () => Promise<void>): void;
  /** A check of the page a stage left, which later stages do not depend on. */
  check(name: string, run: () => Promise<void>): void;
}

/**
 * A journey's steps as tests that run in order and share one page. When one fails, the page as it
 * was is kept under e2e/artifacts/screenshots.
 */
export function journey(name: string, session: PhoneSession): Journey {
  let failedStage: string | undefined;

  const step = (title: string, run: () => Promise<void>, blocksLater: boolean) =>
    test(title, async () => {
      if (failedStage !== undefined) throw new Error(`Not run: the stage "${failedStage}" failed`);
      try {
        await run();
      } catch (error) {
        if (blocksLater) failedStage = title;
        if (session.isOpen) {
          await session.page
            .screenshot({ path: screenshotPath(`failed_${name}`) })
            // The step's own failure is what the report needs; a page that is gone has no picture.
            .catch(() => undefined);
        }
        throw error;
      }
    });

  return {
    stage: (title, run) => step(title, run, true),
    check: (title, run) => step(title, run, false),
  };
}
