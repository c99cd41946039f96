import { describe, expect, it } from 'vitest';
import { Brand, rgbOf, SoftColors, StatusColors } from './colors';

describe('SoftColors.forId', () => {
  const palette = Array.from({ length: 12 }, (_, id) => SoftColors.forId(id));
  const size = new Set(palette).size;

  it('cycles through a palette of distinct colours, by the size of the id', () => {
    expect(size).toBeGreaterThan(3);
    for (let id = 0; id < size; id++) expect(SoftColors.forId(id + size)).toBe(palette[id]);
    expect(SoftColors.forId(-1)).toBe(SoftColors.forId(1));
    expect(SoftColors.forId(1_000_000 * size + 2)).toBe(palette[2]);
  });
});

describe('StatusColors', () => {
  const neutral = StatusColors.of('unanswered');

  it('gives statuses of one meaning one colour, and each meaning its own', () => {
    expect(StatusColors.of('correct')).toBe(StatusColors.of('pass'));
    expect(StatusColors.of('incorrect')).toBe(StatusColors.of('fail'));
    expect(StatusColors.of('open')).toBe(Brand.primary);
    expect(new Set(['pass', 'fail', 'pending', 'open', 'unanswered'].map(StatusColors.of)).size).toBe(5);
  });

  // Names that every object has must not be mistaken for statuses.
  it.each(['', 'Pass', 'OPEN', 'toString', 'constructor'])('draws %j as no status', (status) => {
    expect(StatusColors.of(status)).toBe(neutral);
  });

  it('draws the hero of a result as a gradient of its stops, one per outcome', () => {
    for (const status of ['pass', 'fail', 'pending', 'open', '']) {
      expect(StatusColors.hero(status)).toBe(`linear-gradient(to bottom right, ${StatusColors.heroStops(status).join(', ')})`);
    }
    expect(StatusColors.heroStops('pass')).not.toEqual(StatusColors.heroStops('fail'));
    expect(StatusColors.heroStops('pending')).toEqual(StatusColors.heroStops(''));
    expect(StatusColors.heroStops('open')).toEqual(StatusColors.heroStops(''));
  });

  it('colours accounts as results: active as passed, switched off as failed, the rest as waiting', () => {
    expect(StatusColors.account('Active')).toBe(StatusColors.of('pass'));
    expect(StatusColors.account('Inactive')).toBe(StatusColors.of('fail'));
    for (const other of ['active', '']) expect(StatusColors.account(other)).toBe(StatusColors.account('Pending'));
    expect(StatusColors.account('Pending')).not.toBe(StatusColors.of('pass'));
  });
});

describe('rgbOf', () => {
  it.each([
    ['#1F3C88', [31, 60, 136]],
    ['#ffffff', [255, 255, 255]],
  ])('%s', (colour, rgb) => {
    expect(rgbOf(colour)).toEqual(rgb);
  });

  it.each(['blue', '#FFF', '#1F3C8'])('refuses %s', (colour) => {
    expect(() => rgbOf(colour)).toThrow();
  });
});

// WCAG relative luminance and contrast, to hold the text colours to AA (4.5:1).
function luminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
/** `colour` at `percent` % over white, as #RRGGBB. */
function tint(colour: string, percent: number): string {
  const mixed = rgbOf(colour).map((v) => Math.round(v * (percent / 100) + 255 * (1 - percent / 100)));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

describe('text contrast', () => {
  const white = '#FFFFFF';
  it.each<[string, string, string]>([
    ['muted text on the page', Brand.muted, Brand.background],
    ['muted text on a pill', Brand.muted, '#F1F3F7'],
    ['muted text on a card', Brand.muted, white],
    ['pending result on its tint', StatusColors.pending, tint(StatusColors.pending, 12)],
    ['pending account on its tint', StatusColors.account('Pending'), tint(StatusColors.account('Pending'), 12)],
    ['amber tag on its tint', SoftColors.forId(3), tint(SoftColors.forId(3), 12)],
    ['white on amber', white, SoftColors.forId(3)],
    ['white on the pending amber', white, StatusColors.pending],
    ...(['pass', 'fail', 'pending'] as const).flatMap((status) =>
      StatusColors.heroStops(status).map((stop, i): [string, string, string] => [`white on ${status} hero stop ${i + 1}`, white, stop]),
    ),
    ...(['pass', 'fail'] as const).map((status): [string, string, string] => [
      `${status} on its tint`,
      StatusColors.of(status),
      tint(StatusColors.of(status), 12),
    ]),
  ])('%s reaches 4.5:1', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
