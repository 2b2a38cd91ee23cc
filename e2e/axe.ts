import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, Result, RunOptions } from 'axe-core';
import { expect } from './fixtures';

// Evaluated rather than added as a script tag, so that the page's content security policy
// does not keep it out.
const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Every WCAG 2.0, 2.1 and 2.2 rule of levels A and AA, the target size of 2.2 among them (axe
 * leaves that one out unless asked), and axe's best practices, which ran before by default.
 */
export const RULE_TAGS: readonly string[] = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
];

/** Impacts that fail a check. */
const FAILING: readonly string[] = ['serious', 'critical'];

/**
 * Rules that fail a check whatever their impact: every part of the screen sits in a landmark, and
 * the landmarks are one of each where there should be one, at the top level, each told apart.
 */
const ALWAYS_FAILING: readonly string[] = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-main-is-top-level',
  'landmark-complementary-is-top-level',
];

/** Runs axe-core over the whole page as it is now. */
export async function axeScan(page: Page, options: RunOptions = {}): Promise<AxeResults> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    (runOptions) => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, runOptions),
    {
      runOnly: { type: 'tag', values: [...RULE_TAGS] },
      resultTypes: ['violations'],
      ...options,
    } as RunOptions,
  );
}

/** One line per violation, and under it each element that breaks it with axe's reason. */
export function describeViolations(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const reason = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        return `    ${node.target.join(' ')}\n      ${reason}`;
      });
      return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

/** Fails when axe-core finds a serious or critical violation on the page, listing each one. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await axeScan(page);
  const failing = violations.filter(
    (violation) => FAILING.includes(violation.impact ?? '') || ALWAYS_FAILING.includes(violation.id),
  );
  expect(describeViolations(failing), `accessibility of ${where}`).toBe('');
}
