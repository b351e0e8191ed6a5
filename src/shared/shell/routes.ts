// Every path of the route table is built here, so a screen never spells one out. Ids and texts
// are percent-encoded: an id holding "/" or "?" stays one path segment, a phone's "+" survives.

export type Payer = 'SENDER' | 'RECEIVER';
/** Where the payment page continues once done. */
export type PaymentAfter = 'home' | 'dispatch' | 'schedule';

const seg = (value: string) => encodeURIComponent(value);

function withQuery(path: string, query: Record<string, string | undefined>): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

export const routes = {
  startup: () => '/startup',
  onboarding: () => '/onboarding',
  authPhone: () => '/auth/phone',
  authOtp: (phone: string) => withQuery('/auth/otp', { phone }),
  receive: (publicId: string, t?: string) => withQuery(`/receive/${seg(publicId)}`, { t }),
  trackPublic: (publicId: string, t?: string) => withQuery(`/track-public/${seg(publicId)}`, { t }),

  // The shell's tabs.
  home: () => '/home',
  history: () => '/history',
  send: () => '/send',
  schedule: () => '/schedule',
  wallet: () => '/wallet',
  profile: () => '/profile',

  // Pages above the shell.
  track: () => '/track',
  rateCard: () => '/rate-card',
  tripScheduled: (id: string) => `/trip/scheduled/${seg(id)}`,
  customerPersonalInformation: () => '/customer/personal-information',
  customerAddresses: () => '/customer/addresses',
  customerPaymentMethods: () => '/customer/payment-methods',
  notifications: () => '/notifications',
  review: (id: string) => `/reviews/${seg(id)}`,
  tripSearching: (id: string) => `/trip/searching/${seg(id)}`,
  tripTracking: (id: string) => `/trip/tracking/${seg(id)}`,
  /** Payer "SENDER" and after "home" are the page's defaults; a phone is sent only when given. */
  tripPayment: (id: string, query: { payer?: Payer; phone?: string; after?: PaymentAfter } = {}) =>
    withQuery(`/trip/payment/${seg(id)}`, {
      payer: query.payer,
      phone: query.phone,
      after: query.after,
    }),
} as const;
