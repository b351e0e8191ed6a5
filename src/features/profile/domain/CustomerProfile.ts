/*
 * Reads the backend's account object into a frozen profile and derives the display name from it.
 * `fromJson` converts each member, giving some texts a default and leaving others undefined, hands
 * `stats` to its own reader and passes everything to the constructor.
 */
import { jsonDate, jsonObjectOrNone, jsonTextForm, type JsonObject } from '@/core/utils/json';

import { CustomerProfileStats } from './CustomerProfileStats';

/** What a CustomerProfile is built from: its members without the derived name. */
export type CustomerProfileFields = Omit<CustomerProfile, 'name'>;

/** The signed-in customer's own profile. */
export class CustomerProfile {
  /**
   * A numeric id is kept as text, 8 as '8'.
   */
  readonly id: string | undefined;
  /**
   * Empty, not undefined, when the answer has none; the email and both name parts follow the same
   * rule.
   */
  readonly phone: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly language: string;
  readonly role: string | undefined;
  readonly status: string;
  readonly phoneVerified: boolean;
  readonly memberSince: Date | undefined;
  readonly avatarUrl: string | undefined;
  /** A bare date is midnight of that day in the device's time zone. */
  readonly dateOfBirth: Date | undefined;
  /**
   * This text, the avatar, the emergency phone and the residential address are trimmed, and a
   * blank one becomes undefined, so a value read from JSON is never empty.
   */
  readonly emergencyName: string | undefined;
  readonly emergencyPhone: string | undefined;
  readonly residentialAddress: string | undefined;
  readonly stats: CustomerProfileStats;

  constructor(fields: CustomerProfileFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.language = fields.language;
    this.role = fields.role;
    this.status = fields.status;
    this.phoneVerified = fields.phoneVerified;
    this.memberSince = fields.memberSince;
    this.avatarUrl = fields.avatarUrl;
    this.dateOfBirth = fields.dateOfBirth;
    this.emergencyName = fields.emergencyName;
    this.emergencyPhone = fields.emergencyPhone;
    this.residentialAddress = fields.residentialAddress;
    this.stats = fields.stats;
    // The freeze is shallow. `CustomerProfileStats` freezes itself, but a Date can still be
    // changed in place, which would show in every holder of this profile.
    Object.freeze(this);
  }

  /**
   * Computed on each read: '  Amina  ' and '' give 'Amina' with no trailing space. As a getter on
   * the prototype it is left out when a profile is spread or serialised.
   */
  get name(): string {
    const parts = [this.firstName.trim(), this.lastName.trim()].filter((part) => part !== '');
    return parts.length > 0 ? parts.join(' ') : 'Tovra Customer';
  }

  /** Throws a TypeError when `stats` is present and not an object. */
  static fromJson(json: JsonObject): CustomerProfile {
    // A missing `stats` is replaced by an empty object, which reads as four zero counters, so
    // `stats` is always set.
    return new CustomerProfile({
      id: jsonTextForm(json.id),
      phone: jsonTextForm(json.phone) ?? '',
      email: jsonTextForm(json.email) ?? '',
      firstName: jsonTextForm(json.firstName) ?? '',
      lastName: jsonTextForm(json.lastName) ?? '',
      language: jsonTextForm(json.language) ?? 'en',
      role: jsonTextForm(json.role),
      status: jsonTextForm(json.status) ?? 'ACTIVE',
      phoneVerified: json.phoneVerified === true,
      memberSince: jsonDate(json.memberSince),
      avatarUrl: _nullableString(json.avatarUrl),
      dateOfBirth: jsonDate(json.dateOfBirth),
      emergencyName: _nullableString(json.emergencyName),
      emergencyPhone: _nullableString(json.emergencyPhone),
      residentialAddress: _nullableString(json.residentialAddress),
      stats: CustomerProfileStats.fromJson(jsonObjectOrNone(json.stats, 'stats') ?? {}),
    });
  }
}

/** Trimmed text; absent, null or blank gives none. */
function _nullableString(value: unknown): string | undefined {
  // The blank test has to follow the trim: '   ' becomes '' and then undefined.
  const text = jsonTextForm(value)?.trim();
  return text === undefined || text === '' ? undefined : text;
}
