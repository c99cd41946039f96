import { describe, expect, it } from 'vitest';
import { Brand, SoftColors, StatusColors, withOpacity } from './colors';

describe('SoftColors.forId', () => {
  it.each([
    [0, '#3B7BE0'],
    [1, '#7C5CD6'],
    [-1, '#7C5CD6'],
    [2, '#0F9F8F'],
    [3, '#D08700'],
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
    ['pending', '#B45309'],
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
    ['pass', ['#064E3B', '#047857', '#10B981']],
    ['fail', ['#7F1D1D', '#B91C1C', '#EF4444']],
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
    ['Pending', '#D08700'],
    ['active', '#D08700'],
    ['', '#D08700'],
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
