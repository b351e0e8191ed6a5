import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order and recorded in `user_version`.
 * Append new steps; never edit one that has shipped, because existing sandbox files already ran it.
 */
const migrations: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL DEFAULT 'PASSENGER',
    status TEXT NOT NULL DEFAULT 'ACTIVE',
    -- access tokens carry the version they were issued under; raising it refuses all older ones
    token_version INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE customer_profiles (
    customer_id TEXT PRIMARY KEY REFERENCES customers(id),
    first_name TEXT, last_name TEXT, email TEXT, avatar_url TEXT,
    language TEXT NOT NULL DEFAULT 'en',
    date_of_birth TEXT, emergency_name TEXT, emergency_phone TEXT, residential_address TEXT,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE wallets (
    customer_id TEXT PRIMARY KEY REFERENCES customers(id),
    currency TEXT NOT NULL DEFAULT 'KES',
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    resend_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    consumed_at INTEGER
  );
  CREATE INDEX otp_codes_phone ON otp_codes(phone, id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE social_identities (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    email TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (provider, subject)
  );

  CREATE TABLE social_sessions (
    token_hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    email TEXT, name TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    kind TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

  CREATE TABLE idempotency_keys (
    customer_id TEXT NOT NULL,
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status INTEGER,           -- NULL while the first request is still running
    body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, key, route)
  );

  CREATE TABLE vehicle_categories (
    id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    max_weight_kg REAL NOT NULL,
    fare_factor_pct INTEGER NOT NULL,
    speed_kmh REAL NOT NULL,
    customer_visible INTEGER NOT NULL,
    sort_order INTEGER NOT NULL
  );

  CREATE TABLE riders (
    id TEXT PRIMARY KEY,
    first_name TEXT NOT NULL, last_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    avatar_url TEXT,
    average_rating REAL NOT NULL
  );

  CREATE TABLE vehicles (
    id TEXT PRIMARY KEY,
    rider_id TEXT NOT NULL REFERENCES riders(id),
    category_id TEXT NOT NULL REFERENCES vehicle_categories(id),
    plate_number TEXT NOT NULL, make TEXT NOT NULL, model TEXT NOT NULL, color TEXT NOT NULL
  );

  CREATE TABLE deliveries (
    id TEXT PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    status TEXT NOT NULL,
    pickup_address TEXT NOT NULL, pickup_lat REAL NOT NULL, pickup_lng REAL NOT NULL,
    destination_address TEXT NOT NULL, destination_lat REAL NOT NULL, destination_lng REAL NOT NULL,
    parcel_description TEXT NOT NULL,
    parcel_size_class TEXT NOT NULL,
    weight_kg REAL NOT NULL,
    fragile INTEGER NOT NULL,
    receiver_phone TEXT NOT NULL,
    priority TEXT NOT NULL,
    category_id TEXT NOT NULL REFERENCES vehicle_categories(id),
    currency TEXT NOT NULL,
    fare_cents INTEGER NOT NULL,
    base_fare_cents INTEGER NOT NULL,
    distance_m INTEGER NOT NULL,
    duration_s INTEGER NOT NULL,
    route_json TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    payment_payer TEXT NOT NULL,
    payment_required INTEGER NOT NULL,
    delivery_otp TEXT NOT NULL,
    rider_id TEXT REFERENCES riders(id),
    vehicle_id TEXT REFERENCES vehicles(id),
    scheduled_for INTEGER,
    schedule_last_error TEXT,
    requested_at INTEGER, assigned_at INTEGER, picked_up_at INTEGER,
    destination_arrived_at INTEGER, completed_at INTEGER, cancelled_at INTEGER,
    cancel_reason TEXT,
    -- simulator state: when the current phase began, how far along its path, the path itself
    sim_phase_at INTEGER,
    sim_progress_m REAL NOT NULL DEFAULT 0,
    sim_path_json TEXT,
    sim_no_driver INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX deliveries_customer ON deliveries(customer_id, created_at);
  CREATE INDEX deliveries_status ON deliveries(status);

  CREATE TABLE delivery_locations (
    id INTEGER PRIMARY KEY,
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    latitude REAL NOT NULL, longitude REAL NOT NULL, heading REAL,
    recorded_at INTEGER NOT NULL
  );
  CREATE INDEX delivery_locations_delivery ON delivery_locations(delivery_id, id);

  -- Filled by payment flows (STK, wallet, cash); the courier request reads it.
  CREATE TABLE delivery_payments (
    id TEXT PRIMARY KEY,
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    method TEXT NOT NULL,
    payer TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    currency TEXT NOT NULL,
    status TEXT NOT NULL,
    reference TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX delivery_payments_delivery ON delivery_payments(delivery_id, created_at);
  `,
];

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/** Returns the stored value, creating it with `make` the first time. */
export function settingOrCreate(db: Db, key: string, make: () => string): string {
  const existing = getSetting(db, key);
  if (existing !== undefined) return existing;
  const value = make();
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
  return value;
}
