import { jsonDouble, type JsonObject } from '@/core/utils/json';

/** The courier's last known position. */
export class DeliveryLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly heading: number | undefined;

  constructor(latitude: number, longitude: number, heading?: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.heading = heading;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DeliveryLocation {
    return new DeliveryLocation(
      _double(json.latitude) ?? 0,
      _double(json.longitude) ?? 0,
      // A non-numeric heading is a heading without value; it does not fall back to headingDeg.
      _double(json.heading ?? json.headingDeg),
    );
  }
}

// Numbers, as the backend sends them, without the lenient reader's call.
function _double(value: unknown): number | undefined {
  return typeof value === 'number' && value === value ? value : jsonDouble(value);
}
