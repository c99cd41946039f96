import { describe, expect, it } from 'vitest';
import { AdminGroup } from '../../../api/models';
import { datePickerSetup, defaultExpiry, formatYmd, parseYmd, ymdOf } from './admin_dates';

describe('formatYmd', () => {
  it.each([
    ['2026-06-30', '30.06.2026'],
    ['2026-03-05', '05.03.2026'],
    ['2024-02-29', '29.02.2024'],
    ['2026-06-30 00:00:00', '30.06.2026'],
    ['2026-06-30T12:00:00Z', '30.06.2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['soon', ''],
    ['30.06.2026', ''],
    ['2026-6-30', ''],
    ['2026-02-30', ''],
    ['2026-13-01', ''],
  ])('%s gives "%s"', (text, shown) => {
    expect(formatYmd(text)).toBe(shown);
  });
});

describe('parseYmd and ymdOf', () => {
  it('read and write the same local day', () => {
    const date = parseYmd('2026-03-05');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([2026, 2, 5, 0]);
    expect(ymdOf(date!)).toBe('2026-03-05');
  });
});

describe('datePickerSetup', () => {
  const now = new Date(2026, 11, 20, 15, 30);

  it.each<[string, string | null, string]>([
    ['the stored day', '2027-03-01', '2027-03-01'],
    ['a year from now without one', null, '2027-12-20'],
    ['a year from now for an unreadable one', 'someday', '2027-12-20'],
    ['the first day for one before the range', '2019-05-05', '2021-01-01'],
    ['the last day for one after the range', '2050-05-05', '2046-01-01'],
  ])('starts at %s', (_case, expires, initial) => {
    expect(datePickerSetup(expires, now)).toEqual({ min: '2021-01-01', max: '2046-01-01', initial });
  });

  it('counts 365 days, across a leap day', () => {
    expect(datePickerSetup(null, new Date(2027, 5, 1)).initial).toBe('2028-05-31');
  });
});

describe('defaultExpiry', () => {
  const groups = [new AdminGroup(1, 'A', '2026-12-31'), new AdminGroup(2, 'B', null)];

  it.each([
    [1, '2026-12-31'],
    [2, null],
    [3, null],
    [null, null],
  ])('group %s gives %s', (gid, expiry) => {
    expect(defaultExpiry(groups, gid)).toBe(expiry);
  });
});
