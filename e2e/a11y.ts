// Accessibility checks shared by the journeys: axe-core (WCAG 2.2 A and AA) on the screen shown,
// strict for critical and serious findings except the few listed in a11y_exclusions.ts.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { exclusions } from './a11y_exclusions';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

function excluded(rule: string, target: string): boolean {
  return exclusions.some((e) => e.rule === rule && e.target.test(target));
}

/** The critical and serious findings on the page as it is now, without the listed exclusions. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Let entering screens and dialogs finish their animations first.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const target = node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' ');
      if (excluded(violation.id, target)) continue;
      findings.push({ rule: violation.id, impact: violation.impact, target, summary: node.failureSummary ?? '' });
    }
  }
  return findings;
}

/** Fails the journey when the screen shown has a critical or serious finding. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const findings = await axeFindings(page);
  expect.soft(findings, `accessibility of ${state}`).toEqual([]);
}
