import {
  firstPresent,
  isJsonObject,
  jsonDouble,
  jsonTextForm,
  type JsonObject,
} from '@/core/utils/json';

/** One vehicle category of the rate card, as the catalogue offers it to customers. */
export interface _RateVehicle {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly maxWeightKg: number;
}

const _defaults: ReadonlyMap<string, Omit<_RateVehicle, 'code'>> = new Map([
  [
    'BIKE',
    {
      name: 'Motorbike',
      description: 'Fast delivery for small and medium parcels.',
      maxWeightKg: 20,
    },
  ],
  [
    'TUKTUK',
    {
      name: 'TukTuk Cargo',
      description: 'More room for larger parcels and multiple items.',
      maxWeightKg: 80,
    },
  ],
]);

const _otherDefaults: Omit<_RateVehicle, 'code'> = {
  name: 'Cargo Van',
  description: 'Heavy and bulky parcel delivery.',
  maxWeightKg: 300,
};

/** Only these categories are booked by customers; the catalogue holds others too. */
export const RATE_CARD_CODES: ReadonlySet<string> = new Set(['BIKE', 'TUKTUK', 'DELIVERY']);

export const _RateVehicle = {
  fromJson(json: JsonObject): _RateVehicle {
    const code = jsonTextForm(json.code)?.toUpperCase() ?? 'DELIVERY';
    const fallback = _defaults.get(code) ?? _otherDefaults;
    const weight = jsonDouble(json.maxWeightKg);
    return Object.freeze({
      code,
      name: jsonTextForm(firstPresent(json, 'nameEn', 'name')) ?? fallback.name,
      description: jsonTextForm(json.description) ?? fallback.description,
      // "Infinity" parses as a number but is no load limit to show.
      maxWeightKg: weight !== undefined && Number.isFinite(weight) ? weight : fallback.maxWeightKg,
    });
  },
};

/** The catalogue body as rate card rows: a body of another shape is an empty catalogue. */
export function readRateCardVehicles(body: unknown): _RateVehicle[] {
  if (!Array.isArray(body)) return [];
  const vehicles: _RateVehicle[] = [];
  for (const item of body) {
    if (!isJsonObject(item)) continue;
    const vehicle = _RateVehicle.fromJson(item);
    if (RATE_CARD_CODES.has(vehicle.code)) vehicles.push(vehicle);
  }
  return vehicles;
}

/** "Up to 20 kg", "Up to 7.5 kg": whole loads without decimals, others with one. */
export function _weightBadge(kg: number): string {
  const amount = Number.isInteger(kg) ? String(kg) : kg.toFixed(1);
  return `Up to ${amount} kg`;
}
