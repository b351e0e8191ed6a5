import { isJsonObject, jsonDouble, jsonText, type JsonObject } from '@/core/utils/json';

export interface PlaceResult {
  readonly id: string;
  readonly label: string;
  readonly sessionToken: string;
  readonly provider: string;
  readonly secondary?: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

/** Text form: null counts as missing; any other JSON value becomes its text. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return jsonText(value) ?? JSON.stringify(value);
}

export const PlaceResult = {
  fromJson(json: JsonObject): PlaceResult {
    return Object.freeze({
      // The backend always sends these two.
      id: textForm(json.id) ?? '',
      label: textForm(json.label) ?? '',
      sessionToken: textForm(json.sessionToken) ?? '',
      provider: textForm(json.provider) ?? 'unknown',
      secondary: textForm(json.secondary),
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
