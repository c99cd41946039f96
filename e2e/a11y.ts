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
  await expectTapTargets(page, state);
}

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Controls whose hit area is under `min` x `min` CSS pixels. The hit area may be larger than what is
 * drawn, so a control passes when every point of a `min` square around its centre still lands on it.
 * Links inside running text are exempt, as the success criterion allows.
 */
export async function smallTapTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const selector = [
      'button', 'a[href]', 'input', 'ion-button', 'ion-checkbox', 'ion-select', 'ion-segment-button', 'ion-tab-button',
      'ion-radio', 'ion-toggle', '[role="button"]', '[role="radio"]', '[role="checkbox"]', '[role="tab"]',
      '[role="menuitemradio"]', '[role="menuitem"]', '[role="switch"]',
    ].join(', ');
    const inside = (outer: Element, node: Element | null): boolean => {
      for (let n: Node | null = node; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) {
        if (n === outer) return true;
      }
      return false;
    };
    const deepest = (x: number, y: number): Element | null => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    const found: { what: string; width: number; height: number }[] = [];
    const all = Array.from(document.querySelectorAll<HTMLElement>(selector));
    for (const el of all) {
      // The inner control of a toolkit component is measured through the component.
      if (el.parentElement?.closest(selector) && !el.matches('ion-button, ion-checkbox, ion-select, ion-radio')) continue;
      if (el.closest('[inert], [aria-hidden="true"], .overlay-hidden') || el.matches('input[type="hidden"]')) continue;
      if (el.closest('ion-input, ion-textarea, ion-searchbar') && el.matches('input, textarea')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // A link inside running text: inline, with text of the sentence around it.
      const inText = Array.from(el.parentElement?.childNodes ?? []).some(
        (n) =>
          n !== el &&
          (n.nodeType === Node.TEXT_NODE || (n instanceof HTMLElement && n.tagName === 'SPAN')) &&
          (n.textContent ?? '').trim() !== '',
      );
      if ((style.display === 'inline' || style.display === 'inline-block') && inText) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      if (r.width >= size && r.height >= size) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Covered by a dialog or sheet: not a target now.
      if (!inside(el, deepest(cx, cy))) continue;
      const h = size / 2 - 0.5;
      const points = [[cx - h, cy], [cx + h, cy], [cx, cy - h], [cx, cy + h]].filter(
        ([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight,
      );
      const covered = points.every(([x, y]) => inside(el, deepest(x, y)));
      if (covered) continue;
      const what = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 3).join('.') : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
      found.push({ what, width: Math.round(r.width), height: Math.round(r.height) });
    }
    return found;
  }, min);
}

/** Fails the journey when a control shown has a hit area under 44 x 44. */
export async function expectTapTargets(page: Page, state: string): Promise<void> {
  expect.soft(await smallTapTargets(page), `tap targets of ${state}`).toEqual([]);
}
