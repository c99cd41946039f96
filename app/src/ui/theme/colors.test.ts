import { describe, expect, it } from 'vitest';
import { Brand, rgbOf, SoftColors, StatusColors, withOpacity } from './colors';

describe('SoftColors.forId', () => {
  it.each([
    [0, '#3B7BE0'],
    [1, '#7C5CD6'],
    [-1, '#7C5CD6'],
    [2, '#0F9F8F'],
    [3, '#956000'],
    [4, '#0B93C9'],
    [5, '#5B5FD6'],
    [6, '#3B7BE0'],
    [-7, '#7C5CD6'],
    [1_000_003, '#7C5CD6'],
  ])('id %i gives %s', (id, colour) => {
    expect(SoftColors.forId(id)).toBe(colour);
  });
});

describe('StatusColors', () => {
  it.each([
    ['pass', '#047857'],
    ['correct', '#047857'],
    ['fail', '#B91C1C'],
    ['incorrect', '#B91C1C'],
    ['pending', '#AE4F03'],
    ['open', Brand.primary],
    ['unanswered', '#6B7280'],
    ['', '#6B7280'],
    ['Pass', '#6B7280'],
    ['OPEN', '#6B7280'],
    // Names that every object has must not be mistaken for statuses.
    ['toString', '#6B7280'],
    ['constructor', '#6B7280'],
  ])('of(%j) is %s', (status, colour) => {
    expect(StatusColors.of(status)).toBe(colour);
  });

  it.each([
    ['pass', ['#064E3B', '#047857', '#00875D']],
    ['fail', ['#7F1D1D', '#B91C1C', '#DC3639']],
    ['pending', ['#1E1B4B', '#312E81', '#4338CA']],
    ['open', ['#1E1B4B', '#312E81', '#4338CA']],
    ['', ['#1E1B4B', '#312E81', '#4338CA']],
  ])('hero(%j) runs through %j from top left to bottom right', (status, stops) => {
    expect(StatusColors.heroStops(status)).toEqual(stops);
    expect(StatusColors.hero(status)).toBe(`linear-gradient(to bottom right, ${stops.join(', ')})`);
  });

  it.each([
    ['Active', '#047857'],
    ['Inactive', '#B91C1C'],
    ['Pending', '#956000'],
    ['active', '#956000'],
    ['', '#956000'],
  ])('account(%j) is %s', (status, colour) => {
    expect(StatusColors.account(status)).toBe(colour);
  });
});

describe('withOpacity', () => {
  it.each([
    ['#1F3C88', 12, 'rgba(31, 60, 136, 0.12)'],
    ['#D01515', 0, 'rgba(208, 21, 21, 0)'],
    ['#ffffff', 100, 'rgba(255, 255, 255, 1)'],
  ])('%s at %i %%', (colour, percent, css) => {
    expect(withOpacity(colour, percent)).toBe(css);
  });

  it('refuses anything but #RRGGBB', () => {
    expect(() => withOpacity('blue', 50)).toThrow();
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
