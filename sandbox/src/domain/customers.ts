/*
 * Opens customer accounts and reads them back. findOrCreateCustomer looks an account up by phone
 * and, for an unknown one, writes its customer, profile and wallet rows together; the other
 * functions then work from the returned id.
 */
import type { Ctx } from '../context';
import { iso } from '../context';
import { newId } from '../crypto';
import { notifyWelcome } from './notifications';

/** An account with its profile names, as the sign-in and the profile read it. */
export interface CustomerRow {
  id: string;
  phone: string;
  role: string;
  status: string;
  created_at: number;
  /**
   * The profile fields are null when unset and also when the account has no profile row.
   */
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  avatar_url: string | null;
}

/** Finds the account of a phone, or opens one with a profile and an empty wallet. */
export function findOrCreateCustomer(
  ctx: Ctx,
  phone: string,
  seed: { firstName?: string; lastName?: string; email?: string } = {},
): { id: string; created: boolean } {
  // The phone is compared exactly as given, so callers must pass one consistent format or the same
  // number opens two accounts.
  const existing = ctx.db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as
    { id: string } | undefined;
  // The seed is ignored for an existing account; its profile stays as it is.
  if (existing) return { id: existing.id, created: false };
  const id = newId();
  const now = ctx.clock.now();
  // All three inserts and the welcome run in one transaction, so a throw in any of them leaves no
  // account without a profile or wallet.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO customers (id, phone, created_at) VALUES (?, ?, ?)')
      .run(id, phone, now);
    ctx.db
      .prepare(
        'INSERT INTO customer_profiles (customer_id, first_name, last_name, email, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, seed.firstName ?? null, seed.lastName ?? null, seed.email ?? null, now);
    ctx.db
      .prepare(
        "INSERT INTO wallets (customer_id, currency, balance_cents, created_at) VALUES (?, 'KES', 0, ?)",
      )
      .run(id, now);
    notifyWelcome(ctx, id);
  })();
  return { id, created: true };
}

export function customerPhone(ctx: Ctx, id: string): string | undefined {
  return (
    ctx.db.prepare('SELECT phone FROM customers WHERE id = ?').get(id) as
      { phone: string } | undefined
  )?.phone;
}

/** The signed-in account as `/auth/me` and the sign-in answer show it. */
export function accountJson(ctx: Ctx, id: string) {
  // The LEFT JOIN keeps an account that lacks a profile row; an inner join would make it look
  // missing.
  const row = ctx.db
    .prepare(
      `SELECT c.id, c.phone, c.role, c.status, c.created_at, p.first_name, p.last_name, p.email, p.avatar_url
       FROM customers c LEFT JOIN customer_profiles p ON p.customer_id = c.id WHERE c.id = ?`,
    )
    .get(id) as CustomerRow | undefined;
  if (!row) return null;
  const profile = {
    firstName: row.first_name,
    lastName: row.last_name,
    email: row.email,
    avatarUrl: row.avatar_url,
  };
  // The profile fields go out twice, at the top level and under profile, so a change to them
  // reaches both.
  return {
    id: row.id,
    phone: row.phone,
    role: row.role,
    status: row.status,
    phoneVerified: true,
    ...profile,
    profile,
    createdAt: iso(row.created_at),
    memberSince: iso(row.created_at),
  };
}
