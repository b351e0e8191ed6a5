/*
 * Holds an unfinished booking as a frozen snapshot and converts it to and from a versioned JSON
 * object. Fields pass through the constructor, which settles the payment method; toJson writes
 * them out, and fromJson checks stored data and builds a new draft through the same constructor.
 * Reading gives undefined when the version, the save time or the pickup position is unusable, and
 * falls back to defaults for the rest. The getters work out age, expiry and whether there is
 * anything worth keeping from the fields and the current time.
 */
import {
  isJsonObject,
  jsonDate,
  jsonDouble,
  jsonTextForm,
  type JsonObject,
} from '@/core/utils/json';

import {
  CURRENT_LOCATION_LABEL,
  RECEIVER_PHONE_PREFIX,
  type PaymentMethod,
  type PaymentPayer,
} from './sendParcelBooking';

/**
 * Written into the stored form and compared strictly on reading, so raising it makes drafts stored
 * under the old number unreadable.
 */
const DRAFT_VERSION = 1;
/**
 * Seven days, 604,800,000 ms; a draft of exactly this age has not expired yet.
 */
const MAX_AGE_MS = 7 * 24 * 3_600_000;
/** A draft younger than this comes back without asking. */
export const RESUME_WITHOUT_ASKING_MS = 4 * 3_600_000;

/** The saved snapshot of an unfinished booking. */
export class SendParcelDraft {
  readonly savedAt: Date;
  /**
   * Kept as given by the constructor; toJson and fromJson bring it into the range 0 to 2.
   */
  readonly step: number;
  readonly pickupLabel: string;
  readonly pickupLatitude: number;
  readonly pickupLongitude: number;
  readonly dropoffLabel: string;
  /**
   * Latitude and longitude are independent here, so one may be set without the other; toJson
   * stores a drop-off only when both are.
   */
  readonly dropoffLatitude: number | undefined;
  readonly dropoffLongitude: number | undefined;
  readonly parcelDescription: string;
  /**
   * The text as entered, not checked to be a number.
   */
  readonly weightText: string;
  /**
   * Holds the bare prefix, not an empty text, while no number has been entered.
   */
  readonly receiverPhone: string;
  readonly paymentPayer: PaymentPayer;
  readonly paymentMethod: PaymentMethod;
  readonly selectedCategoryId: string | undefined;
  readonly scheduledFor: Date | undefined;

  constructor(fields: SendParcelDraftFields) {
    this.savedAt = fields.savedAt;
    this.step = fields.step;
    this.pickupLabel = fields.pickupLabel;
    this.pickupLatitude = fields.pickupLatitude;
    this.pickupLongitude = fields.pickupLongitude;
    this.dropoffLabel = fields.dropoffLabel;
    this.dropoffLatitude = fields.dropoffLatitude;
    this.dropoffLongitude = fields.dropoffLongitude;
    this.parcelDescription = fields.parcelDescription;
    this.weightText = fields.weightText;
    this.receiverPhone = fields.receiverPhone;
    this.paymentPayer = fields.paymentPayer;
    // The receiver never pays from the wallet, whatever was saved.
    this.paymentMethod =
      fields.paymentPayer === 'RECEIVER' && fields.paymentMethod === 'WALLET'
        ? 'MPESA'
        : fields.paymentMethod;
    this.selectedCategoryId = fields.selectedCategoryId;
    this.scheduledFor = fields.scheduledFor;
    // The freeze is shallow: fields cannot be reassigned, but the Date objects are shared with the
    // caller and must not be changed in place.
    Object.freeze(this);
  }

  /** The stored form; members in this order. */
  toJson(): JsonObject {
    // Compared with undefined and not by truthiness, because 0 is a valid coordinate.
    const hasDropoff = this.dropoffLatitude !== undefined && this.dropoffLongitude !== undefined;
    // JSON.stringify leaves out undefined members, so absent choices are written as null. Both
    // dates must be valid, since toISOString throws a RangeError on an invalid one.
    return {
      version: DRAFT_VERSION,
      savedAt: this.savedAt.toISOString(),
      step: Math.min(2, Math.max(0, Math.trunc(this.step))),
      pickup: {
        label: this.pickupLabel,
        latitude: this.pickupLatitude,
        longitude: this.pickupLongitude,
      },
      dropoff: hasDropoff
        ? {
            label: this.dropoffLabel,
            latitude: this.dropoffLatitude,
            longitude: this.dropoffLongitude,
          }
        : null,
      parcelDescription: this.parcelDescription,
      weightText: this.weightText,
      receiverPhone: this.receiverPhone,
      paymentPayer: this.paymentPayer,
      paymentMethod: this.paymentMethod,
      selectedCategoryId: this.selectedCategoryId ?? null,
      scheduledFor: this.scheduledFor?.toISOString() ?? null,
    };
  }

  /** A draft, or none when the object is not one this version can use. */
  static fromJson(json: JsonObject): SendParcelDraft | undefined {
    // No conversion is attempted: a missing version, another number or the text '1' yields no
    // draft.
    if (json.version !== DRAFT_VERSION) return undefined;
    const pickup = json.pickup;
    if (!isJsonObject(pickup)) return undefined;
    const pickupLatitude = SendParcelDraft._doubleValue(pickup.latitude);
    const pickupLongitude = SendParcelDraft._doubleValue(pickup.longitude);
    if (pickupLatitude === undefined || pickupLongitude === undefined) return undefined;
    const savedAt = jsonDate(jsonTextForm(json.savedAt) ?? '');
    if (savedAt === undefined) return undefined;
    // A malformed drop-off costs only the drop-off, whereas a malformed pickup above rejects the
    // draft.
    const dropoff = isJsonObject(json.dropoff) ? json.dropoff : undefined;
    // Finiteness is tested first because NaN would pass through trunc, max and min unchanged. So
    // -3 gives 0, 1.9 gives 1, 5 gives 2, and the text '2' gives 0.
    const step =
      typeof json.step === 'number' && Number.isFinite(json.step)
        ? Math.min(2, Math.max(0, Math.trunc(json.step)))
        : 0;
    const method = json.paymentMethod;
    // Payer and method are matched against known values, so unknown ones become SENDER and MPESA.
    // The constructor then still applies its rule for a paying receiver and the wallet.
    return new SendParcelDraft({
      savedAt,
      step,
      pickupLabel: jsonTextForm(pickup.label) ?? CURRENT_LOCATION_LABEL,
      pickupLatitude,
      pickupLongitude,
      dropoffLabel: (dropoff && jsonTextForm(dropoff.label)) ?? '',
      dropoffLatitude: dropoff && SendParcelDraft._doubleValue(dropoff.latitude),
      dropoffLongitude: dropoff && SendParcelDraft._doubleValue(dropoff.longitude),
      parcelDescription: jsonTextForm(json.parcelDescription) ?? '',
      weightText: jsonTextForm(json.weightText) ?? '',
      receiverPhone: jsonTextForm(json.receiverPhone) ?? RECEIVER_PHONE_PREFIX,
      paymentPayer: json.paymentPayer === 'RECEIVER' ? 'RECEIVER' : 'SENDER',
      paymentMethod: method === 'WALLET' || method === 'CASH' ? method : 'MPESA',
      selectedCategoryId: jsonTextForm(json.selectedCategoryId),
      scheduledFor: jsonDate(json.scheduledFor),
    });
  }

  /** A number, or a text holding one; positions must be finite to be drawn. */
  static _doubleValue(value: unknown): number | undefined {
    // The extra test is needed because a text such as 'Infinity' parses to a number.
    const parsed = jsonDouble(value);
    return parsed !== undefined && Number.isFinite(parsed) ? parsed : undefined;
  }

  /** The pickup alone never makes a draft worth keeping. */
  get hasMeaningfulData(): boolean {
    // Payer, payment method and drop-off coordinates are not consulted, so a change to those alone
    // does not count. An emptied phone field does count, because it no longer equals the prefix.
    return (
      this.step > 0 ||
      this.dropoffLabel.trim() !== '' ||
      this.parcelDescription.trim() !== '' ||
      this.weightText.trim() !== '' ||
      this.receiverPhone.trim() !== RECEIVER_PHONE_PREFIX ||
      this.selectedCategoryId !== undefined ||
      this.scheduledFor !== undefined
    );
  }

  /** Milliseconds since saving; a save time in the future counts as now. */
  get age(): number {
    // Reads the clock on each access, so two reads of one draft can differ.
    return this.ageAt(Date.now());
  }

  /**
   * Takes the current time as epoch milliseconds, so a caller can judge a draft against a moment
   * of its choosing.
   */
  ageAt(now: number): number {
    return Math.max(0, now - this.savedAt.getTime());
  }

  get isExpired(): boolean {
    return this.age > MAX_AGE_MS;
  }

  get lastEditedLabel(): string {
    // The bare name refers to the module function below, not to this getter, so there is no
    // recursion.
    return lastEditedLabel(this.age);
  }
}

/** What a draft is made of: its stored values, without what it works out from them. */
export type SendParcelDraftFields = Omit<
  SendParcelDraft,
  'toJson' | 'hasMeaningfulData' | 'age' | 'ageAt' | 'isExpired' | 'lastEditedLabel'
>;

/**
 * Rounds down at each unit and works on from the rounded value: 49 hours is 2940 minutes, then 49
 * hours, then 2 days. Minutes need no singular form, because anything under 2 minutes, negative
 * ages included, reads 'just now'.
 */
export function lastEditedLabel(ageMs: number): string {
  const minutes = Math.floor(ageMs / 60_000);
  if (minutes < 2) return 'just now';
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ${hours === 1 ? 'hour' : 'hours'} ago`;
  const days = Math.floor(hours / 24);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}
