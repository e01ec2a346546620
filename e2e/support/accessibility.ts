// axe-core in the page: the violations a journey refuses are those of impact serious or critical.

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeScript = require.resolve('axe-core/axe.min.js');

/**
 * Elements whose colours the design fixes and that fail the contrast check; they are reported,
 * not changed, so only the color-contrast rule skips them. Each entry is a CSS selector.
 */
export const designContrastExceptions: readonly string[] = [];

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
  readonly summaries: readonly string[];
}

declare global {
  interface Window {
    axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
  }
}

function finding(result: Result): AxeFinding {
  return {
    rule: result.id,
    impact: result.impact ?? 'unknown',
    help: result.help,
    targets: result.nodes.map((node) => node.target.join(' ')),
    summaries: result.nodes.map((node) => node.failureSummary ?? ''),
  };
}

async function runAxe(page: Page, options: unknown, exclude: readonly string[]): Promise<Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(
    ([opts, excluded]) => window.axe.run({ exclude: excluded.map((selector) => [selector]) }, opts),
    [options, exclude] as const,
  );
  return results.violations;
}

/** The serious and critical accessibility violations of the page as it is now. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  const everythingButContrast = await runAxe(
    page,
    { rules: { 'color-contrast': { enabled: false } } },
    [],
  );
  const contrast = await runAxe(
    page,
    { runOnly: { type: 'rule', values: ['color-contrast'] } },
    designContrastExceptions,
  );
  return [...everythingButContrast, ...contrast]
    .filter((result) => result.impact === 'serious' || result.impact === 'critical')
    .map(finding);
}
