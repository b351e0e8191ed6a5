import { isJsonObject, jsonDouble, jsonTextForm, type JsonObject } from '@/core/utils/json';

export interface PlaceResult {
  readonly id: string;
  readonly label: string;
  readonly sessionToken: string;
  readonly provider: string;
  readonly secondary?: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

export const PlaceResult = {
  fromJson(json: JsonObject): PlaceResult {
    return Object.freeze({
      // The backend always sends these two.
      id: jsonTextForm(json.id) ?? '',
      label: jsonTextForm(json.label) ?? '',
      sessionToken: jsonTextForm(json.sessionToken) ?? '',
      provider: jsonTextForm(json.provider) ?? 'unknown',
      secondary: jsonTextForm(json.secondary),
      latitude: jsonDouble(json.latitude),
      longitude: jsonDouble(json.longitude),
    });
  },

  hasCoordinates(
    place: PlaceResult,
  ): place is PlaceResult & { latitude: number; longitude: number } {
    return place.latitude !== undefined && place.longitude !== undefined;
  },
};

/** Reads a body that must be one JSON object. */
export function placeFromBody(body: unknown): PlaceResult {
  if (!isJsonObject(body)) throw new TypeError('A place must be a JSON object.');
  return PlaceResult.fromJson(body);
}

/** Reads a body that must be a JSON array of objects, in order. */
export function placesFromBody(body: unknown): PlaceResult[] {
  if (!Array.isArray(body)) throw new TypeError('Place suggestions must be a JSON array.');
  return body.map(placeFromBody);
}
