/**
 * The vehicle category codes the app recognises, by vehicle class. The backend chooses the codes;
 * each consumer applies its own matching to them.
 */
export const vehicleCategoryCodes = {
  motorbike: ['BIKE', 'MOTORBIKE', 'MOTORCYCLE'],
  tuktuk: ['TUKTUK', 'TUK_TUK', 'RICKSHAW'],
  car: ['CAR'],
  cargoVan: ['DELIVERY', 'VAN', 'CARGO_VAN'],
  drone: ['DRONE'],
} as const satisfies Record<string, readonly string[]>;

/** The code an option takes when the backend names none. */
export const DEFAULT_VEHICLE_CATEGORY_CODE = 'DELIVERY';
