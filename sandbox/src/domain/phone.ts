import { badRequest } from '../http/errors';

const kenyanMobile = /^\+254[17]\d{8}$/;

/** Accepts +2547XXXXXXXX and +2541XXXXXXXX, ignoring spaces and dashes a person may type. */
export function kenyanPhone(raw: unknown, field = 'phone', label = 'Phone number'): string {
  if (typeof raw !== 'string' || raw.trim() === '')
    throw badRequest(`${label} is required.`, { field });
  const phone = raw.replace(/[\s-]/g, '');
  if (!kenyanMobile.test(phone)) {
    throw badRequest(
      `${label} must be a Kenyan mobile number like +254712345678 or +254112345678.`,
      { field },
    );
  }
  return phone;
}
