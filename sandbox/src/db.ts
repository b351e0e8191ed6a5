import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The connection type that Ctx carries and stmt uses as its cache key. better-sqlite3 is
 * synchronous: a query blocks and returns its result directly, so statements that follow one
 * another without an await are not interleaved with other requests in the same process.
 */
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
  `
  -- M-Pesa prompts wait for a simulated callback: when it is due and what it will say.
  ALTER TABLE delivery_payments ADD COLUMN customer_id TEXT REFERENCES customers(id);
  ALTER TABLE delivery_payments ADD COLUMN phone TEXT;
  ALTER TABLE delivery_payments ADD COLUMN failure_message TEXT;
  ALTER TABLE delivery_payments ADD COLUMN callback_due_at INTEGER;
  ALTER TABLE delivery_payments ADD COLUMN callback_outcome TEXT;
  -- A delivery is paid at most once, and has at most one prompt waiting for the PIN.
  CREATE UNIQUE INDEX delivery_payments_one_success ON delivery_payments(delivery_id) WHERE status = 'SUCCEEDED';
  CREATE UNIQUE INDEX delivery_payments_one_pending ON delivery_payments(delivery_id) WHERE status = 'PENDING';
  CREATE INDEX delivery_payments_due ON delivery_payments(status, callback_due_at);

  -- The wallet ledger: every change of wallets.balance_cents has exactly one entry here.
  CREATE TABLE wallet_entries (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    kind TEXT NOT NULL,                 -- TOPUP, DELIVERY_PAYMENT, WITHDRAWAL, REFUND, SANDBOX_CREDIT
    reference TEXT NOT NULL,            -- the top-up, delivery, withdrawal or credit it settles
    direction TEXT NOT NULL CHECK (direction IN ('CREDIT', 'DEBIT')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  -- Nothing is applied twice: one entry per kind and reference.
  CREATE UNIQUE INDEX wallet_entries_once ON wallet_entries(kind, reference);
  CREATE INDEX wallet_entries_customer ON wallet_entries(customer_id, created_at);

  CREATE TABLE wallet_topups (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    currency TEXT NOT NULL,
    phone TEXT NOT NULL,
    status TEXT NOT NULL,               -- PENDING, SUCCEEDED, FAILED, CANCELLED
    receipt TEXT,
    failure_message TEXT,
    callback_due_at INTEGER NOT NULL,
    callback_outcome TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX wallet_topups_customer ON wallet_topups(customer_id, created_at);
  CREATE INDEX wallet_topups_due ON wallet_topups(status, callback_due_at);

  -- A pending withdrawal reserves its amount: available = balance - pending withdrawals.
  CREATE TABLE wallet_withdrawals (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    currency TEXT NOT NULL,
    phone TEXT NOT NULL,
    status TEXT NOT NULL,               -- PENDING, SUCCEEDED, FAILED
    receipt TEXT,
    failure_message TEXT,
    callback_due_at INTEGER NOT NULL,
    callback_outcome TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    completed_at INTEGER
  );
  CREATE INDEX wallet_withdrawals_customer ON wallet_withdrawals(customer_id, status);
  CREATE INDEX wallet_withdrawals_due ON wallet_withdrawals(status, callback_due_at);

  CREATE TABLE chat_messages (
    id TEXT PRIMARY KEY,
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    sender_role TEXT NOT NULL,          -- CUSTOMER or RIDER
    sender_id TEXT NOT NULL,
    body TEXT NOT NULL,
    message_type TEXT NOT NULL,         -- TEXT, IMAGE, DELETED
    client_message_id TEXT,
    media_file TEXT, media_filename TEXT, media_content_type TEXT, media_size INTEGER,
    delivered_at INTEGER, read_at INTEGER, deleted_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_delivery ON chat_messages(delivery_id, created_at);
  -- A resent message (same clientMessageId) is the same message.
  CREATE UNIQUE INDEX chat_messages_client ON chat_messages(delivery_id, sender_id, client_message_id)
    WHERE client_message_id IS NOT NULL;

  -- "Delete for me": hidden from this customer only.
  CREATE TABLE chat_hidden (
    message_id TEXT NOT NULL REFERENCES chat_messages(id),
    customer_id TEXT NOT NULL REFERENCES customers(id),
    PRIMARY KEY (message_id, customer_id)
  );

  CREATE TABLE call_sessions (
    id TEXT PRIMARY KEY,
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    customer_id TEXT NOT NULL REFERENCES customers(id),
    target_role TEXT NOT NULL,
    reason TEXT,
    proxy_number TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX call_sessions_delivery ON call_sessions(delivery_id, expires_at);

  CREATE TABLE reviews (
    delivery_id TEXT PRIMARY KEY REFERENCES deliveries(id),
    id TEXT NOT NULL UNIQUE,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    rider_id TEXT REFERENCES riders(id),
    score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    comment TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE customer_addresses (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    label TEXT NOT NULL,
    type TEXT NOT NULL,
    address_line TEXT NOT NULL,
    latitude REAL, longitude REAL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX customer_addresses_customer ON customer_addresses(customer_id, created_at);
  CREATE UNIQUE INDEX customer_addresses_one_default ON customer_addresses(customer_id) WHERE is_default = 1;

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    category TEXT NOT NULL,             -- ORDERS, UPDATES, PROMOTIONS
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    trip_id TEXT,
    public_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_customer ON notifications(customer_id, created_at);
  `,
  `
  -- A sign-in is a session; its refresh tokens form one family, rotated one after another.
  -- Access tokens name their session, so revoking it ends them too.
  CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    created_at INTEGER NOT NULL,
    revoked_at INTEGER,
    revoked_reason TEXT
  );
  CREATE INDEX auth_sessions_customer ON auth_sessions(customer_id, created_at);
  ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT REFERENCES auth_sessions(id);
  -- Refresh tokens issued before sessions existed each become a session of their own.
  INSERT INTO auth_sessions (id, customer_id, created_at)
    SELECT 'legacy-' || token_hash, customer_id, created_at FROM refresh_tokens;
  UPDATE refresh_tokens SET session_id = 'legacy-' || token_hash;
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);

  -- Where a sign-in code was asked from, for the per-address limit.
  ALTER TABLE otp_codes ADD COLUMN client_address TEXT;
  CREATE INDEX otp_codes_address ON otp_codes(client_address, created_at);

  -- Keys now commit with their answer; a row still waiting for one never completes, so it goes.
  DELETE FROM idempotency_keys WHERE status IS NULL;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);

  -- An M-Pesa payment given back to the phone that paid it.
  CREATE TABLE mpesa_reversals (
    id TEXT PRIMARY KEY,
    payment_id TEXT NOT NULL UNIQUE REFERENCES delivery_payments(id),
    delivery_id TEXT NOT NULL REFERENCES deliveries(id),
    customer_id TEXT NOT NULL REFERENCES customers(id),
    phone TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    currency TEXT NOT NULL,
    receipt TEXT NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX mpesa_reversals_delivery ON mpesa_reversals(delivery_id);
  CREATE INDEX deliveries_customer_status ON deliveries(customer_id, status);
  CREATE INDEX delivery_payments_customer ON delivery_payments(customer_id, created_at);
  `,
  `
  -- The receiver is texted once, when the parcel first goes out; older deliveries were texted when made.
  ALTER TABLE deliveries ADD COLUMN receiver_texted_at INTEGER;
  UPDATE deliveries SET receiver_texted_at = created_at;
  `,
];

export function openDb(file: string): Db {
  // ':memory:' is SQLite's name for a database that lives only in its connection. There is no file
  // to protect, and without this test keepPrivate would create a real file of that name in the
  // working directory. Such a database starts at version 0 and runs the whole list of steps.
  if (file !== ':memory:') keepPrivate(file);
  const db = new Database(file);
  // With a write-ahead log, readers can go on while one writer commits. The mode is remembered in
  // the file, and it is why -wal and -shm files appear beside it; copying only the main file while
  // it is in use can miss recent commits. An in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Milliseconds: a statement that meets another connection's lock waits up to five seconds before
  // it fails with SQLITE_BUSY. As calls are synchronous, that wait holds up the whole thread.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * The database holds sign-in codes, tokens' sessions and phone numbers: only its owner may read
 * it. SQLite gives its journal files the database file's mode, so creating that one 0600 is enough;
 * files an older run left readable are narrowed too.
 */
function keepPrivate(file: string): void {
  const resolved = path.resolve(file);
  // With recursive set, missing parents are created and an existing directory is no error. The
  // mode 0700 goes only to directories made here; one that already exists keeps its own.
  fs.mkdirSync(path.dirname(resolved), { recursive: true, mode: 0o700 });
  // Append mode creates a missing file but leaves the contents of an existing one alone, where 'w'
  // would empty the database. The 0600 counts only at creation, which is why the loop below sets
  // it again. The descriptor is closed at once, as SQLite opens the file for itself.
  fs.closeSync(fs.openSync(resolved, 'a', 0o600));
  // Covers the database file and the files SQLite may put beside it: -wal and -shm in write-ahead
  // mode, -journal in rollback mode. Each has its own try, so a missing one does not keep the next
  // from being narrowed.
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    try {
      fs.chmodSync(resolved + suffix, 0o600);
    } catch {
      // That journal file does not exist (yet).
    }
  }
}

/**
 * Brings the schema from the version the file records to the end of the list. user_version counts
 * the steps done, so it is also the index of the next one: a new file has 0 and runs all four,
 * while a file at 2 runs migrations[2] and migrations[3] and ends at 4. Inserting or removing a
 * step in the middle would shift these indexes for existing files.
 */
function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file whose number equals or exceeds the list's length does not enter the loop: nothing is
  // undone and no error is raised.
  for (let version = current; version < migrations.length; version++) {
    // One transaction for each step. user_version is stored in the database and rolls back with
    // the rest, so a step that throws leaves neither tables nor number behind, while the steps
    // before it stay committed. The next opening resumes at the step that failed; a half-applied
    // one would stumble over its own CREATE TABLE.
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * Looks a value up by its primary key, so at most one row can match. A missing key gives
 * undefined, which settingOrCreate uses to tell "not yet made" from a stored value; the column is
 * NOT NULL, so there is no third case.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/** Returns the stored value, creating it with `make` the first time. */
export function settingOrCreate(db: Db, key: string, make: () => string): string {
  // Read before make is called, so a stored value comes back unchanged after a restart and
  // whatever was derived from it still matches.
  const existing = getSetting(db, key);
  if (existing !== undefined) return existing;
  const value = make();
  // Stored before it is returned, so the caller never works with a value the next start would not
  // know. With a plain INSERT the primary key refuses a second row, so a value already in use is
  // not overwritten.
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value);
  return value;
}
