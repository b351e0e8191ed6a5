import type { Category } from './catalog';

/** The rate card: KES 100 covers the first 2 km, then KES 50 for each further 2 km started. */
export function baseFareCents(distanceM: number): number {
  const metres = Math.round(distanceM);
  const extraBlocks = metres <= 2000 ? 0 : Math.ceil((metres - 2000) / 2000);
  return 10_000 + 5_000 * extraBlocks;
}

/** Base fare times the vehicle's factor; whole cents, since the base is a multiple of KES 50. */
export function fareCents(distanceM: number, category: Category): number {
  return Math.round((baseFareCents(distanceM) * category.fareFactorPct) / 100);
}

export function durationSeconds(distanceM: number, category: Category): number {
  return Math.max(60, Math.round(distanceM / ((category.speedKmh * 1000) / 3600)));
}

export const shillings = (cents: number) => cents / 100;
