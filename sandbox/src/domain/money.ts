import { badRequest } from '../http/errors';
import type { Json } from '../http/validate';

/** "KES 1,250.00" from whole cents, without going through floating-point arithmetic. */
export function formatMoney(cents: number, currency = 'KES'): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${currency} ${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * An M-Pesa amount: a JSON number of whole shillings (250 and 250.0 are the same in JSON),
 * returned in cents. M-Pesa moves no cents, so 150.5 is refused rather than rounded.
 */
export function wholeShillingsAsCents(
  body: Json,
  field: string,
  rule: { min: number; max: number; label?: string },
): number {
  const label = rule.label ?? 'Amount';
  const raw = body[field];
  if (raw === undefined || raw === null) throw badRequest(`${label} is required.`, { field });
  if (typeof raw !== 'number' || !Number.isFinite(raw))
    throw badRequest(`${label} must be a number.`, { field });
  if (!Number.isInteger(raw))
    throw badRequest('Enter the amount in whole Kenya shillings.', { field });
  if (raw < rule.min)
    throw badRequest(`Enter an amount of at least ${formatMoney(rule.min * 100)}.`, {
      field,
      min: rule.min,
    });
  if (raw > rule.max)
    throw badRequest(`The amount can be at most ${formatMoney(rule.max * 100)}.`, {
      field,
      max: rule.max,
    });
  return raw * 100;
}
