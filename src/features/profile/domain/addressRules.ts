import type { FieldRule } from './accountText';

export const labelRule: FieldRule = (text) =>
  text.trim().length >= 2 ? undefined : 'Enter a short label';

export const addressLineRule: FieldRule = (text) =>
  text.trim().length >= 3 ? undefined : 'Enter the address';

// A plain decimal with an optional sign and exponent; a decimal comma or a trailing word is not a
// number (Number() would also take "0x1f" or "Infinity", parseFloat would take "12abc").
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The coordinate written in a field, or undefined when it is blank or not a number. */
export function parseCoordinate(text: string): number | undefined {
  const trimmed = text.trim();
  return REAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Blank is allowed; there is no range check. */
export const coordinateRule: FieldRule = (text) =>
  text.trim() === '' || parseCoordinate(text) !== undefined ? undefined : 'Invalid number';

/** Both or neither: one coordinate alone cannot place the address. */
export function coordinatePairProblem(latitude: string, longitude: string): string | undefined {
  return (latitude.trim() === '') !== (longitude.trim() === '')
    ? 'Enter both latitude and longitude.'
    : undefined;
}

/** A stored coordinate as the field shows it: the shortest decimal text, 36 as "36.0". */
export function coordinateText(value: number | undefined): string {
  if (value === undefined) return '';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

export type AddressType = 'HOME' | 'WORK' | 'OTHER';

/** The card's icon: exact codes only, so "home" in lower case is some other place. */
export function addressIcon(
  type: string,
): 'home-outline' | 'office-building-outline' | 'map-marker-outline' {
  if (type === 'HOME') return 'home-outline';
  if (type === 'WORK') return 'office-building-outline';
  return 'map-marker-outline';
}
