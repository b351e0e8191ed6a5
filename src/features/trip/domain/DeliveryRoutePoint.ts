/*
 * Holds a frozen latitude and longitude pair, read from JSON with 0 in place of a coordinate for
 * which jsonDouble gives no value.
 */
import { jsonDouble, type JsonObject } from '@/core/utils/json';

/** One vertex of a delivery's planned route. */
export class DeliveryRoutePoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DeliveryRoutePoint {
    return new DeliveryRoutePoint(jsonDouble(json.latitude) ?? 0, jsonDouble(json.longitude) ?? 0);
  }
}
