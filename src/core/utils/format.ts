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

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));
const hour12 = (date: Date) => date.getHours() % 12 || 12;

// The pattern letters the app's formats use, in English; a formatter of its own keeps a general
// date library's locale tables out of the bundle.
const FIELDS: Readonly<Record<string, (date: Date) => string>> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  MMMM: (date) => MONTHS[date.getMonth()],
  MMM: (date) => MONTHS[date.getMonth()].slice(0, 3),
  MM: (date) => twoDigits(date.getMonth() + 1),
  dd: (date) => twoDigits(date.getDate()),
  d: (date) => String(date.getDate()),
  EEEE: (date) => WEEKDAYS[date.getDay()],
  EEE: (date) => WEEKDAYS[date.getDay()].slice(0, 3),
  hh: (date) => twoDigits(hour12(date)),
  h: (date) => String(hour12(date)),
  mm: (date) => twoDigits(date.getMinutes()),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

/**
 * A time in the device's local time with a date pattern ("EEE, d MMM • h:mm a"). The letters are
 * the usual date-pattern letters (year yyyy, month MM/MMM/MMMM, day d/dd, weekday EEE/EEEE, hour
 * h/hh, minute mm, AM/PM a); other characters stand as they are. Any other letter is refused.
 */
export function formatDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(/([A-Za-z])\1*|'/g, (token) => {
    const field = FIELDS[token];
    if (!field) throw new RangeError(`Unsupported date pattern "${token}" in "${pattern}"`);
    return field(date);
  });
}
