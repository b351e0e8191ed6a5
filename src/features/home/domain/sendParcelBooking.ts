import { latLng, Polyline, PolylineId, type LatLng } from '@/core/maps/mapTypes';
import { formatDate } from '@/core/utils/format';
import { isJsonObject, jsonDouble, jsonTextForm, type JsonObject } from '@/core/utils/json';
import { haversineKm } from '@/features/trip';
import { routes } from '@/shared/shell/routes';

import { DeliveryMode } from './DeliveryMode';

export type PaymentPayer = 'SENDER' | 'RECEIVER';
export type PaymentMethod = 'MPESA' | 'WALLET' | 'CASH';
export type ParcelSizeClass = 'SMALL' | 'MEDIUM' | 'LARGE' | 'BULKY';

/** Central Mombasa: the pickup until the device says where it is. */
export const DEFAULT_PICKUP: LatLng = latLng(-4.0435, 39.6682);
export const CURRENT_LOCATION_LABEL = 'Current Location';
export const RECEIVER_PHONE_PREFIX = '+254';
/** A scheduled dispatch has to be at least this far ahead. */
export const SCHEDULE_LEAD_MS = 10 * 60_000;

/** What the customer has entered, as the payload and the step checks read it. */
export interface BookingInputs {
  readonly scheduled: boolean;
  readonly pickup: LatLng;
  readonly pickupText: string;
  readonly dropoff: LatLng | undefined;
  readonly dropoffText: string;
  readonly parcelText: string;
  readonly weightText: string;
  readonly receiverText: string;
  readonly scheduledFor: Date | undefined;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The weight as typed, in kg; empty or unreadable text counts as 0. */
export function parseWeightKg(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

export function parcelSizeClass(weightKg: number): ParcelSizeClass {
  if (weightKg > 80) return 'BULKY';
  if (weightKg > 20) return 'LARGE';
  if (weightKg > 5) return 'MEDIUM';
  return 'SMALL';
}

/** The booking payload of the estimate, and the base of the create request. Key order matters. */
export function bookingPayload(inputs: BookingInputs): JsonObject {
  const destination = inputs.dropoff ?? DEFAULT_PICKUP;
  const weightKg = parseWeightKg(inputs.weightText);
  const payload: JsonObject = {
    pickup: {
      latitude: inputs.pickup.latitude,
      longitude: inputs.pickup.longitude,
      address: inputs.pickupText.trim() || CURRENT_LOCATION_LABEL,
    },
    destination: {
      latitude: destination.latitude,
      longitude: destination.longitude,
      address: inputs.dropoffText.trim(),
    },
    parcelDescription: inputs.parcelText.trim(),
    parcelSizeClass: parcelSizeClass(weightKg),
    weightKg,
    fragile: false,
    receiverPhone: inputs.receiverText.trim(),
    priority: inputs.scheduled ? 'SCHEDULED' : 'STANDARD',
  };
  if (inputs.scheduled && inputs.scheduledFor !== undefined) {
    payload.scheduledFor = inputs.scheduledFor.toISOString();
  }
  return payload;
}

/** A receiver never pays from the sender's wallet. */
export function effectiveMethod(payer: PaymentPayer, method: PaymentMethod): PaymentMethod {
  return payer === 'RECEIVER' && method === 'WALLET' ? 'MPESA' : method;
}

export function createPayload(
  payload: JsonObject,
  categoryId: string,
  payer: PaymentPayer,
  method: PaymentMethod,
): JsonObject {
  const paymentMethod = effectiveMethod(payer, method);
  return {
    ...payload,
    categoryId,
    paymentMethod,
    paymentPayer: payer,
    paymentRequiredBeforeDispatch: payer === 'SENDER' && paymentMethod !== 'CASH',
  };
}

/** Closer than this, a booking would send a rider from a place to itself. */
export const MIN_TRIP_METRES = 50;
export const DROPOFF_TOO_CLOSE = 'Choose a drop-off at least 50 m from the pickup.';

export function tooCloseToPickup(pickup: LatLng, dropoff: LatLng): boolean {
  return haversineKm(pickup, dropoff) * 1000 < MIN_TRIP_METRES;
}

/** The first failing rule of step one, or none. The pickup always passes. */
export function validateStepOne(inputs: BookingInputs): string | undefined {
  if (inputs.dropoff === undefined || inputs.dropoffText.trim() === '') {
    return 'Choose drop-off location.';
  }
  if (tooCloseToPickup(inputs.pickup, inputs.dropoff)) return DROPOFF_TOO_CLOSE;
  if (inputs.parcelText.trim() === '') return 'Enter parcel details.';
  if (parseWeightKg(inputs.weightText) <= 0) return 'Enter parcel weight.';
  if (inputs.receiverText.trim().length < 9) return 'Enter receiver phone.';
  return undefined;
}

/** The check of step two before the summary; none when it may go on. */
export function validateStepTwo(
  scheduled: boolean,
  scheduledFor: Date | undefined,
  now: Date,
): string | undefined {
  if (!scheduled) return undefined;
  if (scheduledFor === undefined) return 'Choose the delivery date and time.';
  if (isTooSoon(scheduledFor, now)) return 'Scheduled time must be at least 10 minutes from now.';
  return undefined;
}

export function isTooSoon(moment: Date, now: Date): boolean {
  return moment.getTime() < now.getTime() + SCHEDULE_LEAD_MS;
}

/** The fare of the chosen option, else the backend's chosen fare, else 0. */
export function totalFare(
  selected: DeliveryMode | undefined,
  estimate: JsonObject | undefined,
): number {
  if (selected?.amount !== undefined && selected.amount > 0) return selected.amount;
  const chosen = estimate?.selected;
  const amount = isJsonObject(chosen) ? jsonDouble(chosen.amount) : undefined;
  if (amount !== undefined && amount > 0) return amount;
  return 0;
}

export function scheduleLabel(scheduledFor: Date | undefined): string {
  if (scheduledFor === undefined) return 'Choose date and time';
  return formatDate(scheduledFor, 'EEE, d MMM • h:mm a');
}

export interface EstimateReading {
  readonly options: DeliveryMode[];
  readonly recommendedCategoryId: string | undefined;
  readonly routePoints: LatLng[];
}

/** Reads an estimate body; throws on a malformed one, which the wizard ignores. */
export function readEstimate(body: JsonObject): EstimateReading {
  const options = _list(body.options, 'options').map((item) => {
    if (!isJsonObject(item)) throw new TypeError('An option must be a JSON object');
    return DeliveryMode.fromJson(item);
  });
  const route = body.route;
  const points = isJsonObject(route) ? _list(route.routePoints, 'routePoints') : [];
  const routePoints: LatLng[] = [];
  for (const point of points) {
    if (!isJsonObject(point)) throw new TypeError('A route point must be a JSON object');
    const latitude = jsonDouble(point.latitude) ?? 0;
    const longitude = jsonDouble(point.longitude) ?? 0;
    // A point at 0 is one the backend could not place.
    if (latitude === 0 || longitude === 0) continue;
    routePoints.push(latLng(latitude, longitude));
  }
  return {
    options,
    recommendedCategoryId: jsonTextForm(body.recommendedCategoryId),
    routePoints,
  };
}

function _list(value: unknown, name: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${name} must be a JSON array`);
  return value;
}

export const ROUTE_POLYLINE_ID = 'tovra-route';
const ROUTE_GREEN = 0xff009e58;

/** One green line through the route, or none for fewer than two points. */
export function routePolylines(points: readonly LatLng[]): Polyline[] {
  if (points.length < 2) return [];
  return [
    new Polyline({
      polylineId: new PolylineId(ROUTE_POLYLINE_ID),
      points,
      width: 6,
      color: ROUTE_GREEN,
    }),
  ];
}

/** A place's label and secondary line, each kept only when it holds text. */
export function placeText(label: string | undefined, secondary: string | undefined): string {
  return [label, secondary]
    .filter((part): part is string => part !== undefined && part.trim() !== '')
    .join(', ');
}

export function pinnedLabel(kind: 'pickup' | 'dropoff', position: LatLng): string {
  const where = `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
  return kind === 'pickup' ? `Pinned pickup • ${where}` : `Pinned drop-off • ${where}`;
}

/** What follows a created delivery, by payer, effective method and mode. */
export interface ConfirmRoute {
  readonly payFromWallet: boolean;
  readonly requestCourier: boolean;
  /** `replace` takes the wizard's place; `push` opens above it. */
  readonly navigation: 'replace' | 'push';
  readonly path: string;
}

export function confirmRoute(
  payer: PaymentPayer,
  method: PaymentMethod,
  scheduled: boolean,
  id: string,
): ConfirmRoute {
  const paid = effectiveMethod(payer, method);
  if (payer === 'SENDER' && paid === 'MPESA') {
    return {
      payFromWallet: false,
      requestCourier: false,
      navigation: 'push',
      path: routes.tripPayment(id, { payer: 'SENDER', after: scheduled ? 'schedule' : 'dispatch' }),
    };
  }
  return {
    payFromWallet: paid === 'WALLET',
    requestCourier: !scheduled,
    navigation: 'replace',
    path: scheduled ? routes.tripScheduled(id) : routes.tripSearching(id),
  };
}
