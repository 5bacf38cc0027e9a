// axe-core in the page: every rule it runs, violations of moderate impact or worse fail.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const FAILING: ReadonlySet<string> = new Set(['moderate', 'serious', 'critical']);

/** One line per failing rule: its id, impact, and the first elements it names. */
function describe(violation: Result): string {
  const targets = violation.nodes
    .slice(0, 3)
    .map((node) => node.html.slice(0, 160))
    .join(' | ');
  return `${violation.id} (${violation.impact}): ${violation.help} [${targets}]`;
}

/** The violations of moderate impact or worse on the page as it stands. */
export async function axeViolations(page: Page): Promise<string[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  // Run by the browser's tooling, not as a script of the page, whose policy lets in none but its own.
  if (!hasAxe) await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  const results = await page.evaluate(
    () =>
      (
        window as unknown as { axe: { run(): Promise<AxeResults> } }
      ).axe.run() as Promise<AxeResults>,
  );
  return results.violations
    .filter((violation) => FAILING.has(violation.impact ?? ''))
    .map(describe);
}
