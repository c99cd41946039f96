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

/** A node as axe names it: a CSS selector per shadow tree, outermost first. */
type AxeTarget = readonly (string | readonly string[])[];

function targetText(target: AxeTarget): string {
  return target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' ');
}

/**
 * The contrast of a text as drawn: its own colour against every pixel behind it. The text is made
 * transparent for a moment and its box photographed, so the background is what the screen shows
 * (gradients, pictures, translucent layers, pseudo-elements), which axe leaves undecided. The worst
 * 2 % of the pixels are left out (a border, the anti-aliased corner of a rounded box).
 */
export async function renderedContrast(page: Page, target: AxeTarget): Promise<{ ratio: number; needed: number } | null> {
  const path = target.flatMap((t) => (Array.isArray(t) ? t : [t])) as string[];
  let locator = page.locator(path[0]);
  for (const part of path.slice(1)) locator = locator.locator(part);
  locator = locator.first();
  if ((await locator.count()) === 0 || !(await locator.isVisible())) return null;
  // An empty field draws nothing in its text colour (its label is a text of its own).
  if (await locator.evaluate((el) => (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value === '')) return null;
  await locator.scrollIntoViewIfNeeded({ timeout: 3000 }).catch(() => undefined);
  // Under a dialog's backdrop or a sheet: not in front of the reader now (axe cannot tell either).
  const covered = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    let hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let n: Node | null = hit; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === el) return false;
    return hit !== null;
  });
  if (covered) return null;
  const text = await locator.evaluate((el) => {
    // Read before the text is hidden: the computed style is live.
    const s = getComputedStyle(el);
    const color = s.color;
    const size = Number.parseFloat(s.fontSize);
    const bold = Number(s.fontWeight) >= 700;
    const restore: [HTMLElement, string][] = [];
    for (const node of [el, ...Array.from(el.querySelectorAll('*'))]) {
      if (!(node instanceof HTMLElement || node instanceof SVGElement)) continue;
      restore.push([node as HTMLElement, node.getAttribute('style') ?? '']);
      node.style.setProperty('color', 'transparent', 'important');
      node.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      node.style.setProperty('text-shadow', 'none', 'important');
      node.style.setProperty('caret-color', 'transparent', 'important');
    }
    (window as unknown as { pixelProbeRestore: () => void }).pixelProbeRestore = () => {
      for (const [node, style] of restore) {
        if (style === '') node.removeAttribute('style');
        else node.setAttribute('style', style);
      }
    };
    return { color, large: size >= 24 || (bold && size >= 18.66) };
  });
  let shot: Buffer;
  try {
    shot = await locator.screenshot({ animations: 'disabled', timeout: 5000 });
  } finally {
    await page.evaluate(() => (window as unknown as { pixelProbeRestore: () => void }).pixelProbeRestore());
  }
  const ratio = await page.evaluate(
    async ({ png, color }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const [fr, fg, fb, fa = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const ratios: number[] = [];
      // A box at a fraction of a pixel is photographed with a row or column of what lies beyond it.
      const edge = bitmap.width > 4 && bitmap.height > 4 ? 1 : 0;
      for (let y = edge; y < bitmap.height - edge; y++) for (let x = edge; x < bitmap.width - edge; x++) {
        const i = (y * bitmap.width + x) * 4;
        const [br, bg, bb] = [data[i], data[i + 1], data[i + 2]];
        // A translucent text colour is drawn over each pixel behind it.
        const text = luminance(fa * fr + (1 - fa) * br, fa * fg + (1 - fa) * bg, fa * fb + (1 - fa) * bb);
        const back = luminance(br, bg, bb);
        ratios.push((Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05));
      }
      ratios.sort((a, b) => a - b);
      return ratios[Math.floor(ratios.length * 0.02)] ?? 21;
    },
    { png: shot.toString('base64'), color: text.color },
  );
  return { ratio: Math.round(ratio * 100) / 100, needed: text.large ? 3 : 4.5 };
}

/** The critical and serious findings on the page as it is now, without the listed exclusions. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Let entering screens and dialogs finish their animations first.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).withTags(tags).analyze();
  const findings: Finding[] = [];
  // Texts whose contrast axe could not decide count as failing unless their drawn pixels pass.
  for (const check of results.incomplete) {
    if (check.id !== 'color-contrast') continue;
    for (const node of check.nodes) {
      const target = targetText(node.target as AxeTarget);
      if (excluded(check.id, target)) continue;
      const measured = await renderedContrast(page, node.target as AxeTarget);
      if (measured === null || measured.ratio >= measured.needed) continue;
      findings.push({
        rule: 'color-contrast',
        impact: 'serious',
        target,
        summary: `${measured.ratio}:1 on the drawn pixels, ${measured.needed}:1 needed`,
      });
    }
  }
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const target = targetText(node.target as AxeTarget);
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
      // A row that scrolls sideways shows part of a control at its edge; the rest is there once
      // scrolled, as beyond the screen's edge.
      let row: DOMRect | null = null;
      for (let n = el.parentElement; n && !row; n = n.parentElement) {
        const o = getComputedStyle(n).overflowX;
        if ((o === 'auto' || o === 'scroll') && n.scrollWidth > n.clientWidth + 1 && n.scrollHeight <= n.clientHeight + 1) row = n.getBoundingClientRect();
      }
      const points = [[cx - h, cy], [cx + h, cy], [cx, cy - h], [cx, cy + h]].filter(
        ([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && (!row || (x >= row.left && x < row.right)),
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
