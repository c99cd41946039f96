/*
 * Tables of exact inputs and outputs for the clock, date and percent texts, weighted towards the
 * edges: unit rollovers, negative seconds, missing dates and rounding ties.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatDate, formatPercent, twoDigits } from './format';

describe('formatClock', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [75, '1:15'],
    [245, '4:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [-3, '0:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('twoDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [2026, '2026'],
  ])('%i is %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });
});

describe('formatDate', () => {
  // Date months count from zero, so 2 is March, and local-time construction matches the local
  // getters in formatDate.
  it.each([
    [new Date(2025, 2, 5, 14, 7), true, '05.03.2025 14:07'],
    [new Date(2025, 2, 5, 14, 7), false, '05.03.2025'],
    [new Date(2026, 0, 1, 0, 5), true, '01.01.2026 00:05'],
    [new Date(2024, 11, 31, 23, 59, 59), true, '31.12.2024 23:59'],
    [null, true, '-'],
    [undefined, false, '-'],
  ])('%s (time %s) is %s', (date, time, text) => {
    expect(formatDate(date, { time })).toBe(text);
  });

  it('shows the time by default', () => {
    expect(formatDate(new Date(2025, 6, 9, 8, 3))).toBe('09.07.2025 08:03');
  });
});

describe('formatPercent', () => {
  // 72.25 is exact in binary, a true tie, and goes up to 72.3. 99.95 is no integer, so it keeps
  // its decimal even when rounded to 100.0.
  it.each([
    [80, '80%'],
    [80.0, '80%'],
    [100, '100%'],
    [0, '0%'],
    [72.5, '72.5%'],
    [66.666, '66.7%'],
    [99.95, '100.0%'],
    [0.04, '0.0%'],
    [72.25, '72.3%'],
    [12.34, '12.3%'],
  ])('%d is %s', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });
});
