import {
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
import type { DeliveryRoutePoint } from './DeliveryRoutePoint';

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

/**
 * Cancelled statuses are left out even though a driver may have been assigned before the
 * cancellation, while a completed or failed delivery still counts. Typed as a set of plain strings
 * so that has() accepts a status the app doesn't know.
 */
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

  private constructor(json: JsonObject) {
    // Read straight into the members, in one order: every Trip shares one object shape and no
    // record is built in between (history lists hold thousands). Nested members are checked in
    // this order, so a body with several faults always names the same one.
    const category = _object(json.category, 'category');
    const driver = _object(json.driver, 'driver');
    const driverUser = driver && _object(driver.user, 'driver.user');
    const profile = driverUser && _object(driverUser.profile, 'driver.user.profile');
    const vehicle = _object(json.vehicle, 'vehicle');
    const vehicleCategory = vehicle && _object(vehicle.category, 'vehicle.category');
    const pricingSnapshot = _object(json.pricingSnapshot, 'pricingSnapshot');
    const review = _object(json.review, 'review');
    const payments = _array(json.payments, 'payments');
    const locations = _array(json.locations, 'locations');
    const droneMission = _object(json.droneMission, 'droneMission');
    const telemetry =
      droneMission && _object(droneMission.latestTelemetry, 'droneMission.latestTelemetry');
    const route = _array(pricingSnapshot?.routePoints, 'pricingSnapshot.routePoints');

    const categoryCode = category && _text(category.code);
    const categoryName = category && _text(category.nameEn ?? category.name);
    this.id = _text(json.id) ?? '';
    this.publicId = _text(json.publicId) ?? 'Tovra';
    this.status = _text(json.status) ?? TripStatus.draft;
    this.pickupAddress = _text(json.pickupAddress) ?? '';
    this.destinationAddress = _text(json.destinationAddress) ?? '';
    this.pickupLatitude = _double(json.pickupLatitude) ?? 0;
    this.pickupLongitude = _double(json.pickupLongitude) ?? 0;
    this.destinationLatitude = _double(json.destinationLatitude) ?? 0;
    this.destinationLongitude = _double(json.destinationLongitude) ?? 0;
    this.estimatedFare = _double(json.estimatedFare) ?? 0;
    this.currency = _text(json.currency) ?? 'KES';
    this.parcelDescription = _text(json.parcelDescription) ?? 'Package';
    this.weightKg = _double(json.weightKg) ?? 0;
    this.fulfillmentType = _text(json.fulfillmentType) ?? 'RIDER';
    this.categoryCode = categoryCode;
    this.categoryName = categoryName;
    this.driverName = profile && _joinNames(profile.firstName, profile.lastName);
    this.driverAvatarUrl = profile && _text(profile.avatarUrl);
    this.driverRating = driver && _double(driver.averageRating ?? driver.reliabilityScore);
    this.plateNumber = vehicle && _text(vehicle.plateNumber);
    this.vehicleName = (vehicle && _joinNames(vehicle.make, vehicle.model)) ?? categoryName;
    this.vehicleCategoryCode =
      _text(vehicleCategory?.code ?? vehicle?.categoryCode) ?? categoryCode;
    this.deliveryOtp = _text(json.deliveryOtp);
    this.estimatedDurationS = jsonWholeInt(json.estimatedDurationS);
    this.requestedAt = jsonDate(json.requestedAt);
    this.completedAt = jsonDate(json.completedAt);
    this.scheduledFor = jsonDate(json.scheduledFor);
    this.scheduleLastError = _text(json.scheduleLastError);
    this.paymentRequiredBeforeDispatch = json.paymentRequiredBeforeDispatch === true;
    this.hasSuccessfulPayment = _hasSuccessfulPayment(payments);
    this.hasMpesaPromptInFlight = _hasMpesaPromptInFlight(payments);
    this.mpesaPromptFailure = _mpesaPromptFailure(payments);
    // Only the newest position matters; the backend sends it first.
    const first = locations[0];
    this.latestLocation = _isObject(first)
      ? DeliveryLocation.fromJson(first)
      : telemetry && DeliveryLocation.fromJson(telemetry);
    this.routePoints = _routePoints(route);
    this.reviewScore = review && jsonInt(review.score);
    Object.freeze(this);
  }

  /**
   * DRAFT is handled here and has no entry in _labels, because its label depends on scheduledFor
   * as well as on the status.
   */
  get statusLabel(): string {
    if (this.status === TripStatus.draft) {
      return this.scheduledFor !== undefined ? 'Scheduled' : 'Draft';
    }
    // An unknown status stays readable: "ON_HOLD" is shown as "ON HOLD".
    return _labels.get(this.status) ?? this.status.replaceAll('_', ' ');
  }

  /** The order's own category decides, not the assigned vehicle's. */
  get isDrone(): boolean {
    return this.categoryCode === 'DRONE' || this.fulfillmentType === 'DRONE';
  }

  /**
   * A drone order counts as assigned in every status, DRAFT included, because the status set is
   * consulted only for the other orders.
   */
  get isAssigned(): boolean {
    return this.isDrone || _assignedStatuses.has(this.status);
  }

  get isDelivered(): boolean {
    return this.status === TripStatus.completed;
  }

  /**
   * The same condition that gives the label "Scheduled". The time isn't compared with the clock,
   * so a draft whose time has passed still counts.
   */
  get isPendingScheduled(): boolean {
    return this.status === TripStatus.draft && this.scheduledFor !== undefined;
  }

  /** Throws a TypeError when a nested member that must be an object or an array is neither. */
  static fromJson(json: JsonObject): Trip {
    return new Trip(json);
  }
}

// The readers below try the kind the backend sends before the lenient general reader, which
// gives the same result for it.

function _text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : jsonTextForm(value);
}

function _double(value: unknown): number | undefined {
  return typeof value === 'number' && value === value ? value : jsonDouble(value);
}

function _isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _object(value: unknown, name: string): JsonObject | undefined {
  return _isObject(value) ? value : jsonObjectOrNone(value, name);
}

function _array(value: unknown, name: string): readonly unknown[] {
  return Array.isArray(value) ? value : jsonArrayOrEmpty(value, name);
}

/** Joins the non-blank parts, each untrimmed, with one space; nothing left gives none. */
function _joinNames(first: unknown, second: unknown): string | undefined {
  const a = _text(first);
  const b = _text(second);
  const keepA = a !== undefined && a.trim() !== '';
  const keepB = b !== undefined && b.trim() !== '';
  if (keepA && keepB) return `${a} ${b}`;
  if (keepA) return a;
  if (keepB) return b;
  return undefined;
}

function _hasSuccessfulPayment(payments: readonly unknown[]): boolean {
  for (let i = 0; i < payments.length; i++) {
    const payment = payments[i];
    if (_isObject(payment) && _text(payment.status) === 'SUCCEEDED') return true;
  }
  return false;
}

function _hasMpesaPromptInFlight(payments: readonly unknown[]): boolean {
  for (let i = 0; i < payments.length; i++) {
    const payment = payments[i];
    if (!_isObject(payment) || _text(payment.method) !== 'MPESA') continue;
    const status = _text(payment.status);
    if (status === 'PENDING' || status === 'SUCCEEDED') return true;
  }
  return false;
}

export const MPESA_PROMPT_FAILED = 'The M-Pesa payment did not go through.';

/** The newest M-Pesa payment (latest `createdAt`, the first listed on a tie) ended unpaid. */
function _mpesaPromptFailure(payments: readonly unknown[]): string | undefined {
  let newest: JsonObject | undefined;
  let newestAt = -Infinity;
  for (let i = 0; i < payments.length; i++) {
    const payment = payments[i];
    if (!_isObject(payment) || _text(payment.method) !== 'MPESA') continue;
    const at = jsonDate(payment.createdAt)?.getTime() ?? -Infinity;
    if (newest === undefined || at > newestAt) {
      newest = payment;
      newestAt = at;
    }
  }
  const status = newest && _text(newest.status);
  if (status !== 'FAILED' && status !== 'CANCELLED') return undefined;
  return _text(newest!.failureMessage)?.trim() || MPESA_PROMPT_FAILED;
}

const _noRoute: readonly DeliveryRoutePoint[] = Object.freeze([]);

/**
 * The route's vertices. A vertex as the backend sends it, an object of two numbers, is kept and
 * frozen in place rather than copied: a history holds tens of thousands of them. Any other
 * vertex is read leniently into a new one, and a list that needed that is a new list.
 */
function _routePoints(items: readonly unknown[]): readonly DeliveryRoutePoint[] {
  const count = items.length;
  if (count === 0) return _noRoute;
  let i = 0;
  while (i < count && _isPlainVertex(items[i])) i++;
  if (i === count) {
    for (let k = 0; k < count; k++) Object.freeze(items[k]);
    return Object.freeze(items as readonly DeliveryRoutePoint[]);
  }
  const points: DeliveryRoutePoint[] = [];
  for (let k = 0; k < i; k++) points.push(Object.freeze(items[k]) as DeliveryRoutePoint);
  for (; i < count; i++) {
    const item = items[i];
    if (_isPlainVertex(item)) {
      points.push(Object.freeze(item));
      continue;
    }
    if (!_isObject(item)) continue;
    const latitude = jsonDouble(item.latitude) ?? 0;
    const longitude = jsonDouble(item.longitude) ?? 0;
    // (0, 0) stands for a vertex without a position.
    if (latitude === 0 && longitude === 0) continue;
    points.push(Object.freeze({ latitude, longitude }));
  }
  return Object.freeze(points);
}

/** An object holding exactly a numeric latitude and longitude, not both 0. */
function _isPlainVertex(item: unknown): item is DeliveryRoutePoint {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const { latitude, longitude } = item as JsonObject;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (latitude !== latitude || longitude !== longitude) return false;
  if (latitude === 0 && longitude === 0) return false;
  let keys = 0;
  for (const key in item)
    if (++keys > 2 || (key !== 'latitude' && key !== 'longitude')) return false;
  return Object.getPrototypeOf(item) === Object.prototype;
}
