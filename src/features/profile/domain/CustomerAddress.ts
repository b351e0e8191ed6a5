/*
 * Turns an address object from the backend into a frozen record of a saved place. `fromJson` reads
 * each member, fills a default where a text is missing, and passes the result to the constructor,
 * which copies the fields and freezes the instance.
 */
import { jsonDouble, jsonTextForm, type JsonObject } from '@/core/utils/json';

/** One of the customer's saved places. */
export class CustomerAddress {
  readonly id: string;
  readonly label: string;
  /** The app writes "HOME", "WORK" or "OTHER" and reads any text unchanged. */
  readonly type: string;
  readonly addressLine: string;
  /**
   * True only for the JSON value `true`; the text 'true' gives false.
   */
  readonly isDefault: boolean;
  /**
   * Undefined when there is no readable number. Each coordinate is read on its own, so one can be
   * set without the other.
   */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(fields: CustomerAddress) {
    this.id = fields.id;
    this.label = fields.label;
    this.type = fields.type;
    this.addressLine = fields.addressLine;
    this.isDefault = fields.isDefault;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CustomerAddress {
    return new CustomerAddress({
      id: jsonTextForm(json.id) ?? '',
      label: jsonTextForm(json.label) ?? 'Saved place',
      type: jsonTextForm(json.type) ?? 'OTHER',
      addressLine: jsonTextForm(json.addressLine) ?? '',
      isDefault: json.isDefault === true,
      latitude: jsonDouble(json.latitude),
      longitude: jsonDouble(json.longitude),
    });
  }
}
