import { badRequest } from '../http/errors';

// The nine national digits of a Kenyan mobile (7XXXXXXXX or 1XXXXXXXX), after an optional
// country code (+254, 254, 00254) or trunk zero (0).
const kenyanMobile = /^(?:(?:\+|00)?254|0)?([17]\d{8})$/;

/**
 * One customer, however the number was typed: `0712 345 678`, `712345678`, `254712345678` and
 * `+254 712-345-678` all read as `+254712345678`. Spaces, dashes, dots and brackets are ignored.
 */
export function normalisedKenyanPhone(raw: string): string | undefined {
  const national = kenyanMobile.exec(raw.replace(/[\s\-.()]/g, ''))?.[1];
  return national === undefined ? undefined : `+254${national}`;
}

/** A Kenyan mobile number in its one stored form, `+254` and nine digits; anything else is a 400. */
export function kenyanPhone(raw: unknown, field = 'phone', label = 'Phone number'): string {
  if (typeof raw !== 'string' || raw.trim() === '')
    throw badRequest(`${label} is required.`, { field });
  const phone = normalisedKenyanPhone(raw);
  if (!phone) {
    throw badRequest(
      `${label} must be a Kenyan mobile number like 0712 345 678 or +254712345678.`,
      { field },
    );
  }
  return phone;
}
