import {
  firstPresent,
  isJsonObject,
  jsonArrayOrEmpty,
  jsonDate,
  jsonDouble,
  jsonInt,
  jsonObjectOrNone,
  jsonTextForm,
  jsonWholeInt,
  type JsonObject,
} from '@/core/utils/json';

import { DeliveryLocation } from './DeliveryLocation';
import { DeliveryRoutePoint } from './DeliveryRoutePoint';

/** Status codes of a delivery; only the customer's cancellation is ever sent by the app. */
export const TripStatus = {
  draft: 'DRAFT',
  searchingForDriver: 'SEARCHING_FOR_DRIVER',
  driverAssigned: 'DRIVER_ASSIGNED',
  driverEnRoute: 'DRIVER_EN_ROUTE',
  driverArrived: 'DRIVER_ARRIVED',
  inProgress: 'IN_PROGRESS',
  completed: 'COMPLETED',
  deliveryFailed: 'DELIVERY_FAILED',
  noDriverFound: 'NO_DRIVER_FOUND',
  cancelledByPassenger: 'CANCELLED_BY_PASSENGER',
  cancelledByDriver: 'CANCELLED_BY_DRIVER',
  cancelledByOperator: 'CANCELLED_BY_OPERATOR',
} as const;

// A Map, not an object literal: a status such as "constructor" must not find a member.
const _labels: ReadonlyMap<string, string> = new Map([
  [TripStatus.searchingForDriver, 'Searching'],
  [TripStatus.driverAssigned, 'Rider assigned'],
  [TripStatus.driverEnRoute, 'Rider en route'],
  [TripStatus.driverArrived, 'Rider arrived'],
  [TripStatus.inProgress, 'In transit'],
  [TripStatus.completed, 'Delivered'],
  [TripStatus.deliveryFailed, 'Delivery failed'],
  [TripStatus.noDriverFound, 'No rider found'],
  [TripStatus.cancelledByPassenger, 'Cancelled'],
  [TripStatus.cancelledByDriver, 'Cancelled'],
  [TripStatus.cancelledByOperator, 'Cancelled'],
]);

const _assignedStatuses: ReadonlySet<string> = new Set([
  TripStatus.driverAssigned,
  TripStatus.driverEnRoute,
  TripStatus.driverArrived,
  TripStatus.inProgress,
  TripStatus.completed,
  TripStatus.deliveryFailed,
]);

/** What a Trip is built from: its members without the ones derived from them. */
export type TripFields = Omit<
  Trip,
  'statusLabel' | 'isDrone' | 'isAssigned' | 'isDelivered' | 'isPendingScheduled'
>;

/** A delivery order as the backend describes it; fetch it again for fresher data. */
export class Trip {
  readonly id: string;
  readonly publicId: string;
  readonly status: string;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly pickupLatitude: number;
  readonly pickupLongitude: number;
  readonly destinationLatitude: number;
  readonly destinationLongitude: number;
  readonly estimatedFare: number;
  readonly currency: string;
  readonly parcelDescription: string;
  readonly weightKg: number;
  /** "RIDER" or "DRONE". */
  readonly fulfillmentType: string;
  readonly categoryCode: string | undefined;
  readonly categoryName: string | undefined;
  readonly driverName: string | undefined;
  readonly driverAvatarUrl: string | undefined;
  readonly driverRating: number | undefined;
  readonly plateNumber: string | undefined;
  readonly vehicleName: string | undefined;
  readonly vehicleCategoryCode: string | undefined;
  /** The code the receiver gives the rider at hand-over. */
  readonly deliveryOtp: string | undefined;
  readonly estimatedDurationS: number | undefined;
  readonly requestedAt: Date | undefined;
  readonly completedAt: Date | undefined;
  /** An instant; views show it in the device's time zone. */
  readonly scheduledFor: Date | undefined;
  readonly scheduleLastError: string | undefined;
  readonly paymentRequiredBeforeDispatch: boolean;
  readonly hasSuccessfulPayment: boolean;
  /** An M-Pesa prompt for this delivery waits for the PIN or has been paid. */
  readonly hasMpesaPromptInFlight: boolean;
  /** Why the newest M-Pesa prompt failed or was cancelled; none while it waits or has paid. */
  readonly mpesaPromptFailure: string | undefined;
  readonly latestLocation: DeliveryLocation | undefined;
  readonly routePoints: readonly DeliveryRoutePoint[];
  /** The customer's rating of this delivery, once given; the app offers a review only before. */
  readonly reviewScore: number | undefined;

  constructor(fields: TripFields) {
    // Member by member in one order, so every Trip shares one object shape: much faster to
    // build than Object.assign for long history lists.
    this.id = fields.id;
    this.publicId = fields.publicId;
    this.status = fields.status;
    this.pickupAddress = fields.pickupAddress;
    this.destinationAddress = fields.destinationAddress;
    this.pickupLatitude = fields.pickupLatitude;
    this.pickupLongitude = fields.pickupLongitude;
    this.destinationLatitude = fields.destinationLatitude;
    this.destinationLongitude = fields.destinationLongitude;
    this.estimatedFare = fields.estimatedFare;
    this.currency = fields.currency;
    this.parcelDescription = fields.parcelDescription;
    this.weightKg = fields.weightKg;
    this.fulfillmentType = fields.fulfillmentType;
    this.categoryCode = fields.categoryCode;
    this.categoryName = fields.categoryName;
    this.driverName = fields.driverName;
    this.driverAvatarUrl = fields.driverAvatarUrl;
    this.driverRating = fields.driverRating;
    this.plateNumber = fields.plateNumber;
    this.vehicleName = fields.vehicleName;
    this.vehicleCategoryCode = fields.vehicleCategoryCode;
    this.deliveryOtp = fields.deliveryOtp;
    this.estimatedDurationS = fields.estimatedDurationS;
    this.requestedAt = fields.requestedAt;
    this.completedAt = fields.completedAt;
    this.scheduledFor = fields.scheduledFor;
    this.scheduleLastError = fields.scheduleLastError;
    this.paymentRequiredBeforeDispatch = fields.paymentRequiredBeforeDispatch;
    this.hasSuccessfulPayment = fields.hasSuccessfulPayment;
    this.hasMpesaPromptInFlight = fields.hasMpesaPromptInFlight;
    this.mpesaPromptFailure = fields.mpesaPromptFailure;
    this.latestLocation = fields.latestLocation;
    this.routePoints = fields.routePoints;
    this.reviewScore = fields.reviewScore;
    Object.freeze(this);
  }

  get statusLabel(): string {
    if (this.status === TripStatus.draft) {
      return this.scheduledFor !== undefined ? 'Scheduled' : 'Draft';
    }
    return _labels.get(this.status) ?? this.status.replaceAll('_', ' ');
  }

  /** The order's own category decides, not the assigned vehicle's. */
  get isDrone(): boolean {
    return this.categoryCode === 'DRONE' || this.fulfillmentType === 'DRONE';
  }

  get isAssigned(): boolean {
    return this.isDrone || _assignedStatuses.has(this.status);
  }

  get isDelivered(): boolean {
    return this.status === TripStatus.completed;
  }

  get isPendingScheduled(): boolean {
    return this.status === TripStatus.draft && this.scheduledFor !== undefined;
  }

  /** Throws a TypeError when a nested member that must be an object or an array is neither. */
  static fromJson(json: JsonObject): Trip {
    const category = jsonObjectOrNone(json.category, 'category');
    const driver = jsonObjectOrNone(json.driver, 'driver');
    const driverUser = jsonObjectOrNone(driver?.user, 'driver.user');
    const profile = jsonObjectOrNone(driverUser?.profile, 'driver.user.profile');
    const vehicle = jsonObjectOrNone(json.vehicle, 'vehicle');
    const vehicleCategory = jsonObjectOrNone(vehicle?.category, 'vehicle.category');
    const pricingSnapshot = jsonObjectOrNone(json.pricingSnapshot, 'pricingSnapshot');
    const review = jsonObjectOrNone(json.review, 'review');

    const categoryCode = category && jsonTextForm(category.code);
    const categoryName = category && jsonTextForm(firstPresent(category, 'nameEn', 'name'));
    const vehicleCategoryCode =
      jsonTextForm(vehicleCategory?.code ?? vehicle?.categoryCode) ?? categoryCode;

    return new Trip({
      id: jsonTextForm(json.id) ?? '',
      publicId: jsonTextForm(json.publicId) ?? 'Tovra',
      status: jsonTextForm(json.status) ?? TripStatus.draft,
      pickupAddress: jsonTextForm(json.pickupAddress) ?? '',
      destinationAddress: jsonTextForm(json.destinationAddress) ?? '',
      pickupLatitude: jsonDouble(json.pickupLatitude) ?? 0,
      pickupLongitude: jsonDouble(json.pickupLongitude) ?? 0,
      destinationLatitude: jsonDouble(json.destinationLatitude) ?? 0,
      destinationLongitude: jsonDouble(json.destinationLongitude) ?? 0,
      estimatedFare: jsonDouble(json.estimatedFare) ?? 0,
      currency: jsonTextForm(json.currency) ?? 'KES',
      parcelDescription: jsonTextForm(json.parcelDescription) ?? 'Package',
      weightKg: jsonDouble(json.weightKg) ?? 0,
      fulfillmentType: jsonTextForm(json.fulfillmentType) ?? 'RIDER',
      categoryCode,
      categoryName,
      driverName: profile && _joinNames(profile.firstName, profile.lastName),
      driverAvatarUrl: profile && jsonTextForm(profile.avatarUrl),
      driverRating: driver && jsonDouble(firstPresent(driver, 'averageRating', 'reliabilityScore')),
      plateNumber: vehicle && jsonTextForm(vehicle.plateNumber),
      vehicleName: (vehicle && _joinNames(vehicle.make, vehicle.model)) ?? categoryName,
      vehicleCategoryCode,
      deliveryOtp: jsonTextForm(json.deliveryOtp),
      estimatedDurationS: jsonWholeInt(json.estimatedDurationS),
      requestedAt: jsonDate(json.requestedAt),
      completedAt: jsonDate(json.completedAt),
      scheduledFor: jsonDate(json.scheduledFor),
      scheduleLastError: jsonTextForm(json.scheduleLastError),
      paymentRequiredBeforeDispatch: json.paymentRequiredBeforeDispatch === true,
      hasSuccessfulPayment: _hasSuccessfulPayment(json.payments),
      hasMpesaPromptInFlight: _hasMpesaPromptInFlight(json.payments),
      mpesaPromptFailure: _mpesaPromptFailure(json.payments),
      latestLocation: _latestLocation(json),
      routePoints: _routePoints(pricingSnapshot?.routePoints),
      reviewScore: review && jsonInt(review.score),
    });
  }
}

/** Joins the non-blank parts, each untrimmed, with one space; nothing left gives none. */
function _joinNames(first: unknown, second: unknown): string | undefined {
  const a = jsonTextForm(first);
  const b = jsonTextForm(second);
  const keepA = a !== undefined && a.trim() !== '';
  const keepB = b !== undefined && b.trim() !== '';
  if (keepA && keepB) return `${a} ${b}`;
  if (keepA) return a;
  if (keepB) return b;
  return undefined;
}

function _hasSuccessfulPayment(value: unknown): boolean {
  for (const payment of jsonArrayOrEmpty(value, 'payments')) {
    if (isJsonObject(payment) && jsonTextForm(payment.status) === 'SUCCEEDED') return true;
  }
  return false;
}

function _hasMpesaPromptInFlight(value: unknown): boolean {
  for (const payment of jsonArrayOrEmpty(value, 'payments')) {
    if (!isJsonObject(payment) || jsonTextForm(payment.method) !== 'MPESA') continue;
    const status = jsonTextForm(payment.status);
    if (status === 'PENDING' || status === 'SUCCEEDED') return true;
  }
  return false;
}

export const MPESA_PROMPT_FAILED = 'The M-Pesa payment did not go through.';

/** The newest M-Pesa payment (latest `createdAt`, the first listed on a tie) ended unpaid. */
function _mpesaPromptFailure(value: unknown): string | undefined {
  let newest: JsonObject | undefined;
  let newestAt = -Infinity;
  for (const payment of jsonArrayOrEmpty(value, 'payments')) {
    if (!isJsonObject(payment) || jsonTextForm(payment.method) !== 'MPESA') continue;
    const at = jsonDate(payment.createdAt)?.getTime() ?? -Infinity;
    if (newest === undefined || at > newestAt) {
      newest = payment;
      newestAt = at;
    }
  }
  const status = newest && jsonTextForm(newest.status);
  if (status !== 'FAILED' && status !== 'CANCELLED') return undefined;
  return jsonTextForm(newest!.failureMessage)?.trim() || MPESA_PROMPT_FAILED;
}

function _latestLocation(json: JsonObject): DeliveryLocation | undefined {
  const locations = jsonArrayOrEmpty(json.locations, 'locations');
  const droneMission = jsonObjectOrNone(json.droneMission, 'droneMission');
  const telemetry = jsonObjectOrNone(droneMission?.latestTelemetry, 'droneMission.latestTelemetry');
  // Only the newest position matters; the backend sends it first.
  const first = locations[0];
  if (isJsonObject(first)) return DeliveryLocation.fromJson(first);
  return telemetry && DeliveryLocation.fromJson(telemetry);
}

const _noRoute: readonly DeliveryRoutePoint[] = Object.freeze([]);

function _routePoints(value: unknown): readonly DeliveryRoutePoint[] {
  const items = jsonArrayOrEmpty(value, 'pricingSnapshot.routePoints');
  if (items.length === 0) return _noRoute;
  const points: DeliveryRoutePoint[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (!isJsonObject(item)) continue;
    // Numbers are what the backend sends; texts take the lenient reader.
    const lat = item.latitude;
    const lng = item.longitude;
    const latitude = (typeof lat === 'number' && lat === lat ? lat : jsonDouble(lat)) ?? 0;
    const longitude = (typeof lng === 'number' && lng === lng ? lng : jsonDouble(lng)) ?? 0;
    // (0, 0) stands for a vertex without a position.
    if (latitude === 0 && longitude === 0) continue;
    points.push(new DeliveryRoutePoint(latitude, longitude));
  }
  return Object.freeze(points);
}
