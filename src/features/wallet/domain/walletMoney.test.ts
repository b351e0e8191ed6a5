/*
 * Checks the wallet's money rules as plain functions: reading what was typed in the money sheet,
 * turning shillings into cents and writing a ledger entry as text. The tables pin the order of the
 * checks in `readMoneyRequest`, where the first failing one decides the message, and the rule that
 * a ledger sign comes from the direction.
 */
import {
  AMOUNT_ABOVE_AVAILABLE,
  AMOUNT_NOT_WHOLE,
  AMOUNT_TOO_SMALL,
  readMoneyRequest,
  toCents,
  transactionAmountText,
  transactionDetail,
} from './walletMoney';
import { WalletTransaction } from './WalletTransaction';

describe('the money sheet checks', () => {
  // A withdrawal sheet opened with KES 300.50 available.
  const withdrawal = { availableCents: 30050 };

  // An expected number is the accepted amount in cents, an expected string the message of the
  // refusal. A row without a third value is a top-up, which no balance limits; the second value
  // only names the case.
  it.each<[string, string, { availableCents: number } | undefined, number | string]>([
    ['10', 'top-up', undefined, 1000],
    ['9.99', 'top-up', undefined, AMOUNT_TOO_SMALL],
    ['abc', 'top-up', undefined, AMOUNT_TOO_SMALL],
    ['12abc', 'top-up', undefined, AMOUNT_TOO_SMALL],
    ['', 'top-up', undefined, AMOUNT_TOO_SMALL],
    ['   ', 'top-up', undefined, AMOUNT_TOO_SMALL],
    ['-50', 'top-up', undefined, AMOUNT_TOO_SMALL],
    // The minimum is checked first, so 9.5 is too small rather than not whole.
    ['9.5', 'top-up', undefined, AMOUNT_TOO_SMALL],
    ['150.50', 'top-up', undefined, AMOUNT_NOT_WHOLE],
    ['150.0000000000000001', 'top-up', undefined, AMOUNT_NOT_WHOLE],
    ['150.0', 'top-up', undefined, 15000],
    [' 150. ', 'top-up', undefined, 15000],
    ['1000000', 'top-up', undefined, 100000000],
    ['300', 'withdrawal', withdrawal, 30000],
    ['301', 'withdrawal', withdrawal, AMOUNT_ABOVE_AVAILABLE],
    ['300', 'withdrawal of all', { availableCents: 30000 }, 30000],
    ['10', 'withdrawal', { availableCents: 0 }, AMOUNT_ABOVE_AVAILABLE],
    // Whole shillings come before the balance: 300.5 is refused as not whole.
    ['300.5', 'withdrawal', withdrawal, AMOUNT_NOT_WHOLE],
  ])('%j as a %s gives %p', (amount, _kind, given, expected) => {
    // The phone is padded with spaces, so each accepted row also shows that it is trimmed.
    const checked = readMoneyRequest(amount, ' +254712345678 ', given);
    if (typeof expected === 'string') {
      expect(checked).toEqual({ problem: expected });
    } else {
      expect(checked).toEqual({ request: { amountCents: expected, phone: '+254712345678' } });
    }
  });

  it('keeps an empty phone empty, for the registered number', () => {
    expect(readMoneyRequest('500', '   ', undefined)).toEqual({
      request: { amountCents: 50000, phone: '' },
    });
  });
});

describe('money in cents', () => {
  // Rounding matters here: 19.99 * 100 is 1998.9999999999998 as a double, which truncation would
  // turn into 1998. NaN counts as no money.
  it.each([
    [0.1 + 0.2, 30],
    [300.1, 30010],
    [19.99, 1999],
    [123456.78, 12345678],
    [Number.NaN, 0],
  ])('%p shillings are %p cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });
});

describe('a ledger entry', () => {
  const entry = (json: Record<string, unknown>) => WalletTransaction.fromJson(json);

  // The amount's own sign is dropped, so -200 and 200 read the same for a debit, and -75 as a
  // credit gets a plus. A direction in lower case counts too, and a missing currency reads KES.
  it.each([
    [{ amount: -200, direction: 'DEBIT' }, '- KES 200.00'],
    [{ amount: 200, direction: 'DEBIT' }, '- KES 200.00'],
    [{ amount: 250.5, direction: 'credit' }, '+ KES 250.50'],
    [{ amount: -75, direction: 'CREDIT' }, '+ KES 75.00'],
    [{ amount: 123456.7, direction: 'CREDIT', currency: 'USD' }, '+ USD 123,456.70'],
  ])('%j reads %p', (json, text) => {
    expect(transactionAmountText(entry(json))).toBe(text);
  });

  it('shows its local date when it has one, else its subtitle', () => {
    // The date is built from local parts (month 0 is January), so the expected text holds in
    // whatever time zone the test runs.
    const at = new Date(2026, 0, 5, 15, 30);
    expect(transactionDetail(entry({ createdAt: at.toISOString(), subtitle: 'Order 1' }))).toBe(
      'Jan 5, 03:30 PM',
    );
    // `yesterday` does not parse as a date, so the entry has none and its subtitle is shown.
    expect(transactionDetail(entry({ createdAt: 'yesterday', subtitle: 'Order 1' }))).toBe(
      'Order 1',
    );
  });
});
