/*
 * Reads the photo data of a chat message from JSON into a frozen object. A missing url becomes an
 * empty string, while the other members stay undefined.
 */
import { jsonTextForm, type JsonObject } from '@/core/utils/json';

/** The photo attached to a chat message. */
export class TripMessageMedia {
  readonly url: string;
  readonly filename: string | undefined;
  readonly contentType: string | undefined;
  readonly sizeBytes: number | undefined;

  constructor(url: string, filename?: string, contentType?: string, sizeBytes?: number) {
    this.url = url;
    this.filename = filename;
    this.contentType = contentType;
    this.sizeBytes = sizeBytes;
    Object.freeze(this);
  }

  /** Throws a TypeError when `sizeBytes` is present and not a number. */
  static fromJson(json: JsonObject): TripMessageMedia {
    return new TripMessageMedia(
      jsonTextForm(json.url) ?? '',
      jsonTextForm(json.filename),
      jsonTextForm(json.contentType),
      _sizeBytes(json.sizeBytes),
    );
  }
}

function _sizeBytes(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Numeric text such as "2048" is refused as well, not converted, and the error also fails the
  // message being read.
  if (typeof value !== 'number') {
    throw new TypeError(`media.sizeBytes must be a JSON number, got a ${typeof value}`);
  }
  // Drops a fraction, so 2048.9 becomes 2048.
  return Math.trunc(value);
}
