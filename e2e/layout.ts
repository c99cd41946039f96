// Layout checks for large text and zoom: no two controls overlap, no label is cut, every control
// and dialog stays inside the viewport.

import { expect, type Locator, type Page } from '@playwright/test';

/** The phone's text size at `scale` (2 for 200 %); see `--app-font-scale` in global.css. */
export async function setFontScale(page: Page, scale: number): Promise<void> {
  await page.addStyleTag({ content: `:root { --app-font-scale: ${scale}; }` });
}

/** 200 % page zoom on a 412 x 860 phone: the page lays out in half as many CSS pixels. */
export const zoomedViewport = { width: 206, height: 430 };

/** A small phone, 320 CSS pixels wide. */
export const smallViewport = { width: 320, height: 640 };

/**
 * The control can be scrolled to and pressed: after scrolling it into view, a press at its centre
 * lands on it (not on something over it, not outside the screen).
 */
export async function expectPressable(control: Locator, what: string): Promise<void> {
  await control.scrollIntoViewIfNeeded({ timeout: 3000 });
  await control.click({ trial: true, timeout: 3000 }).catch((error: Error) => {
    throw new Error(`${what} cannot be pressed: ${error.message.split('\n')[0]}`);
  });
}

/** How each line of a text lays out: its height in lines, and whether it is cut with an ellipsis. */
export async function linesOf(text: Locator): Promise<{ lines: number; ellipsis: boolean }> {
  return text.evaluate((el) => {
    const s = getComputedStyle(el);
    const line = Number.parseFloat(s.lineHeight) || Number.parseFloat(s.fontSize) * 1.2;
    return { lines: Math.round(el.getBoundingClientRect().height / line), ellipsis: s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap' };
  });
}

export interface LayoutFault {
  kind: 'overlap' | 'cut' | 'outside' | 'broken';
  what: string;
}

export async function layoutFaults(page: Page, words = false): Promise<LayoutFault[]> {
  // Let entering screens, dialogs and floating labels settle.
  await page.waitForTimeout(400);
  return page.evaluate((checkWords) => {
    const faults: { kind: 'overlap' | 'cut' | 'outside' | 'broken'; what: string }[] = [];
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${text}"`;
    };
    const hostOf = (el: Element): Element | null => {
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const hiddenSelector = '[inert], .overlay-hidden, .root-leaving, .nav-leaving';
    const shown = (el: Element) => {
      for (let n: Element | null = el; n; n = hostOf(n)) if (n.closest(hiddenSelector)) return false;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0;
    };
    // Every element, also inside the toolkit's shadow trees.
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // With a dialog open, only the dialog is in front of the user.
    const dialog = all.find((el) => el.matches('ion-alert, ion-modal, ion-popover, .attempt-dialog') && shown(el));
    const composedContains = (outer: Element, inner: Element) => {
      for (let n: Node | null = inner; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === outer) return true;
      return false;
    };
    const inFront = (el: Element) => !dialog || composedContains(dialog, el);
    // Controls that scroll with different containers may pass under one another (a list under a bar).
    const scroller = (el: Element): Element | null => {
      const up = (n: Node): Node | null =>
        (n instanceof Element && n.assignedSlot) || n.parentNode || (n instanceof ShadowRoot ? n.host : null);
      for (let n: Node | null = up(el); n; n = up(n)) {
        if (n instanceof Element) {
          const o = getComputedStyle(n).overflowY;
          if (o === 'auto' || o === 'scroll') return n;
        }
      }
      return null;
    };

    // Controls, and the floating labels the toolkit draws around its fields.
    const controlSelector =
      'ion-input, ion-textarea, ion-select, ion-button, ion-checkbox, ion-segment, button, [role="button"], [role="radio"], [role="checkbox"], .label-text-wrapper';
    const controls = all.filter(
      (el) => el.matches(controlSelector) && !hostOf(el)?.matches('ion-button') && shown(el) && inFront(el) && !el.closest('ion-tab-bar'),
    );
    const boxes = controls.map((el) => ({ el, r: el.getBoundingClientRect(), scroller: scroller(el) }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (composedContains(a.el, b.el) || composedContains(b.el, a.el) || a.scroller !== b.scroller) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 1 && y > 1) faults.push({ kind: 'overlap', what: `${describe(a.el)} / ${describe(b.el)}` });
      }
    }

    // Texts cut: a label or control whose text is wider than its box while it clips.
    for (const el of all) {
      if (!(el instanceof HTMLElement) || !shown(el) || !inFront(el)) continue;
      if ((el.textContent ?? '').trim() === '' && !el.matches('.label-text, .select-text, .button-native')) continue;
      const s = getComputedStyle(el);
      const clips = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
      // Cut to one line on purpose: an ellipsis, with the whole text in the tooltip.
      const meant = s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap' && el.title.trim() === (el.textContent ?? '').trim();
      if (clips && !meant && s.overflowX !== 'auto' && s.overflowX !== 'scroll' && el.scrollWidth > el.clientWidth + 1) {
        faults.push({ kind: 'cut', what: describe(el) });
      }
    }

    // A field's floating label clear of the value it labels (both drawn inside the toolkit's field).
    for (const field of all.filter((el) => el.matches('ion-select, ion-input') && shown(el) && inFront(el))) {
      const label = field.shadowRoot?.querySelector('.label-text-wrapper:not(.label-text-wrapper-hidden) .label-text');
      const value = field.shadowRoot?.querySelector('.select-text') ?? field.querySelector('input');
      if (!label || !value || !shown(label) || !shown(value) || (value.textContent ?? (value as HTMLInputElement).value ?? '') === '') continue;
      const a = label.getBoundingClientRect();
      const b = value.getBoundingClientRect();
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 1 && y > 1) faults.push({ kind: 'overlap', what: `label of ${describe(field)}` });
    }

    // Words broken inside ("Passe d", "31. / 12.", a letter a line): a word laid out on two lines.
    // Addresses (e-mail, web) may break where they must. A compound may break after its hyphen, and
    // a word too long for any line may be hyphenated (`hyphens: auto`, by the language's rules): such
    // a break stays when breaking anywhere else is switched off.
    const lineTops = (node: Node, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    };
    const brokenAt = (node: Node, start: number, end: number) => {
      // The word's characters where a new line starts.
      const breaks: number[] = [];
      let top = lineTops(node, start, start + 1).values().next().value;
      for (let i = start + 1; i < end; i++) {
        const t = lineTops(node, i, i + 1).values().next().value;
        if (t !== undefined && top !== undefined && t > top + 1) breaks.push(i);
        if (t !== undefined) top = t;
      }
      return breaks;
    };
    const hyphenated = (parent: HTMLElement, node: Node, start: number, end: number) => {
      if (getComputedStyle(parent).hyphens !== 'auto') return false;
      const before = parent.getAttribute('style');
      parent.style.setProperty('overflow-wrap', 'normal', 'important');
      parent.style.setProperty('word-break', 'normal', 'important');
      const still = lineTops(node, start, end).size > 1;
      if (before === null) parent.removeAttribute('style');
      else parent.setAttribute('style', before);
      return still;
    };
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = checkWords ? texts.nextNode() : null; node; node = texts.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || !inFront(parent)) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S{2,}/g)) {
        if (/[@/]/.test(match[0]) || match[0].length > 24) continue;
        const start = match.index;
        const end = start + match[0].length;
        if (lineTops(node, start, end).size <= 1) continue;
        const inside = brokenAt(node, start, end).filter((i) => !/[-\u2010\u00ad]/.test(text[i - 1]));
        if (inside.length === 0 || hyphenated(parent, node, start, end)) continue;
        faults.push({ kind: 'broken', what: `${describe(parent)} "${match[0]}"` });
        break;
      }
    }

    // Controls and dialogs inside the viewport, left to right. A row that scrolls sideways may hold
    // controls beyond the edge; the row itself must be inside.
    const sideways = (el: Element): Element | null => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        const o = getComputedStyle(n).overflowX;
        // Scrolling sideways only: a page that scrolls sideways is itself a fault.
        if ((o === 'auto' || o === 'scroll') && n.scrollWidth > n.clientWidth + 1 && n.scrollHeight <= n.clientHeight + 1) return n;
      }
      return null;
    };
    const dialogs = all.filter((el) => el.matches('.alert-wrapper, .modal-wrapper, .popover-content, .attempt-dialog') && shown(el));
    for (const el of [...controls, ...dialogs]) {
      const r = el.getBoundingClientRect();
      const row = sideways(el);
      if (row) {
        const rr = row.getBoundingClientRect();
        if (rr.left < -1 || rr.right > innerWidth + 1) faults.push({ kind: 'outside', what: describe(row) });
        continue;
      }
      if (r.left < -1 || r.right > innerWidth + 1) faults.push({ kind: 'outside', what: describe(el) });
    }
    return faults;
  }, words);
}

/** Faults still open, each named exactly, so everything else stays strict. */
export const knownLayoutFaults: readonly { kind: LayoutFault['kind']; what: RegExp; reason: string }[] = [
  {
    kind: 'broken',
    what: /^h2\.alert-title\b.* "përdoruesin"$/,
    reason: 'One Albanian word of a dialog title, wider than the dialog at 200 % text on 320 px: it breaks rather than being cut.',
  },
  {
    kind: 'broken',
    what: /^div\.alert-message\b.* "definitivamente,"$/,
    reason: 'One Italian word of a dialog message, wider than the dialog at 200 % text on 320 px: it breaks rather than being cut.',
  },
];

/** With `words`, also no word broken inside (the screens brought to that standard so far). */
export async function expectLayoutHolds(page: Page, state: string, { words = false } = {}): Promise<void> {
  const faults = (await layoutFaults(page, words)).filter((f) => !knownLayoutFaults.some((k) => k.kind === f.kind && k.what.test(f.what)));
  expect.soft(faults, `layout of ${state}`).toEqual([]);
}
