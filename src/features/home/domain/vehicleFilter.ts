import type { DeliveryMode } from './DeliveryMode';

// The booking flow's own reading of vehicle classes; other screens match codes their own way.

function _key(mode: DeliveryMode): string {
  return mode.code.trim().toUpperCase();
}

function _words(mode: DeliveryMode): string {
  return `${mode.code} ${mode.label}`.toLowerCase();
}

export function _isBike(mode: DeliveryMode): boolean {
  const key = _key(mode);
  const words = _words(mode);
  return (
    key === 'BIKE' ||
    key === 'MOTORBIKE' ||
    words.includes('motorbike') ||
    words.includes('bike') ||
    words.includes('boda')
  );
}

export function _isTukTuk(mode: DeliveryMode): boolean {
  const key = _key(mode);
  return key === 'TUKTUK' || key === 'TUK_TUK' || _words(mode).includes('tuk');
}

export function _isCargo(mode: DeliveryMode): boolean {
  const key = _key(mode);
  const words = _words(mode);
  return (
    key === 'DELIVERY' ||
    key === 'VAN' ||
    key === 'CARGO_VAN' ||
    words.includes('cargo') ||
    words.includes('van')
  );
}

export function _isDrone(mode: DeliveryMode): boolean {
  return _key(mode) === 'DRONE' || _words(mode).includes('drone');
}

export function _isCar(mode: DeliveryMode): boolean {
  const label = mode.label.toLowerCase().trim();
  return _key(mode) === 'CAR' || label === 'car' || label.includes(' car ');
}

/**
 * The options that may be offered for a parcel of `weightKg`, in the estimate's order: up to
 * 20 kg motorbikes and tuk-tuks, up to 80 kg tuk-tuks, above that cargo vans only. Cars and drones
 * are never offered here.
 */
export function filteredOptions(
  options: readonly DeliveryMode[],
  weightKg: number,
): DeliveryMode[] {
  return options.filter((mode) => {
    if (!mode.eligible || !mode.visible || _isCar(mode) || _isDrone(mode)) return false;
    if (weightKg <= 20) return _isBike(mode) || _isTukTuk(mode);
    if (weightKg <= 80) return _isTukTuk(mode);
    // A tuk-tuk's usual label "TukTuk Cargo" reads as cargo too, yet it carries at most 80 kg.
    return _isCargo(mode) && !_isTukTuk(mode) && !_isBike(mode);
  });
}

/** The option with `selectedId`, else the first offered one. */
export function selectedModeOf(
  filtered: readonly DeliveryMode[],
  selectedId: string | undefined,
): DeliveryMode | undefined {
  return filtered.find((mode) => mode.id === selectedId) ?? filtered[0];
}

/**
 * The selection after an estimate: the customer's choice while it is still offered, else the
 * backend's recommendation when offered, else the first offered option.
 */
export function selectionAfterEstimate(
  filtered: readonly DeliveryMode[],
  currentId: string | undefined,
  recommendedId: string | undefined,
): string | undefined {
  if (currentId !== undefined && filtered.some((mode) => mode.id === currentId)) return currentId;
  if (recommendedId !== undefined && filtered.some((mode) => mode.id === recommendedId)) {
    return recommendedId;
  }
  return filtered[0]?.id;
}
