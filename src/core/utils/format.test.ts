import { formatAmount, formatDate, formatMoney, formatPlainAmount, formatWhole } from './format';

describe('money formats', () => {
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
