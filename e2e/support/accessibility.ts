// axe-core in the page: the violations a journey refuses are those of impact serious or critical.
// The design's colours fall short of contrast in three places, excepted below with their measured
// ratios; under prefers-contrast: more the theme's own variants must pass with no exception.

import fs from 'node:fs';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from '@playwright/test';

// Evaluated through DevTools rather than added as a script element: the app's content policy
// (rightly) refuses inline scripts, and DevTools evaluation is outside it.
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface ContrastException {
  /** What the element is, and its measured ratio (WCAG AA asks 4.5:1 for this text size). */
  readonly why: string;
  /** The element's whole text, as a regular expression. */
  readonly text: string;
  /** Its computed CSS colour. */
  readonly color: string;
}

/**
 * Text whose colours the design fixes and that fails the contrast check: reported, not changed,
 * so only the color-contrast rule passes over exactly these elements, and only in the design's
 * look (the more-contrast look has its own colours for them).
 */
export const designContrastExceptions: readonly ContrastException[] = [
  {
    why: 'the "Required" pill: accent #E31837 on the accent at 12% over the panel, 3.24:1',
    text: '^Required$',
    color: 'rgb(227, 24, 55)',
  },
  {
    why: 'the shell\'s "Checkout" button: white on teal #0D9488, 3.74:1',
    text: '^Checkout$',
    color: 'rgb(255, 255, 255)',
  },
  {
    why: "a chosen chip's amount: white at 70% opacity on accent #E31837, 2.86:1",
    text: '^\\+\\$\\d+\\.\\d{2}$',
    color: 'rgba(255, 255, 255, 0.7)',
  },
];

const exceptionMark = 'data-design-contrast-exception';

interface RuleException {
  readonly rule: string;
  /** The elements the rule passes over. */
  readonly selector: string;
  readonly why: string;
}

/** Findings of axe's heuristics that are wrong for exactly these elements. */
const heuristicExceptions: readonly RuleException[] = [
  {
    rule: 'label-content-name-mismatch',
    selector: 'nav [aria-label^="Bag, "]',
    why:
      'the Bag destination is named "Bag, 2 items": its visible label "Bag" is in the name, but axe ' +
      'joins the label and the badge digit into "Bag2", which no readable name contains',
  },
  {
    rule: 'label-content-name-mismatch',
    selector: '[role="button"][aria-label^="Order #"]',
    why:
      'a past order\'s row is named "Order #1001, Dec 20, 2026, 1:31 PM, 1 item · $16.68" from its ' +
      'lines in reading order; axe joins the lines with no space between them ("PM1 item")',
  },
];

/** One rule's violation, short enough to read in a test failure. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly elements: number;
  /** The first few offending elements, as HTML cut short, with axe's measurements. */
  readonly examples: readonly string[];
}

function finding(result: Result): AxeFinding {
  return {
    rule: result.id,
    impact: result.impact ?? 'unknown',
    help: result.help,
    elements: result.nodes.length,
    examples: result.nodes.slice(0, 3).map((node) => {
      const data: unknown = node.any[0]?.data;
      const measured = data && typeof data === 'object' ? ` ${JSON.stringify(data)}` : '';
      return `${node.html.slice(0, 160)}${measured}`;
    }),
  };
}

// Page code is sent as text: compiled for Node, a function would call helpers the page lacks.
// Resolves with the exceptions that matched an element of the page.
const markExceptions = (exceptions: readonly ContrastException[]) => `(() => {
  const exceptions = ${JSON.stringify(exceptions)}.map((e) => ({ ...e, text: new RegExp(e.text) }));
  const matched = new Set();
  for (const element of document.querySelectorAll('body *')) {
    const text = (element.textContent || '').trim();
    const color = getComputedStyle(element).color;
    const exception = exceptions.find((e) => e.text.test(text) && e.color === color);
    if (exception) {
      element.setAttribute('${exceptionMark}', '');
      matched.add(exception.why);
    }
  }
  return [...matched];
})()`;

async function runAxe(page: Page, options: object, exclude: readonly string[]): Promise<Result[]> {
  if (!(await page.evaluate('"axe" in window'))) await page.evaluate(axeSource);
  const context = { exclude: exclude.map((selector) => [selector]) };
  const results = (await page.evaluate(
    `window.axe.run(${JSON.stringify(context)}, ${JSON.stringify(options)})`,
  )) as AxeResults;
  return results.violations;
}

export interface AxeOptions {
  /** The look the page is in: "more" when it emulates prefers-contrast: more (no exceptions). */
  readonly contrast?: 'standard' | 'more';
  /** Collects the design exceptions that were needed on this page (their `why`). */
  readonly neededExceptions?: Set<string>;
}

/** The serious and critical accessibility violations of the page as it is now. */
export async function seriousViolations(
  page: Page,
  { contrast: look = 'standard', neededExceptions }: AxeOptions = {},
): Promise<AxeFinding[]> {
  await page.evaluate(
    `document.querySelectorAll('[${exceptionMark}]').forEach((e) => e.removeAttribute('${exceptionMark}'))`,
  );
  if (look === 'standard') {
    const matched = (await page.evaluate(markExceptions(designContrastExceptions))) as string[];
    for (const why of matched) neededExceptions?.add(why);
  }
  const excepted = ['color-contrast', ...heuristicExceptions.map((e) => e.rule)];
  const everythingElse = await runAxe(
    page,
    { rules: Object.fromEntries(excepted.map((rule) => [rule, { enabled: false }])) },
    [],
  );
  const contrast = await runAxe(page, { runOnly: { type: 'rule', values: ['color-contrast'] } }, [
    `[${exceptionMark}]`,
  ]);
  // One run per rule, passing over every element excepted from it.
  const heuristics: Result[] = [];
  for (const rule of new Set(heuristicExceptions.map((e) => e.rule))) {
    const selectors = heuristicExceptions.filter((e) => e.rule === rule).map((e) => e.selector);
    heuristics.push(
      ...(await runAxe(page, { runOnly: { type: 'rule', values: [rule] } }, selectors)),
    );
  }
  return [...everythingElse, ...contrast, ...heuristics]
    .filter((result) => result.impact === 'serious' || result.impact === 'critical')
    .map(finding);
}
