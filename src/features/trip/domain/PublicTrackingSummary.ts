import { latLng, type LatLng } from '@/core/maps/mapTypes';
import { isJsonObject, jsonDate, jsonDouble, jsonText, type JsonObject } from '@/core/utils/json';

/** Where the map starts before the first summary, and what a summary without points shows. */
export const FALLBACK_PICKUP: LatLng = latLng(-4.0435, 39.6682);
export const FALLBACK_DESTINATION: LatLng = latLng(-4.05, 39.68);

/** What a tracking link shows of a delivery: the backend's public summary, read leniently. */
export interface PublicTrackingSummary {
  readonly status: string;
  readonly publicId: string;
  readonly pickup: LatLng;
  readonly destination: LatLng;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly parcelDescription: string;
  readonly currency: string;
  readonly estimatedFare: number;
  /** The courier's last reported point; none until the backend has one. */
  readonly courier: LatLng | undefined;
  /** Heading of that report; none keeps whatever heading the marker has. */
  readonly courierHeading: number | undefined;
  readonly vehicleCategoryCode: string;
  readonly riderName: string;
  /** The line drawn on the map: the planned route, or pickup to drop-off without one. */
  readonly routeLine: readonly LatLng[];
  /** The courier has reached the drop-off. */
  readonly arrivedAtDropOff: boolean;
  /** When the delivery ended; none while it runs. */
  readonly completedAt: Date | undefined;
}

// A coordinate the map can draw: Infinity from a text such as "Infinity" would wrap to NaN.
function coordinate(value: unknown): number | undefined {
  const number = jsonDouble(value);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

function text(value: unknown, fallback: string): string {
  return jsonText(value) ?? fallback;
}

function point(json: JsonObject, latKey: string, lngKey: string, fallback: LatLng): LatLng {
  return latLng(
    coordinate(json[latKey]) ?? fallback.latitude,
    coordinate(json[lngKey]) ?? fallback.longitude,
  );
}

/** The courier point when "latestLocation" carries both coordinates as numbers. */
function courierPoint(json: JsonObject): LatLng | undefined {
  const location = json.latestLocation;
  if (!isJsonObject(location)) return undefined;
  const latitude = coordinate(location.latitude);
  const longitude = coordinate(location.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return latLng(latitude, longitude);
}

function courierHeading(json: JsonObject): number | undefined {
  const location = json.latestLocation;
  return isJsonObject(location) ? coordinate(location.heading) : undefined;
}

function trimmedCode(value: unknown): string | undefined {
  const code = jsonText(value)?.trim();
  return code ? code : undefined;
}

/**
 * The vehicle's category code: the vehicle's category, then the vehicle's own code field, then
 * the delivery's category; a blank code falls through to the next.
 */
export function vehicleCategoryCode(json: JsonObject): string {
  const vehicle = json.vehicle;
  const category = json.category;
  return (
    (isJsonObject(vehicle) && isJsonObject(vehicle.category)
      ? trimmedCode(vehicle.category.code)
      : undefined) ??
    (isJsonObject(vehicle) ? trimmedCode(vehicle.categoryCode) : undefined) ??
    (isJsonObject(category) ? trimmedCode(category.code) : undefined) ??
    'DELIVERY'
  );
}

function riderName(json: JsonObject): string {
  const rider = json.rider;
  const name = isJsonObject(rider) ? jsonText(rider.name)?.trim() : undefined;
  return name ? name : 'Tovra rider';
}

/**
 * The planned route without its (0, 0) placeholders; with fewer than two points left, the
 * straight line from pickup to drop-off.
 */
export function routeLine(json: JsonObject, pickup: LatLng, destination: LatLng): LatLng[] {
  const points: LatLng[] = [];
  const raw = json.routePoints;
  if (Array.isArray(raw)) {
    for (const item of raw) {
      if (!isJsonObject(item)) continue;
      const latitude = coordinate(item.latitude) ?? 0;
      const longitude = coordinate(item.longitude) ?? 0;
      if (latitude === 0 && longitude === 0) continue;
      points.push(latLng(latitude, longitude));
    }
  }
  return points.length >= 2 ? points : [pickup, destination];
}

/** Reads a summary body; `routePublicId` names the delivery when the body does not. */
export function readPublicTrackingSummary(
  json: JsonObject,
  routePublicId: string,
): PublicTrackingSummary {
  const pickup = point(json, 'pickupLatitude', 'pickupLongitude', FALLBACK_PICKUP);
  const destination = point(
    json,
    'destinationLatitude',
    'destinationLongitude',
    FALLBACK_DESTINATION,
  );
  return Object.freeze({
    status: text(json.status, 'SEARCHING_FOR_DRIVER'),
    publicId: text(json.publicId, routePublicId),
    pickup,
    destination,
    pickupAddress: text(json.pickupAddress, 'Pickup'),
    destinationAddress: text(json.destinationAddress, 'Destination'),
    parcelDescription: text(json.parcelDescription, 'Package'),
    currency: text(json.currency, 'KES'),
    estimatedFare: coordinate(json.estimatedFare) ?? 0,
    courier: courierPoint(json),
    courierHeading: courierHeading(json),
    vehicleCategoryCode: vehicleCategoryCode(json),
    riderName: riderName(json),
    routeLine: Object.freeze(routeLine(json, pickup, destination)),
    arrivedAtDropOff: json.destinationArrivedAt !== undefined && json.destinationArrivedAt !== null,
    completedAt: jsonDate(json.completedAt),
  });
}

/** Nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The fare line, "KES 1250": whole shillings, as the receiver needs no cents. */
export function fareText(summary: Pick<PublicTrackingSummary, 'currency' | 'estimatedFare'>) {
  return `${summary.currency} ${roundHalfAwayFromZero(summary.estimatedFare)}`;
}

/** The five steps a receiver follows, in order. */
export const DELIVERY_PROGRESS_STEPS = [
  'Dispatched',
  'Rider en route',
  'Pickup confirmed',
  'Package in transit',
  'Delivered',
] as const;

/** Index of the last step reached; every status outside the live ones has only been dispatched. */
export function deliveryProgressStep(status: string): number {
  switch (status) {
    case 'DRIVER_ASSIGNED':
    case 'DRIVER_EN_ROUTE':
      return 1;
    case 'DRIVER_ARRIVED':
      return 2;
    case 'IN_PROGRESS':
      return 3;
    case 'COMPLETED':
      return 4;
    default:
      return 0;
  }
}

export interface ProgressStepLook {
  readonly label: string;
  readonly done: boolean;
  /** The bar joining this step to the previous one; none before the first step. */
  readonly leftBarDone: boolean | undefined;
  /** The bar joining this step to the next one; none after the last step. */
  readonly rightBarDone: boolean | undefined;
}

/** How each step of the progress bar is drawn for the current step. */
export function progressSteps(current: number): ProgressStepLook[] {
  const last = DELIVERY_PROGRESS_STEPS.length - 1;
  return DELIVERY_PROGRESS_STEPS.map((label, i) => ({
    label,
    done: i <= current,
    leftBarDone: i === 0 ? undefined : current >= i,
    rightBarDone: i === last ? undefined : current > i,
  }));
}

/** The arrival advice shows between the courier reaching the drop-off and the hand-over. */
export function showsArrivalNotice(summary: PublicTrackingSummary): boolean {
  return summary.arrivedAtDropOff && summary.status !== 'COMPLETED';
}

const EARTH_DIAMETER_KM = 12742;
const COURIER_SPEED_KMH = 22;

function radians(degrees: number): number {
  return (degrees * 3.141592653589793) / 180;
}

/** Great-circle distance in kilometres (haversine). */
export function haversineKm(from: LatLng, to: LatLng): number {
  const dPhi = radians(to.latitude - from.latitude);
  const dLambda = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Minutes until the courier reaches the next goal at town speed: the drop-off while the parcel
 * is in transit, the pickup before. At least 1, so a courier on the spot never shows "0 min".
 */
export function etaMinutes(
  summary: PublicTrackingSummary | undefined,
  courier: LatLng | undefined,
): number | undefined {
  if (!summary || !courier) return undefined;
  const goal = summary.status === 'IN_PROGRESS' ? summary.destination : summary.pickup;
  const minutes = (haversineKm(courier, goal) / COURIER_SPEED_KMH) * 60;
  return Math.max(1, roundHalfAwayFromZero(minutes));
}

/** Statuses in which a rider has the parcel and is on the way. */
const _RIDING: ReadonlySet<string> = new Set([
  'DRIVER_ASSIGNED',
  'DRIVER_EN_ROUTE',
  'DRIVER_ARRIVED',
  'IN_PROGRESS',
]);

/** "2:07 PM" on the device's clock; written here so the receiver's page loads no date library. */
function clockText(time: Date): string {
  const hour = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The courier row's two lines: who carries the parcel, and when it comes (or came). */
export function courierLines(
  summary: Pick<PublicTrackingSummary, 'status' | 'riderName' | 'completedAt'>,
  eta: number | undefined,
): { name: string; when: string } {
  const { status } = summary;
  if (status === 'COMPLETED') {
    const at = summary.completedAt;
    return { name: summary.riderName, when: at ? `Delivered at ${clockText(at)}` : 'Delivered' };
  }
  if (_RIDING.has(status)) {
    return {
      name: summary.riderName,
      when: eta === undefined ? 'Tracking live' : `${eta} min ETA`,
    };
  }
  if (status === 'DRAFT' || status === 'SEARCHING_FOR_DRIVER') {
    return { name: 'Finding a rider', when: 'The rider shows here once one takes the parcel' };
  }
  return { name: summary.riderName, when: 'This delivery has ended' };
}
