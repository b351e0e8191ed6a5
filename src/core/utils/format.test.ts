/*
 * Checks the money and date formatters against fixed texts, then compares formatDate with
 * date-fns. The patterns for that comparison are collected by scanning the app's source while the
 * tests are being defined, because it.each needs the list before any test runs. Each pattern is
 * then formatted for a shared set of dates.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { format } from 'date-fns/format';

import { formatAmount, formatDate, formatMoney, formatPlainAmount, formatWhole } from './format';

describe('money formats', () => {
  // Halves round away from zero here, so 1250.5 reads as 1251 when whole. NaN is replaced by 0
  // before formatting and never appears as text.
  test.each([
    [0, '0.00', '0', '0.00'],
    [5, '5.00', '5', '5.00'],
    [1250.5, '1,250.50', '1251', '1250.50'],
    [1234567.891, '1,234,567.89', '1234568', '1234567.89'],
    [99.995, '100.00', '100', '100.00'],
    [-42.1, '-42.10', '-42', '-42.10'],
    [Number.NaN, '0.00', '0', '0.00'],
  ])('%p reads %p with decimals, %p whole and %p ungrouped', (amount, decimals, whole, plain) => {
    expect(formatAmount(amount)).toBe(decimals);
    expect(formatWhole(amount)).toBe(whole);
    expect(formatPlainAmount(amount)).toBe(plain);
  });

  test('money puts the currency code and one space before the amount', () => {
    expect(formatMoney('KES', 2500)).toBe('KES 2,500.00');
    expect(formatMoney('USD', 0.5)).toBe('USD 0.50');
  });
});

describe('date patterns', () => {
  // Local time, so the expectation holds in every time zone.
  const monday = new Date(2026, 0, 5, 15, 30);
  // Hour 15 becomes 15 % 12 = 3, written 3 by h and 03 by hh.
  test.each([
    ['EEE, d MMM • h:mm a', 'Mon, 5 Jan • 3:30 PM'],
    ['EEEE, d MMMM yyyy • h:mm a', 'Monday, 5 January 2026 • 3:30 PM'],
    ['MMM d, hh:mm a', 'Jan 5, 03:30 PM'],
    ['dd MMMM yyyy', '05 January 2026'],
    ['d MMM', '5 Jan'],
  ])('%p', (pattern, expected) => {
    expect(formatDate(monday, pattern)).toBe(expected);
  });
});

describe('date patterns beside date-fns', () => {
  // Every pattern the app passes, read from its source, so a new one is checked as it lands.
  const appPatterns = (() => {
    const found = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          // Matches only calls whose pattern is a single-quoted literal; the first argument may
          // contain one level of nested parentheses, as in new Date(x).
          for (const match of readFileSync(file, 'utf8').matchAll(
            /formatDate\((?:[^;'()]|\([^()]*\))*,\s*'([^']+)'\)/g,
          )) {
            found.add(match[1]);
          }
        }
      }
    };
    walk(path.join(__dirname, '../..'));
    return [...found].sort();
  })();

  // Every month and weekday, both sides of noon and midnight, one- and two-digit days and minutes.
  const dates = [
    ...Array.from(
      { length: 12 },
      (_, month) => new Date(2026, month, 1 + month * 2, month * 2, month * 5),
    ),
    new Date(2026, 0, 4, 0, 0),
    new Date(2026, 2, 9, 11, 59),
    new Date(2026, 6, 10, 12, 0),
    new Date(2026, 11, 31, 23, 9),
    new Date(1999, 4, 30, 13, 30),
  ];

  // Guards the scan itself: if the expression stopped matching, these known patterns would be
  // missing.
  it('finds the patterns of the screens it guards', () => {
    expect(appPatterns).toEqual(
      expect.arrayContaining(['EEE, d MMM • h:mm a', 'MMMM', 'h:mm a', 'yyyy-MM-dd']),
    );
  });

  it.each(appPatterns)('%p reads as date-fns writes it', (pattern) => {
    // The July date, 13 July at 12:30, covers 12 % 12 = 0, which must read as 12 PM.
    for (const date of dates) expect(formatDate(date, pattern)).toBe(format(date, pattern));
  });

  it('refuses a letter it does not know and a date that is not one', () => {
    // The pattern splits into runs of one letter, so d is accepted and the o after it is refused.
    expect(() => formatDate(new Date(2026, 0, 5), 'do MMM')).toThrow(RangeError);
    expect(() => formatDate(new Date(Number.NaN), 'd MMM')).toThrow('Invalid time value');
  });
});
