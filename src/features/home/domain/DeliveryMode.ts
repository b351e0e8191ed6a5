import {
  firstPresent,
  jsonDouble,
  jsonObjectOrNone,
  jsonTextForm,
  type JsonObject,
} from '@/core/utils/json';

import { DEFAULT_VEHICLE_CATEGORY_CODE } from './vehicleCategoryCodes';
import type { VehicleIcon } from './VehicleIcon';

/** One vehicle option of a fare estimate. */
export class DeliveryMode {
  /** Category id, sent as `categoryId` on creation; may be empty. */
  readonly id: string;
  /** Never empty. */
  readonly code: string;
  readonly label: string;
  readonly subtitle: string;
  readonly icon: VehicleIcon;
  readonly eligible: boolean;
  readonly recommended: boolean;
  readonly visible: boolean;
  readonly amount: number | undefined;
  readonly currency: string;

  constructor(fields: DeliveryMode) {
    this.id = fields.id;
    this.code = fields.code;
    this.label = fields.label;
    this.subtitle = fields.subtitle;
    this.icon = fields.icon;
    this.eligible = fields.eligible;
    this.recommended = fields.recommended;
    this.visible = fields.visible;
    this.amount = fields.amount;
    this.currency = fields.currency;
    Object.freeze(this);
  }

  /**
   * Reads an option sent flat or with nested `category` and `fare` objects. Throws a TypeError
   * when either of those is present and not an object.
   */
  static fromJson(json: JsonObject): DeliveryMode {
    const category = jsonObjectOrNone(json.category, 'category') ?? {};
    const fare = jsonObjectOrNone(json.fare, 'fare');
    const rawCode =
      jsonTextForm(firstPresent(json, 'code', 'categoryCode') ?? category.code ?? json.nameEn) ??
      '';
    // The fallbacks see the code as sent, which may be empty, not the defaulted one.
    const fallback = _textsFor(rawCode);
    const label =
      jsonTextForm(
        firstPresent(json, 'label', 'name', 'nameEn') ?? firstPresent(category, 'nameEn', 'name'),
      ) ?? fallback.label;
    return new DeliveryMode({
      id: jsonTextForm(firstPresent(json, 'id', 'categoryId') ?? category.id) ?? '',
      code: rawCode === '' ? DEFAULT_VEHICLE_CATEGORY_CODE : rawCode,
      label,
      subtitle: jsonTextForm(firstPresent(json, 'subtitle', 'description')) ?? fallback.subtitle,
      icon: _iconFor(rawCode, label),
      eligible: json.eligible !== false,
      recommended: json.recommended === true,
      visible: json.visible !== false,
      amount: jsonDouble(firstPresent(json, 'amount', 'estimatedFare') ?? fare?.amount),
      currency: jsonTextForm(json.currency ?? fare?.currency) ?? 'KES',
    });
  }
}

/** Texts for an option that names no label or subtitle of its own. */
interface _VehicleTexts {
  readonly label: string;
  readonly subtitle: string;
}

const _notShown = 'Not shown in customer parcel flow';

// "CAR" is tested before "VAN", so CARGO_VAN without a display name reads as a car.
function _textsFor(code: string): _VehicleTexts {
  const key = code.toUpperCase();
  if (key.includes('BIKE') || key.includes('MOTOR')) {
    return { label: 'Motorbike', subtitle: 'Fast option for packages up to 20kg' };
  }
  if (key.includes('TUK')) {
    return {
      label: 'TukTuk Cargo',
      subtitle: 'Carries anything a motorbike can carry, up to 80kg',
    };
  }
  if (key.includes('CAR')) return { label: 'Car', subtitle: _notShown };
  if (key.includes('VAN') || key.includes('DELIVERY')) {
    return { label: 'Cargo Van', subtitle: 'Cargo van for heavy packages above 80kg' };
  }
  if (key.includes('DRONE')) return { label: 'Drone', subtitle: _notShown };
  return { label: 'Delivery vehicle', subtitle: 'Available delivery option' };
}

function _iconFor(code: string, label: string): VehicleIcon {
  const key = code.trim().toUpperCase();
  const words = `${code} ${label}`.toLowerCase();
  if (key === 'BIKE' || words.includes('bike') || words.includes('motor')) return 'motorcycle';
  if (key === 'TUKTUK' || words.includes('tuk')) return 'tuktuk';
  if (
    key === 'DELIVERY' ||
    words.includes('van') ||
    words.includes('delivery') ||
    words.includes('cargo')
  ) {
    return 'deliveryTruck';
  }
  if (key === 'CAR' || _isPlainCarLabel(label)) return 'car';
  if (key === 'DRONE' || words.includes('drone')) return 'airplane';
  return 'deliveryTruck';
}

/** "Car", "car (4 seats)" and "Family car" are; "Cargo Van" and "Carrier" are not. */
function _isPlainCarLabel(label: string): boolean {
  const words = label
    .toLowerCase()
    .replace(/[^a-z]+/g, ' ')
    .trim();
  return (
    words === 'car' || words.startsWith('car ') || words.endsWith(' car') || words.includes(' car ')
  );
}
