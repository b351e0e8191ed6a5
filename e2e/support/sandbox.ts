// Journey helpers that talk to the sandbox directly: sign a customer in without the UI, book and
// move deliveries along, and set up money outcomes, all through its API and test hooks.
import { randomUUID } from 'node:crypto';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { writeSecureValue } from './secureStore';

export interface Customer {
  phone: string;
  accessToken: string;
  refreshToken: string;
}

export interface Delivery {
  id: string;
  publicId: string;
  status: string;
  deliveryOtp?: string | null;
  [key: string]: unknown;
}

let phoneSeq = 0;
/** A fresh phone per journey, so sandbox code windows and customers never overlap. */
export function nextPhone(): string {
  return `+2547${String(Date.now()).slice(-6)}${String(phoneSeq++ % 100).padStart(2, '0')}`;
}

async function ok<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  if (!response.ok()) {
    throw new Error(`${response.url()}: ${response.status()} ${await response.text()}`);
  }
  return (await response.json()) as T;
}

/** The newest SMS code the sandbox "sent" to `phone`. */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  const { items } = await ok<{ items: { kind: string; code: string | null }[] }>(
    await request.get(`/sandbox/test/outbox?phone=${encodeURIComponent(phone)}`),
  );
  const code = items.find((item) => item.kind === 'OTP')?.code;
  if (!code) throw new Error(`No SMS code was sent to ${phone}`);
  return code;
}

/** A signed-in customer (code request, SMS code, verification), without a browser. */
export async function createCustomer(
  request: APIRequestContext,
  phone = nextPhone(),
): Promise<Customer> {
  await ok(await request.post('/api/v1/auth/otp/request', { data: { phone, role: 'PASSENGER' } }));
  const code = await latestCode(request, phone);
  const session = await ok<{ accessToken: string; refreshToken: string; user: { phone: string } }>(
    await request.post('/api/v1/auth/otp/verify', { data: { phone, code } }),
  );
  return { phone: session.user.phone, ...session };
}

/**
 * Signs a customer in for the browser: the session's tokens are stored the way the app stores
 * them, then `open` (home by default) is loaded, so the app starts signed in.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  { phone, open = '/home' }: { phone?: string; open?: string | null } = {},
): Promise<Customer> {
  const customer = await createCustomer(request, phone);
  // Any document of the origin gives the store; this one does not start the app.
  await page.goto('/api/v1/catalog/vehicle-categories');
  await writeSecureValue(page, 'access_token', customer.accessToken);
  await writeSecureValue(page, 'refresh_token', customer.refreshToken);
  if (open !== null) await page.goto(open);
  return customer;
}

/** A call to the API as `customer`. */
export async function api<T = unknown>(
  request: APIRequestContext,
  customer: Customer,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<T> {
  return ok<T>(
    await request.fetch(`/api/v1${path}`, {
      method,
      data,
      headers: { authorization: `Bearer ${customer.accessToken}`, 'idempotency-key': randomUUID() },
    }),
  );
}

// Moi Avenue to City Mall Nyali: about 7 km by road.
export const PICKUP = { latitude: -4.0637, longitude: 39.6718, address: 'Moi Avenue, Mombasa' };
export const DROPOFF = { latitude: -4.019, longitude: 39.719, address: 'City Mall Nyali, Nyali' };

export interface BookingOptions {
  payer?: 'SENDER' | 'RECEIVER';
  method?: 'MPESA' | 'WALLET' | 'CASH';
  /** A scheduled booking; without it the delivery is for now. */
  scheduledFor?: Date;
  weightKg?: number;
  parcelDescription?: string;
  receiverPhone?: string;
  fragile?: boolean;
  /** Other names for the same two places, e.g. the longest a customer might pick. */
  pickupAddress?: string;
  dropoffAddress?: string;
}

/** Books a delivery as the wizard does (estimate, then create); it starts as DRAFT. */
export async function createDelivery(
  request: APIRequestContext,
  customer: Customer,
  {
    payer = 'SENDER',
    method = 'CASH',
    scheduledFor,
    weightKg = 4,
    parcelDescription = 'Two shoe boxes',
    receiverPhone = '+254722000111',
    fragile = false,
    pickupAddress = PICKUP.address,
    dropoffAddress = DROPOFF.address,
  }: BookingOptions = {},
): Promise<Delivery> {
  const booking: Record<string, unknown> = {
    pickup: { ...PICKUP, address: pickupAddress },
    destination: { ...DROPOFF, address: dropoffAddress },
    parcelDescription,
    parcelSizeClass: weightKg > 5 ? 'MEDIUM' : 'SMALL',
    weightKg,
    fragile,
    receiverPhone,
    priority: scheduledFor ? 'SCHEDULED' : 'STANDARD',
    ...(scheduledFor ? { scheduledFor: scheduledFor.toISOString() } : {}),
  };
  const estimate = await api<{ selected: { categoryId: string } }>(
    request,
    customer,
    'POST',
    '/deliveries/estimate',
    booking,
  );
  return api<Delivery>(request, customer, 'POST', '/deliveries', {
    ...booking,
    categoryId: String(estimate.selected.categoryId),
    paymentMethod: method,
    paymentPayer: payer,
    paymentRequiredBeforeDispatch: payer === 'SENDER' && method !== 'CASH',
  });
}

/** Starts the rider search of a created (and, where due, paid) delivery. */
export function requestCourier(
  request: APIRequestContext,
  customer: Customer,
  id: string,
): Promise<Delivery> {
  return api<Delivery>(request, customer, 'POST', `/deliveries/${encodeURIComponent(id)}/request`);
}

/**
 * Moves the sandbox clock (riders, M-Pesa callbacks, token expiry) forward; with `until`, stops
 * as soon as that delivery reaches the status, and fails if it has not within `seconds`.
 */
export async function advance(
  request: APIRequestContext,
  seconds: number,
  until?: { deliveryId: string; status: string },
): Promise<{ now: string; delivery: { id: string; status: string } | null }> {
  const answer = await ok<{ now: string; delivery: { id: string; status: string } | null }>(
    await request.post('/sandbox/test/advance', {
      data: {
        seconds,
        ...(until ? { deliveryId: until.deliveryId, untilStatus: until.status } : {}),
      },
    }),
  );
  if (until) expect(answer.delivery?.status, `delivery ${until.deliveryId}`).toBe(until.status);
  return answer;
}

/** A cash delivery with its rider search started, moved on until it has `status`. */
export async function dispatchDelivery(
  request: APIRequestContext,
  customer: Customer,
  status = 'SEARCHING_FOR_DRIVER',
  booking: BookingOptions = {},
): Promise<Delivery> {
  const created = await createDelivery(request, customer, { method: 'CASH', ...booking });
  await requestCourier(request, customer, created.id);
  if (status !== 'SEARCHING_FOR_DRIVER') {
    await advance(request, 3600, { deliveryId: created.id, status });
  }
  return api<Delivery>(request, customer, 'GET', `/deliveries/${encodeURIComponent(created.id)}`);
}

/** Adds whole shillings to the customer's wallet. */
export async function creditWallet(request: APIRequestContext, phone: string, amount: number) {
  return ok<{ balance: number }>(
    await request.post('/sandbox/test/wallet-credit', { data: { phone, amount } }),
  );
}

/** The next M-Pesa request of any kind ends this way. */
export async function nextMpesaOutcome(
  request: APIRequestContext,
  outcome: 'SUCCEEDED' | 'CANCELLED' | 'FAILED' | 'TIMEOUT',
) {
  return ok(await request.post('/sandbox/test/next-mpesa-outcome', { data: { outcome } }));
}

/** The next rider search that starts finds nobody (NO_DRIVER_FOUND). */
export async function nextSearchFindsNoRider(request: APIRequestContext) {
  return ok(await request.post('/sandbox/test/next-search-no-driver', { data: {} }));
}

/** Makes the customer's wallet summary answer 503 (or, with `failing` false, work again). */
export async function failWalletSummary(request: APIRequestContext, phone: string, failing = true) {
  return ok(await request.post('/sandbox/test/wallet-summary', { data: { phone, failing } }));
}

/**
 * Holds the sandbox's simulator: real time then moves no search, rider or callback, and only
 * `advance` steps it, so a journey decides when each event comes. Released with `held: false`.
 */
export async function holdSimulator(request: APIRequestContext, held: boolean): Promise<void> {
  expect((await request.post('/sandbox/test/simulator', { data: { held } })).ok()).toBe(true);
}
