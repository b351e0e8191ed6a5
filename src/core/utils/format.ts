import { format } from 'date-fns/format';

// A number format costs milliseconds to build, so each is made on first use, not while the app
// starts.
function formatter(options: Intl.NumberFormatOptions): () => Intl.NumberFormat {
  let made: Intl.NumberFormat | undefined;
  return () => (made ??= new Intl.NumberFormat('en-US', options));
}

const amountFormat = formatter({
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

const wholeFormat = formatter({ maximumFractionDigits: 0, useGrouping: false });

/** An amount in the pattern "#,##0.00": grouping commas, always two decimals. */
export function formatAmount(amount: number): string {
  return amountFormat().format(Number.isFinite(amount) ? amount : 0);
}

/** Money as the currency code, a space and the amount in "#,##0.00" ("KES 1,250.00"). */
export function formatMoney(currency: string, amount: number): string {
  return `${currency} ${formatAmount(amount)}`;
}

const plainAmountFormat = formatter({
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** An amount with two decimals and no grouping commas ("1250.50"). */
export function formatPlainAmount(amount: number): string {
  return plainAmountFormat().format(Number.isFinite(amount) ? amount : 0);
}

/** An amount to the nearest whole unit, without decimals or grouping ("1250"). */
export function formatWhole(amount: number): string {
  return wholeFormat().format(Number.isFinite(amount) ? amount : 0);
}

/**
 * A time in the device's local time with a date pattern ("EEE, d MMM • h:mm a"). The letters are
 * the usual date-pattern letters; other characters stand as they are.
 */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}
