import { firstPresent, jsonDouble, type JsonObject } from '@/core/utils/json';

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
      jsonDouble(json.latitude) ?? 0,
      jsonDouble(json.longitude) ?? 0,
      // A non-numeric heading is a heading without value; it does not fall back to headingDeg.
      jsonDouble(firstPresent(json, 'heading', 'headingDeg')),
    );
  }
}
