import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FaultSettings } from './faults';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A file path, or ":memory:". */
  db?: string;
  /** Simulator time factor: 10 makes riders ten times faster. */
  speed?: number;
  jwtSecret?: string;
  accessTokenTtlSeconds?: number;
  testHooks?: boolean;
  /** Origin patterns; `*` stands for any port or host part, e.g. http://localhost:* */
  corsOrigins?: string[];
  staticDir?: string;
  publicBaseUrl?: string;
  /** Folder of chat photos; by default `media/` next to the database file (a temp folder for ":memory:"). */
  mediaDir?: string;
  /** Print SMS and the address on the console. */
  log?: boolean;
  /** Limits against abuse; 0 turns one off. Test hooks turn off every limit not given here. */
  limits?: Partial<Limits>;
  /** Days a receiver's tracking link keeps working after the delivery has ended. */
  trackingLinkDays?: number;
  /** Injected network faults (off by default; SANDBOX_FAULT_* variables otherwise). */
  faults?: Partial<FaultSettings>;
  /** SHA-256 fingerprints of the app's signing certificates, served as /.well-known/assetlinks.json. */
  assetLinksFingerprints?: string[];
}

export interface Limits {
  otpPerPhonePerDay: number;
  otpPerAddressPerHour: number;
  deliveriesPerCustomerPerHour: number;
  stkPerCustomerPerMinute: number;
  activeSearchesPerCustomer: number;
}

const LIMIT_DEFAULTS: Limits = {
  otpPerPhonePerDay: 10,
  otpPerAddressPerHour: 30,
  deliveriesPerCustomerPerHour: 20,
  stkPerCustomerPerMinute: 5,
  activeSearchesPerCustomer: 3,
};
const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  otpPerPhonePerDay: 'SANDBOX_LIMIT_OTP_PER_PHONE_DAY',
  otpPerAddressPerHour: 'SANDBOX_LIMIT_OTP_PER_ADDRESS_HOUR',
  deliveriesPerCustomerPerHour: 'SANDBOX_LIMIT_DELIVERIES_PER_HOUR',
  stkPerCustomerPerMinute: 'SANDBOX_LIMIT_STK_PER_MINUTE',
  activeSearchesPerCustomer: 'SANDBOX_LIMIT_ACTIVE_SEARCHES',
};

export interface SandboxConfig {
  port: number;
  host: string;
  db: string;
  speed: number;
  jwtSecret: string | undefined;
  accessTokenTtlSeconds: number;
  testHooks: boolean;
  corsOrigins: string[];
  staticDir: string | undefined;
  publicBaseUrl: string | undefined;
  mediaDir: string | undefined;
  log: boolean;
  limits: Limits;
  trackingLinkDays: number;
  assetLinksFingerprints: string[];
}

// Resolved only when the default file is used: hosts that load this module through a CommonJS
// transform (the app's jest) have no import.meta.url, and they always pass a database.
const defaultDbPath = () =>
  path.join(
    path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
    '.data',
    'sandbox.db',
  );

function positiveNumber(
  name: string,
  raw: string | undefined,
  fallback: number,
  allowZero = false,
): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (!allowZero && value === 0)) {
    throw new Error(
      `${name} must be a ${allowZero ? 'non-negative' : 'positive'} number, got "${raw}"`,
    );
  }
  return value;
}

// The browser journeys sign in many customers and book many deliveries from one address within
// minutes, so test hooks lift every limit that is not set explicitly.
function resolveLimits(
  options: Partial<Limits>,
  env: NodeJS.ProcessEnv,
  testHooks: boolean,
): Limits {
  const limits = { ...LIMIT_DEFAULTS };
  for (const key of Object.keys(LIMIT_DEFAULTS) as (keyof Limits)[]) {
    const variable = LIMIT_VARIABLES[key];
    limits[key] =
      options[key] ??
      positiveNumber(variable, env[variable], testHooks ? 0 : LIMIT_DEFAULTS[key], true);
  }
  return limits;
}

/** Options win over environment variables, which win over defaults. */
export function resolveConfig(
  options: SandboxOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): SandboxConfig {
  const cors =
    options.corsOrigins ??
    (env.SANDBOX_CORS_ORIGINS ?? 'http://localhost:*,http://127.0.0.1:*')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const testHooks = options.testHooks ?? env.SANDBOX_TEST_HOOKS === '1';
  return {
    port: options.port ?? positiveNumber('SANDBOX_PORT', env.SANDBOX_PORT, 8787, true),
    host: options.host ?? env.SANDBOX_HOST ?? '127.0.0.1',
    db: options.db ?? env.SANDBOX_DB ?? defaultDbPath(),
    speed: options.speed ?? positiveNumber('SANDBOX_SPEED', env.SANDBOX_SPEED, 1),
    jwtSecret: options.jwtSecret ?? (env.SANDBOX_JWT_SECRET || undefined),
    accessTokenTtlSeconds:
      options.accessTokenTtlSeconds ??
      positiveNumber('SANDBOX_ACCESS_TOKEN_TTL', env.SANDBOX_ACCESS_TOKEN_TTL, 900),
    testHooks,
    corsOrigins: cors,
    staticDir: options.staticDir ?? (env.SANDBOX_STATIC_DIR || undefined),
    publicBaseUrl: options.publicBaseUrl ?? (env.SANDBOX_PUBLIC_BASE_URL || undefined),
    mediaDir: options.mediaDir ?? (env.SANDBOX_MEDIA_DIR || undefined),
    log: options.log ?? true,
    limits: resolveLimits(options.limits ?? {}, env, testHooks),
    trackingLinkDays:
      options.trackingLinkDays ??
      positiveNumber('SANDBOX_TRACKING_LINK_DAYS', env.SANDBOX_TRACKING_LINK_DAYS, 7),
    assetLinksFingerprints:
      options.assetLinksFingerprints ??
      (env.SANDBOX_ASSETLINKS_SHA256 ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
  };
}
