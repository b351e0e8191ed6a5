/*
 * Turns a booking payload into a price quote or a stored delivery, and turns stored rows back into
 * the JSON the app reads. Input passes through readBooking; estimate prices the result for each
 * fitting vehicle without writing, while createDelivery checks further and inserts one DRAFT row
 * holding the fare, the route and the delivery code. From then on that row is the source for the
 * payment checks, the receiver's SMS and the JSON builders. Shared state lives in the database
 * behind ctx.db, and the current time comes from ctx.clock in milliseconds.
 */
import type { Ctx } from '../context';
import { iso, publicBaseUrl } from '../context';
import { hmac, newId, randomDigits, randomFrom, safeEqual } from '../crypto';
import { stmt } from '../db-statements';
import { badRequest, conflict, notFound } from '../http/errors';
import {
  objectBody,
  oneOf,
  optionalBoolean,
  optionalInstant,
  optionalText,
  point,
  requiredNumber,
  requiredText,
  type Json,
} from '../http/validate';
import { allCategories, categoryById, categoryJson, type Category } from './catalog';
import { distanceM, inServiceArea, planRoute, SERVICE_AREA, type Point } from './geo';
import { checkDeliveryCreationLimit } from './limits';
import { kenyanPhone } from './phone';
import { baseFareCents, durationSeconds, fareCents, shillings } from './pricing';
import { sendSms } from './sms';

/**
 * The values, not the keys, are stored in deliveries.status and sent to the app unchanged:
 * Status.SEARCHING is 'SEARCHING_FOR_DRIVER'. Renaming a value would therefore strand existing
 * rows. createDelivery's INSERT spells 'DRAFT' out, and DeliveryRow.status is a plain string, so
 * the compiler does not catch a mismatch.
 */
export const Status = {
  DRAFT: 'DRAFT',
  SEARCHING: 'SEARCHING_FOR_DRIVER',
  ASSIGNED: 'DRIVER_ASSIGNED',
  EN_ROUTE: 'DRIVER_EN_ROUTE',
  ARRIVED: 'DRIVER_ARRIVED',
  IN_PROGRESS: 'IN_PROGRESS',
  COMPLETED: 'COMPLETED',
  NO_DRIVER: 'NO_DRIVER_FOUND',
  CANCELLED_BY_PASSENGER: 'CANCELLED_BY_PASSENGER',
} as const;

/** Statuses in which the simulator moves the delivery. */
export const ACTIVE_STATUSES = [
  Status.SEARCHING,
  Status.ASSIGNED,
  Status.EN_ROUTE,
  Status.ARRIVED,
  Status.IN_PROGRESS,
];
/** The customer may cancel until the parcel has been picked up. */
export const CANCELLABLE_STATUSES = [
  Status.DRAFT,
  Status.SEARCHING,
  Status.ASSIGNED,
  Status.EN_ROUTE,
  Status.ARRIVED,
  Status.NO_DRIVER,
];

/**
 * Both schedule limits are milliseconds added to the clock's time. checkScheduleTime spells them
 * out in its messages as 10 minutes and 30 days, so the texts have to change with the numbers.
 */
export const MIN_SCHEDULE_LEAD_MS = 10 * 60 * 1000;
export const MAX_SCHEDULE_AHEAD_MS = 30 * 24 * 3600 * 1000;
/**
 * Set apart from the max_weight_kg column of vehicle_categories. The refusal in readBooking calls
 * it the load of the largest vehicle, so the two have to be kept in step by hand.
 */
const MAX_WEIGHT_KG = 300;
/** A drop-off nearer the pickup than this is the same place: nothing would be carried. */
export const MIN_TRIP_METRES = 50;

/**
 * A deliveries row as SELECT * returns it. Columns ending in _cents hold cents, those ending in
 * _at and scheduled_for hold epoch milliseconds, and fragile, payment_required and sim_no_driver
 * are 0 or 1. Rows are cast to this type without a check, so a schema step that changes a column
 * needs the same change here. The table also has receiver_texted_at, which only textReceiverOnce
 * touches, through SQL.
 */
export interface DeliveryRow {
  id: string;
  public_id: string;
  customer_id: string;
  status: string;
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  destination_address: string;
  destination_lat: number;
  destination_lng: number;
  parcel_description: string;
  parcel_size_class: string;
  weight_kg: number;
  fragile: number;
  receiver_phone: string;
  priority: string;
  category_id: string;
  currency: string;
  fare_cents: number;
  base_fare_cents: number;
  distance_m: number;
  duration_s: number;
  route_json: string;
  payment_method: string;
  payment_payer: string;
  payment_required: number;
  delivery_otp: string;
  rider_id: string | null;
  vehicle_id: string | null;
  scheduled_for: number | null;
  schedule_last_error: string | null;
  requested_at: number | null;
  assigned_at: number | null;
  picked_up_at: number | null;
  destination_arrived_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
  sim_phase_at: number | null;
  sim_progress_m: number;
  sim_path_json: string | null;
  sim_no_driver: number;
  created_at: number;
  updated_at: number;
}

// ---- booking payload -------------------------------------------------------------------------

export interface Booking {
  pickup: Point & { address: string };
  destination: Point & { address: string };
  parcelDescription: string;
  weightKg: number;
  categoryId: string | undefined;
}

/**
 * Checks run in a fixed order and the first failure throws: both points, the service area, the
 * distance between them, the weight, then the texts. With forCreate false, a missing parcel
 * description or drop-off address becomes empty text, so a price can be worked out before the
 * customer has typed them; with true, both are required.
 */
export function readBooking(body: Json, forCreate: boolean): Booking {
  const pickup = point(body, 'pickup', 'Pickup');
  const destination = point(body, 'destination', 'Drop-off');
  for (const [field, at] of [
    ['pickup', pickup],
    ['destination', destination],
  ] as const) {
    if (!inServiceArea(at)) {
      throw badRequest(
        'Outside the service area',
        { field, serviceArea: SERVICE_AREA },
        'OUTSIDE_SERVICE_AREA',
      );
    }
  }
  if (distanceM(pickup, destination) < MIN_TRIP_METRES) {
    throw badRequest(
      `Choose a drop-off at least ${MIN_TRIP_METRES} m from the pickup.`,
      { field: 'destination', minimumMetres: MIN_TRIP_METRES },
      'DROPOFF_TOO_CLOSE',
    );
  }
  const weightKg = requiredNumber(body, 'weightKg', { label: 'Parcel weight', above: 0 });
  if (weightKg > MAX_WEIGHT_KG) {
    throw badRequest(
      `Parcel weight must be at most ${MAX_WEIGHT_KG} kg, the load of the largest vehicle.`,
      { field: 'weightKg' },
    );
  }
  const parcelDescription = forCreate
    ? requiredText(body, 'parcelDescription', { label: 'Parcel details', max: 300 })
    : (optionalText(body, 'parcelDescription', { max: 300 }) ?? '');
  // For a booking the address is read again from the raw destination object, because point may
  // return none and the requirement needs its own message.
  const destinationAddress = forCreate
    ? requiredText(objectBody(body.destination), 'address', { label: 'Drop-off address', max: 300 })
    : (destination.address ?? '');
  // An absent or empty pickup address becomes 'Current Location'. An empty categoryId becomes
  // undefined, meaning "none chosen": estimate then falls back to its recommendation, while
  // createDelivery refuses.
  return {
    pickup: {
      latitude: pickup.latitude,
      longitude: pickup.longitude,
      address: pickup.address || 'Current Location',
    },
    destination: {
      latitude: destination.latitude,
      longitude: destination.longitude,
      address: destinationAddress,
    },
    parcelDescription,
    weightKg,
    categoryId: optionalText(body, 'categoryId') || undefined,
  };
}

/**
 * Each limit belongs to the smaller class: 5 kg is SMALL, 5.1 kg MEDIUM, 20 kg still MEDIUM, 80 kg
 * still LARGE and 80.5 kg BULKY.
 */
const sizeClass = (w: number) => (w > 80 ? 'BULKY' : w > 20 ? 'LARGE' : w > 5 ? 'MEDIUM' : 'SMALL');

// ---- estimate ----------------------------------------------------------------------------------

export function estimate(ctx: Ctx, booking: Booking) {
  // The quote goes through the same planRoute, fareCents and durationSeconds as createDelivery.
  // Changing the calculation in only one of them would make the quoted and the booked price
  // differ.
  const route = planRoute(booking.pickup, booking.destination);
  // The filter keeps the order allCategories returns, and the recommendation is simply the first
  // entry left, so it depends on that order. A 25 kg parcel keeps the visible categories with
  // maxWeightKg of 25 or more. If none fits, options is empty and the recommended id and selected
  // are null.
  const fitting = allCategories(ctx.db).filter(
    (c) => c.customerVisible && c.maxWeightKg >= booking.weightKg,
  );
  // The smallest vehicle that carries the parcel is the cheapest and the one recommended.
  const recommended = fitting[0];
  const options = fitting.map((c) => ({
    ...categoryJson(c),
    // The app reads `label` and `subtitle` before the catalogue's `name` and `description`.
    label: c.name,
    subtitle: c.description,
    categoryId: c.id,
    amount: shillings(fareCents(route.distanceM, c)),
    currency: 'KES',
    eligible: true,
    visible: true,
    recommended: c.id === recommended?.id,
    estimatedDurationS: durationSeconds(route.distanceM, c),
  }));
  // A chosen category counts only if it is among the fitting ones. Choosing a 20 kg vehicle for a
  // 30 kg parcel silently selects the recommended one here, whereas createDelivery refuses the
  // same choice.
  const selected =
    options.find((o) => o.id === booking.categoryId) ?? options.find((o) => o.recommended) ?? null;
  return {
    currency: 'KES',
    distanceMeters: Math.round(route.distanceM),
    options,
    recommendedCategoryId: recommended?.id ?? null,
    selected: selected && {
      categoryId: selected.id,
      code: selected.code,
      amount: selected.amount,
      currency: 'KES',
      estimatedDurationS: selected.estimatedDurationS,
    },
    route: {
      distanceMeters: Math.round(route.distanceM),
      durationSeconds: selected?.estimatedDurationS ?? null,
      routePoints: route.points,
    },
    rateCard: { startingFare: 100, includedKm: 2, extraFarePer2Km: 50, currency: 'KES' },
  };
}

// ---- creation ----------------------------------------------------------------------------------

const PUBLIC_ID_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * Makes a reference such as TV-7KQ2MXA. The alphabet leaves out I, L, O, 0 and 1, which are easily
 * confused when read aloud or typed; its 31 characters in seven places give about 27.5 billion
 * references, so a repeat of the loop is rare.
 */
function newPublicId(ctx: Ctx): string {
  for (;;) {
    const id = `TV-${randomFrom(PUBLIC_ID_ALPHABET, 7)}`;
    // A taken reference leads to another draw. No await lies between this check and the INSERT in
    // createDelivery, and the UNIQUE constraint on public_id still refuses a duplicate written by
    // another process.
    if (!stmt(ctx.db, 'SELECT 1 FROM deliveries WHERE public_id = ?').get(id)) return id;
  }
}

/** The link's `t`: a keyed hash of the reference, so knowing a reference is not enough to track it. */
export const trackingToken = (ctx: Ctx, publicId: string) =>
  hmac(ctx.secrets.tracking, `track:${publicId}`).slice(0, 32);
/**
 * Recomputes the token from the reference instead of looking one up. No token is stored, so a
 * change of ctx.secrets.tracking makes links already sent stop matching.
 */
export const trackingTokenMatches = (ctx: Ctx, publicId: string, t: string) =>
  safeEqual(trackingToken(ctx, publicId), t);

/**
 * Both limits are inclusive: at 12:00:00 a time of 12:10:00 passes and 12:09:59 is refused. The
 * clock is read once, so both are measured from the same instant.
 */
export function checkScheduleTime(ctx: Ctx, at: number) {
  const now = ctx.clock.now();
  if (at < now + MIN_SCHEDULE_LEAD_MS)
    throw badRequest('Scheduled time must be at least 10 minutes from now.', {
      field: 'scheduledFor',
    });
  if (at > now + MAX_SCHEDULE_AHEAD_MS)
    throw badRequest('Scheduled time must be within the next 30 days.', { field: 'scheduledFor' });
}

/**
 * Validates everything before the single INSERT, so a refused request leaves no row. The delivery
 * starts as a DRAFT; payment, dispatch and the receiver's SMS are not started here. No price or
 * distance is read from the body: both are worked out from the two points and the category.
 */
export function createDelivery(ctx: Ctx, customerId: string, rawBody: unknown): DeliveryRow {
  const body = objectBody(rawBody);
  const booking = readBooking(body, true);
  const receiverPhone = kenyanPhone(body.receiverPhone, 'receiverPhone', 'Receiver phone');
  const method = oneOf(body, 'paymentMethod', ['MPESA', 'WALLET', 'CASH'] as const);
  const payer = oneOf(body, 'paymentPayer', ['SENDER', 'RECEIVER'] as const, 'SENDER');
  if (payer === 'RECEIVER' && method === 'WALLET') {
    throw badRequest('The receiver cannot pay from the wallet. Choose M-Pesa or cash.', {
      field: 'paymentMethod',
    });
  }
  const fragile = optionalBoolean(body, 'fragile') ?? false;
  const scheduledFor = optionalInstant(body, 'scheduledFor');
  // A given time decides the priority, whatever the body says: STANDARD with a scheduledFor is
  // stored as SCHEDULED. Together with the next check this keeps a rule: priority is SCHEDULED
  // exactly when scheduled_for is set.
  const priority =
    scheduledFor !== undefined
      ? 'SCHEDULED'
      : oneOf(body, 'priority', ['STANDARD', 'SCHEDULED'] as const, 'STANDARD');
  if (priority === 'SCHEDULED' && scheduledFor === undefined)
    throw badRequest('Choose the delivery date and time.', { field: 'scheduledFor' });
  if (scheduledFor !== undefined) checkScheduleTime(ctx, scheduledFor);

  if (!booking.categoryId) throw badRequest('Choose a vehicle option.', { field: 'categoryId' });
  const category = categoryById(ctx.db, booking.categoryId);
  if (!category || !category.customerVisible)
    throw badRequest('This vehicle option is not available.', { field: 'categoryId' });
  if (category.maxWeightKg < booking.weightKg) {
    throw badRequest(
      `A ${category.name} carries at most ${category.maxWeightKg} kg. Choose a larger vehicle.`,
      { field: 'categoryId' },
    );
  }

  checkDeliveryCreationLimit(ctx, customerId);
  const route = planRoute(booking.pickup, booking.destination);
  const now = ctx.clock.now();
  const id = newId();
  const publicId = newPublicId(ctx);
  const otp = randomDigits(4);
  // The server decides: the sender pays up front unless paying cash on delivery.
  const paymentRequired = payer === 'SENDER' && method !== 'CASH';
  // The 28 values are bound by position to 30 columns, since status and currency are literals in
  // the SQL; a new column must take the same place in both lists. Booleans become 1 or 0 because
  // better-sqlite3 does not bind them. The fare is worked out from the unrounded distance, so
  // recomputing it from the stored distance_m can give another result.
  ctx.db
    .prepare(
      `INSERT INTO deliveries (id, public_id, customer_id, status, pickup_address, pickup_lat, pickup_lng,
       destination_address, destination_lat, destination_lng, parcel_description, parcel_size_class, weight_kg, fragile,
       receiver_phone, priority, category_id, currency, fare_cents, base_fare_cents, distance_m, duration_s, route_json,
       payment_method, payment_payer, payment_required, delivery_otp, scheduled_for, created_at, updated_at)
     VALUES (?, ?, ?, 'DRAFT', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'KES', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      publicId,
      customerId,
      booking.pickup.address,
      booking.pickup.latitude,
      booking.pickup.longitude,
      booking.destination.address,
      booking.destination.latitude,
      booking.destination.longitude,
      booking.parcelDescription,
      sizeClass(booking.weightKg),
      booking.weightKg,
      fragile ? 1 : 0,
      receiverPhone,
      priority,
      category.id,
      fareCents(route.distanceM, category),
      baseFareCents(route.distanceM),
      Math.round(route.distanceM),
      durationSeconds(route.distanceM, category),
      JSON.stringify(route.points),
      method,
      payer,
      paymentRequired ? 1 : 0,
      otp,
      scheduledFor ?? null,
      now,
      now,
    );
  return loadDelivery(ctx, id)!;
}

/**
 * Tells the receiver their parcel is on its way, once per delivery: when it is first dispatched
 * (a scheduled one when its search starts), never for a draft that is abandoned or left unpaid.
 * Only the service's own words and the sender's account name go out under the service's name,
 * never the parcel text the sender typed.
 */
export function textReceiverOnce(ctx: Ctx, row: DeliveryRow): void {
  // The UPDATE claims the message and tests for an earlier one in a single statement: the first
  // call changes one row, later calls change none and return. Claiming before sending means a
  // repeated dispatch cannot text the receiver twice. Rows that existed before the column was
  // added were marked by the fourth schema step.
  const first = stmt(
    ctx.db,
    'UPDATE deliveries SET receiver_texted_at = ? WHERE id = ? AND receiver_texted_at IS NULL',
  ).run(ctx.clock.now(), row.id);
  if (first.changes === 0) return;
  const link = `${publicBaseUrl(ctx)}/receive/${encodeURIComponent(row.public_id)}?t=${trackingToken(ctx, row.public_id)}`;
  sendSms(
    ctx,
    row.receiver_phone,
    'RECEIVER_TRACKING',
    `Tovra: ${senderName(ctx, row.customer_id)} is sending you a parcel, order ${row.public_id}. Track it: ${link} . ` +
      `Give the rider code ${row.delivery_otp} only once you have the parcel.`,
  );
}

const SENDER_NAME_MAX = 20;
// Letters (with their accents), spaces, apostrophes and hyphens: a name, never a number or link.
const NAME_TEXT = /^\p{L}[\p{L}\p{M} '\u2019-]*$/u;

/**
 * The sender as the receiver's SMS names them: the profile's first name, cut short at a word,
 * and last initial. The SMS speaks in the service's name, so a first name that holds anything
 * but a name's characters (digits, a till number, a link) gives way to a neutral phrase.
 * Control, formatting and bidirectional characters are removed first.
 */
export function senderName(ctx: Ctx, customerId: string): string {
  const row = stmt(
    ctx.db,
    'SELECT first_name, last_name FROM customer_profiles WHERE customer_id = ?',
  ).get(customerId) as { first_name: string | null; last_name: string | null } | undefined;
  // Control characters include tabs and line breaks, and they are removed before spaces are
  // collapsed, so "Ann<tab>Lee" becomes "AnnLee". Null or a missing profile gives empty text.
  const clean = (text: string | null | undefined) =>
    (text ?? '')
      .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
      .replace(/\s+/g, ' ')
      .trim();
  let first = clean(row?.first_name);
  // Tested on the whole name before it is shortened, so digits or a link beyond the cut also lead
  // to the neutral phrase. The pattern needs at least one letter, so an empty name ends here too.
  if (!NAME_TEXT.test(first)) return 'A Tovra customer';
  const chars = [...first];
  if (chars.length > SENDER_NAME_MAX) {
    // One character more than the limit is taken, so that a word ending exactly at 20 is kept
    // whole. "Maria Magdalena Josephine" is cut to "Maria Magdalena Josep", the last space is at
    // 15, and "Maria Magdalena" remains. A single long word has no space and is cut at 20; a
    // hyphen or apostrophe left at the end is dropped.
    const cut = chars.slice(0, SENDER_NAME_MAX + 1).join('');
    const lastSpace = cut.lastIndexOf(' ');
    first = (
      lastSpace > 0 ? cut.slice(0, lastSpace) : [...cut].slice(0, SENDER_NAME_MAX).join('')
    ).replace(/[ '\u2019-]+$/u, '');
  }
  const initial = [...clean(row?.last_name)][0];
  return initial && /\p{L}/u.test(initial) ? `${first} ${initial.toUpperCase()}.` : first;
}

// ---- reading -----------------------------------------------------------------------------------

export function loadDelivery(ctx: Ctx, id: string): DeliveryRow | undefined {
  // Does not check whose delivery it is; code acting for a customer goes through ownDelivery.
  return stmt(ctx.db, 'SELECT * FROM deliveries WHERE id = ?').get(id) as DeliveryRow | undefined;
}

/** Another customer's delivery answers like a missing one, so ids cannot be probed. */
export function ownDelivery(ctx: Ctx, customerId: string, id: string): DeliveryRow {
  const row = loadDelivery(ctx, id);
  if (!row || row.customer_id !== customerId)
    throw notFound('Delivery not found.', 'DELIVERY_NOT_FOUND');
  return row;
}

/**
 * Only SUCCEEDED counts, so a delivery whose payment was REFUNDED, or is still PENDING, reads as
 * unpaid. The index delivery_payments_one_success allows at most one such row per delivery.
 */
export function hasSucceededPayment(ctx: Ctx, deliveryId: string): boolean {
  return !!stmt(
    ctx.db,
    "SELECT 1 FROM delivery_payments WHERE delivery_id = ? AND status = 'SUCCEEDED' LIMIT 1",
  ).get(deliveryId);
}

/**
 * A delivery its customer may still pay for, by `method`: not ended, not paid, not booked for
 * cash (the rider collects that), and from the wallet only when the sender pays. The payment
 * page offers M-Pesa and the wallet for any booking paid electronically, so those two are
 * interchangeable.
 */
export function payableDelivery(
  ctx: Ctx,
  customerId: string,
  id: string,
  method: 'MPESA' | 'WALLET',
): DeliveryRow {
  // Ownership comes first, so another customer gets "not found" and learns nothing about status or
  // payment. DRAFT and NO_DRIVER_FOUND pass the checks below.
  const row = ownDelivery(ctx, customerId, id);
  if (row.status === Status.CANCELLED_BY_PASSENGER)
    throw conflict('A cancelled delivery cannot be paid.', 'INVALID_STATUS');
  if (row.status === Status.COMPLETED)
    throw conflict('A completed delivery cannot be paid.', 'INVALID_STATUS');
  if (row.payment_method === 'CASH')
    throw conflict('This delivery is paid in cash to the rider.', 'PAYMENT_METHOD_MISMATCH');
  if (method === 'WALLET' && row.payment_payer !== 'SENDER')
    throw conflict('The receiver pays for this delivery by M-Pesa.', 'PAYMENT_METHOD_MISMATCH');
  // A waiting prompt is not looked at here. The partial unique indexes on delivery_payments still
  // hold each delivery to one SUCCEEDED and one PENDING row.
  if (hasSucceededPayment(ctx, row.id))
    throw conflict('This delivery is already paid.', 'ALREADY_PAID');
  return row;
}

/** Ends any M-Pesa prompt still waiting for the PIN, so its callback can no longer charge. */
export function cancelPendingPrompts(
  ctx: Ctx,
  deliveryId: string,
  message: string,
  now: number,
): void {
  // The condition on PENDING leaves settled payments untouched, and with nothing waiting the
  // update does nothing. Clearing callback_due_at removes the due time along with the status; the
  // message later reaches the app as failureMessage.
  stmt(
    ctx.db,
    `UPDATE delivery_payments SET status = 'CANCELLED', failure_message = ?, callback_due_at = NULL, updated_at = ?
    WHERE delivery_id = ? AND status = 'PENDING'`,
  ).run(message, now, deliveryId);
}

interface RiderRow {
  rider_id: string;
  first_name: string;
  last_name: string;
  avatar_url: string | null;
  average_rating: number;
  vehicle_id: string;
  plate_number: string;
  make: string;
  model: string;
  color: string;
  category_id: string;
}

/**
 * Returns driver and vehicle together or both as null, so a caller never gets one without the
 * other. The category map is passed in so that a list of deliveries loads the catalogue once.
 */
export function riderAndVehicle(
  ctx: Ctx,
  row: Pick<DeliveryRow, 'rider_id' | 'vehicle_id'>,
  categories: Map<string, Category>,
) {
  if (!row.rider_id || !row.vehicle_id) return { driver: null, vehicle: null };
  // The vehicle id is bound first because its placeholder stands in the JOIN, ahead of the WHERE.
  // Both tables have an id column, hence the aliases. The join pairs the two ids the delivery
  // recorded and does not compare the vehicle's own rider_id.
  const r = stmt(
    ctx.db,
    `SELECT r.id AS rider_id, r.first_name, r.last_name, r.avatar_url, r.average_rating,
            v.id AS vehicle_id, v.plate_number, v.make, v.model, v.color, v.category_id
     FROM riders r JOIN vehicles v ON v.id = ? WHERE r.id = ?`,
  ).get(row.vehicle_id, row.rider_id) as RiderRow | undefined;
  if (!r) return { driver: null, vehicle: null };
  const category = categories.get(r.category_id);
  return {
    driver: {
      id: r.rider_id,
      averageRating: r.average_rating,
      user: {
        id: r.rider_id,
        profile: { firstName: r.first_name, lastName: r.last_name, avatarUrl: r.avatar_url },
      },
    },
    vehicle: {
      id: r.vehicle_id,
      plateNumber: r.plate_number,
      make: r.make,
      model: r.model,
      color: r.color,
      categoryCode: category?.code ?? null,
      category: category
        ? { id: category.id, code: category.code, name: category.name, nameEn: category.name }
        : null,
    },
  };
}

export function categoryMap(ctx: Ctx): Map<string, Category> {
  return new Map(allCategories(ctx.db).map((c) => [c.id, c]));
}

interface LocationRow {
  latitude: number;
  longitude: number;
  heading: number | null;
  recorded_at: number;
}
interface PaymentRow {
  id: string;
  method: string;
  payer: string;
  amount_cents: number;
  currency: string;
  status: string;
  reference: string | null;
  failure_message: string | null;
  created_at: number;
  updated_at: number;
}

/** The rider's last positions on a delivery, newest first. */
export function recentLocations(ctx: Ctx, deliveryId: string, limit: number) {
  // Ordered by id, which follows the order of insertion and is covered by the index on delivery_id
  // and id.
  return (
    stmt(
      ctx.db,
      'SELECT latitude, longitude, heading, recorded_at FROM delivery_locations WHERE delivery_id = ? ORDER BY id DESC LIMIT ?',
    ).all(deliveryId, limit) as LocationRow[]
  ).map((l) => ({
    latitude: l.latitude,
    longitude: l.longitude,
    heading: l.heading,
    recordedAt: iso(l.recorded_at),
  }));
}

/** Where a delivery starts and ends, shown alike to its customer and on its public link. */
export function routeEndsJson(row: DeliveryRow) {
  // These fields are also shown on the public link, so whatever is added here becomes visible to
  // anyone who holds that link.
  return {
    pickupAddress: row.pickup_address,
    pickupLatitude: row.pickup_lat,
    pickupLongitude: row.pickup_lng,
    destinationAddress: row.destination_address,
    destinationLatitude: row.destination_lat,
    destinationLongitude: row.destination_lng,
  };
}

/** The delivery as the customer's app reads it. */
export function deliveryJson(
  ctx: Ctx,
  row: DeliveryRow,
  categories = categoryMap(ctx),
  locationLimit = 10,
) {
  const category = categories.get(row.category_id);
  const { driver, vehicle } = riderAndVehicle(ctx, row, categories);
  const locations = recentLocations(ctx, row.id, locationLimit);
  const paymentRows = stmt(
    ctx.db,
    'SELECT * FROM delivery_payments WHERE delivery_id = ? ORDER BY created_at DESC',
  ).all(row.id) as PaymentRow[];
  // Reversals are read only for a delivery that has had a refund, which few have.
  const reversals = new Map(
    paymentRows.some((p) => p.status === 'REFUNDED')
      ? (
          stmt(
            ctx.db,
            'SELECT payment_id, phone, receipt, created_at FROM mpesa_reversals WHERE delivery_id = ?',
          ).all(row.id) as {
            payment_id: string;
            phone: string;
            receipt: string;
            created_at: number;
          }[]
        ).map((r) => [r.payment_id, r])
      : [],
  );
  // A refunded payment with a row in mpesa_reversals went back to that phone; one without went to
  // the wallet, and its updated_at serves as the refund time. Payments in any other status give
  // null. payment_id is unique in the reversals table, so the map loses no row.
  const refundOf = (p: PaymentRow) => {
    if (p.status !== 'REFUNDED') return null;
    const reversal = reversals.get(p.id);
    return reversal
      ? {
          to: 'MPESA',
          phone: reversal.phone,
          receipt: reversal.receipt,
          at: iso(reversal.created_at),
        }
      : { to: 'WALLET', phone: null, receipt: null, at: iso(p.updated_at) };
  };
  const payments = paymentRows.map((p) => ({
    id: p.id,
    method: p.method,
    payer: p.payer,
    amount: shillings(p.amount_cents),
    currency: p.currency,
    status: p.status,
    reference: p.reference,
    /** Why a failed or cancelled payment did not go through. */
    failureMessage: p.failure_message,
    /** Where a refunded payment went back to: its wallet, or the M-Pesa phone that paid it. */
    refund: refundOf(p),
    createdAt: iso(p.created_at),
    updatedAt: iso(p.updated_at),
  }));
  // Fare, distance and route come from the row as booked, so later price changes do not alter
  // them, while category reflects the present catalogue. fareFactorPct is a percentage: 150 gives
  // a fareFactor of 1.5, and a missing category gives 1. The result holds the delivery code and
  // the receiver's phone, so it is meant for the delivery's own customer.
  return {
    id: row.id,
    publicId: row.public_id,
    status: row.status,
    ...routeEndsJson(row),
    parcelDescription: row.parcel_description,
    parcelSizeClass: row.parcel_size_class,
    weightKg: row.weight_kg,
    fragile: row.fragile === 1,
    receiverPhone: row.receiver_phone,
    priority: row.priority,
    fulfillmentType: category?.code === 'DRONE' ? 'DRONE' : 'RIDER',
    categoryId: row.category_id,
    category: category ? categoryJson(category) : null,
    estimatedFare: shillings(row.fare_cents),
    currency: row.currency,
    estimatedDurationS: row.duration_s,
    distanceMeters: row.distance_m,
    deliveryOtp: row.delivery_otp,
    driver,
    vehicle,
    locations,
    paymentMethod: row.payment_method,
    paymentPayer: row.payment_payer,
    paymentRequiredBeforeDispatch: row.payment_required === 1,
    payments,
    pricingSnapshot: {
      currency: row.currency,
      amount: shillings(row.fare_cents),
      baseFare: shillings(row.base_fare_cents),
      fareFactor: (category?.fareFactorPct ?? 100) / 100,
      distanceMeters: row.distance_m,
      durationSeconds: row.duration_s,
      routePoints: JSON.parse(row.route_json) as Point[],
    },
    scheduledFor: iso(row.scheduled_for),
    scheduleLastError: row.schedule_last_error,
    requestedAt: iso(row.requested_at),
    assignedAt: iso(row.assigned_at),
    pickedUpAt: iso(row.picked_up_at),
    destinationArrivedAt: iso(row.destination_arrived_at),
    completedAt: iso(row.completed_at),
    cancelledAt: iso(row.cancelled_at),
    cancelReason: row.cancel_reason,
    review: reviewJson(ctx, row.id),
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  };
}

/** The customer's rating of a delivery, so the app offers a review only where none was given. */
function reviewJson(ctx: Ctx, deliveryId: string) {
  const review = stmt(
    ctx.db,
    'SELECT id, score, created_at FROM reviews WHERE delivery_id = ?',
  ).get(deliveryId) as { id: string; score: number; created_at: number } | undefined;
  return review ? { id: review.id, score: review.score, createdAt: iso(review.created_at) } : null;
}

/**
 * Loads the categories once for all rows and asks for only the latest position of each, where a
 * single delivery shows ten by default. Deliveries created in the same millisecond are ordered by
 * rowid, so the later insert comes first.
 */
export function listDeliveries(ctx: Ctx, customerId: string) {
  const categories = categoryMap(ctx);
  const rows = stmt(
    ctx.db,
    'SELECT * FROM deliveries WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC',
  ).all(customerId) as DeliveryRow[];
  return { items: rows.map((r) => deliveryJson(ctx, r, categories, 1)) };
}

/** The payload of "trip:status", also sent after a cancellation. */
export function statusEvent(row: DeliveryRow) {
  // Built from the row it is given, without reading the database, so the caller must load the row
  // after the change it wants to announce. tripId and deliveryId carry the same id.
  return {
    tripId: row.id,
    deliveryId: row.id,
    publicId: row.public_id,
    status: row.status,
    destinationArrivedAt: iso(row.destination_arrived_at),
    updatedAt: iso(row.updated_at),
  };
}
