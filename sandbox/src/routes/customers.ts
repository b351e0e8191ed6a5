/*
 * Serves the customer's own profile and saved addresses. Updates are partial, so the field readers
 * keep three cases apart: undefined for a member that is absent, null for one being cleared, and a
 * value to store. Profile changes are collected first and written in one UPDATE. Address changes
 * are merged over the stored row by readAddress, written by saveAddress and read back. Queries by
 * address id alone rely on ownAddress having checked the owner beforehand.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { iso } from '../context';
import { newId } from '../crypto';
import { stmt } from '../db-statements';
import { requireCustomer } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import { objectBody, type Json } from '../http/validate';
import type { CustomerRow } from '../domain/customers';
import { ACTIVE_STATUSES } from '../domain/deliveries';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * An optional plus and a digit, then 5 to 19 more digits, spaces, brackets or hyphens; "+254 712
 * 345-678" passes.
 */
const LOOSE_PHONE = /^\+?[0-9][0-9 ()-]{5,19}$/;
const ADDRESS_TYPES = ['HOME', 'WORK', 'OTHER'] as const;

interface ProfileRow extends CustomerRow {
  language: string;
  date_of_birth: string | null;
  emergency_name: string | null;
  emergency_phone: string | null;
  residential_address: string | null;
}

function profileJson(ctx: Ctx, customerId: string) {
  const p = stmt(
    ctx.db,
    `SELECT c.id, c.phone, c.role, c.status, c.created_at, p.first_name, p.last_name, p.email, p.avatar_url,
      p.language, p.date_of_birth, p.emergency_name, p.emergency_phone, p.residential_address
    FROM customers c JOIN customer_profiles p ON p.customer_id = c.id WHERE c.id = ?`,
  ).get(customerId) as ProfileRow | undefined;
  // The query is an inner join, so a customer without a profile row also ends here.
  if (!p) throw notFound('Profile not found.', 'PROFILE_NOT_FOUND');
  // One placeholder per active status, so three statuses give "?, ?, ?". The statuses must be
  // bound before customerId, because the IN list stands before the WHERE clause.
  const active = ACTIVE_STATUSES.map(() => '?').join(', ');
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0 for a customer without deliveries.
  const counts = stmt(
    ctx.db,
    `SELECT COUNT(*) AS total,
      COALESCE(SUM(CASE WHEN status IN (${active}) THEN 1 ELSE 0 END), 0) AS active,
      COALESCE(SUM(CASE WHEN status = 'COMPLETED' THEN 1 ELSE 0 END), 0) AS completed
    FROM deliveries WHERE customer_id = ?`,
  ).get(...ACTIVE_STATUSES, customerId) as { total: number; active: number; completed: number };
  const addresses = (
    stmt(ctx.db, 'SELECT COUNT(*) AS n FROM customer_addresses WHERE customer_id = ?').get(
      customerId,
    ) as { n: number }
  ).n;
  return {
    id: p.id,
    phone: p.phone,
    email: p.email,
    firstName: p.first_name,
    lastName: p.last_name,
    language: p.language,
    role: p.role,
    status: p.status,
    phoneVerified: true,
    memberSince: iso(p.created_at),
    avatarUrl: p.avatar_url,
    dateOfBirth: p.date_of_birth,
    emergencyName: p.emergency_name,
    emergencyPhone: p.emergency_phone,
    residentialAddress: p.residential_address,
    stats: {
      totalDeliveries: counts.total,
      activeDeliveries: counts.active,
      completedDeliveries: counts.completed,
      savedAddresses: addresses,
    },
  };
}

/** A text member of a partial update: undefined when absent, null when cleared (null or blank). */
function patchText(
  body: Json,
  field: string,
  label: string,
  rule: { min?: number; max: number },
): string | null | undefined {
  if (!(field in body)) return undefined;
  const raw = body[field];
  if (raw === null) return null;
  if (typeof raw !== 'string') throw badRequest(`${label} must be text.`, { field });
  const text = raw.trim();
  // Blank text clears only a field without a minimum. With min 2, '' goes on to the length check
  // and is refused, while an explicit null has already been accepted as a clear.
  if (text === '' && rule.min === undefined) return null;
  if (rule.min !== undefined && text.length < rule.min)
    throw badRequest(`${label} must be at least ${rule.min} characters.`, { field });
  if (text.length > rule.max)
    throw badRequest(`${label} must be at most ${rule.max} characters.`, { field });
  return text;
}

function patchDateOfBirth(ctx: Ctx, body: Json): string | null | undefined {
  if (!('dateOfBirth' in body)) return undefined;
  const raw = body.dateOfBirth;
  if (raw === null || raw === '') return null;
  // A full date-time is accepted too, but only its date part is kept: 1990-04-01T12:30 becomes
  // 1990-04-01.
  const match = typeof raw === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:T.*)?$/.exec(raw) : null;
  const day = match ? `${match[1]}-${match[2]}-${match[3]}` : '';
  // Without a match, day is empty and ms is NaN. The condition below must test both before calling
  // toISOString, which throws a RangeError on an invalid date.
  const ms = Date.parse(`${day}T00:00:00Z`);
  // Date.parse accepts 2001-02-31; a real calendar day formats back to itself.
  if (!match || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) {
    throw badRequest('Date of birth must be a date like 1990-04-01.', { field: 'dateOfBirth' });
  }
  // Comparing strings works because the date has a fixed width with the year first. ms is midnight
  // UTC, so the current UTC day still passes.
  if (day < '1900-01-01' || ms > ctx.clock.now())
    throw badRequest('Date of birth must be a past date after 1900.', { field: 'dateOfBirth' });
  return day;
}

function updateProfile(ctx: Ctx, customerId: string, body: Json) {
  // The mere presence of phone is refused, even when it is null or equals the current number.
  if ('phone' in body) {
    throw badRequest(
      'Your verified phone number cannot be changed here. Contact Tovra support to use a different number.',
      { field: 'phone' },
      'PHONE_NOT_EDITABLE',
    );
  }
  const changes: [string, string | null][] = [];
  // undefined is skipped, so that column keeps its value, while null is pushed and written as
  // NULL. Nothing is written until every field has passed, so one bad field leaves the profile
  // untouched.
  const put = (column: string, value: string | null | undefined) =>
    value !== undefined && changes.push([column, value]);
  put('first_name', patchText(body, 'firstName', 'First name', { min: 2, max: 60 }));
  put('last_name', patchText(body, 'lastName', 'Last name', { min: 2, max: 60 }));
  const email = patchText(body, 'email', 'Email address', { max: 254 });
  // The pattern is skipped for null and undefined, since clearing the address and leaving it alone
  // are both allowed.
  if (email && !EMAIL.test(email))
    throw badRequest('Enter a valid email address.', { field: 'email' });
  put('email', email);
  put('date_of_birth', patchDateOfBirth(ctx, body));
  // Unlike the text fields, language cannot be cleared: null fails the check.
  if ('language' in body) {
    if (body.language !== 'en' && body.language !== 'sw')
      throw badRequest('language must be en or sw.', { field: 'language', allowed: ['en', 'sw'] });
    put('language', body.language);
  }
  put('emergency_name', patchText(body, 'emergencyName', 'Emergency contact name', { max: 100 }));
  const emergencyPhone = patchText(body, 'emergencyPhone', 'Emergency phone', { max: 20 });
  if (emergencyPhone && !LOOSE_PHONE.test(emergencyPhone)) {
    throw badRequest('Emergency phone must be a phone number such as +254712345678.', {
      field: 'emergencyPhone',
    });
  }
  put('emergency_phone', emergencyPhone);
  put(
    'residential_address',
    patchText(body, 'residentialAddress', 'Residential address', { max: 300 }),
  );
  // With no changes the SET list would begin with a comma and fail as SQL. An empty body therefore
  // leaves updated_at alone and simply returns the profile.
  if (changes.length > 0) {
    // Column names come from the list above, never from the request.
    const sets = changes.map(([c]) => `${c} = ?`).join(', ');
    // The values follow the order of the column list. Changing first_name and email gives
    // "first_name = ?, email = ?", then the time and customerId fill the last two places.
    ctx.db
      .prepare(`UPDATE customer_profiles SET ${sets}, updated_at = ? WHERE customer_id = ?`)
      .run(...changes.map(([, v]) => v), ctx.clock.now(), customerId);
  }
  return profileJson(ctx, customerId);
}

// ---- saved addresses ---------------------------------------------------------------------------

interface AddressRow {
  id: string;
  customer_id: string;
  label: string;
  type: string;
  address_line: string;
  latitude: number | null;
  longitude: number | null;
  is_default: number;
  created_at: number;
  updated_at: number;
}

/**
 * Converts a stored row to the request's field names, with is_default 1 or 0 as a boolean. It
 * serves both the JSON answer and the base for a partial update.
 */
const fieldsOf = (a: AddressRow): AddressFields => ({
  label: a.label,
  type: a.type,
  addressLine: a.address_line,
  latitude: a.latitude,
  longitude: a.longitude,
  isDefault: a.is_default === 1,
});

const addressJson = (a: AddressRow) => ({
  id: a.id,
  ...fieldsOf(a),
  createdAt: iso(a.created_at),
  updatedAt: iso(a.updated_at),
});

function ownAddress(ctx: Ctx, customerId: string, id: string): AddressRow {
  const row = stmt(ctx.db, 'SELECT * FROM customer_addresses WHERE id = ?').get(id) as
    AddressRow | undefined;
  // Another customer's address gets the same answer as a missing one, so the reply does not reveal
  // that the id exists.
  if (!row || row.customer_id !== customerId)
    throw notFound('Address not found.', 'ADDRESS_NOT_FOUND');
  return row;
}

interface AddressFields {
  label: string;
  type: string;
  addressLine: string;
  latitude: number | null;
  longitude: number | null;
  isDefault: boolean;
}

function coordinate(
  body: Json,
  field: 'latitude' | 'longitude',
  limit: number,
): number | null | undefined {
  if (!(field in body)) return undefined;
  const raw = body[field];
  if (raw === null) return null;
  const label = field === 'latitude' ? 'Latitude' : 'Longitude';
  if (typeof raw !== 'number' || !Number.isFinite(raw))
    throw badRequest(`${label} must be a number.`, { field });
  // Both ends are allowed: with limit 90, a latitude of 90 or -90 passes.
  if (raw < -limit || raw > limit)
    throw badRequest(`${label} must be between -${limit} and ${limit}.`, { field });
  return raw;
}

/** Reads a full body (create) or the members present in a partial one (update) over `base`. */
function readAddress(body: Json, base: AddressFields | undefined): AddressFields {
  const label = patchText(body, 'label', 'Label', { min: 2, max: 60 });
  const addressLine = patchText(body, 'addressLine', 'Address', { min: 3, max: 300 });
  // Without a base this is a create, so an absent label and a null one are both refused. Blank
  // text has already failed the minimum length in patchText.
  if (!base && !label)
    throw badRequest('Label is required, e.g. Home or Office.', { field: 'label' });
  if (!base && !addressLine) throw badRequest('Address is required.', { field: 'addressLine' });
  // This matters for updates: leaving the label out keeps the old one, but sending null would
  // clear a required field.
  if ('label' in body && label === null)
    throw badRequest('Label is required, e.g. Home or Office.', { field: 'label' });
  if ('addressLine' in body && addressLine === null)
    throw badRequest('Address is required.', { field: 'addressLine' });
  let type = base?.type ?? 'OTHER';
  // A null type counts as absent and keeps the base type, or OTHER on create.
  if ('type' in body && body.type !== null) {
    if (
      typeof body.type !== 'string' ||
      !(ADDRESS_TYPES as readonly string[]).includes(body.type)
    ) {
      throw badRequest(`type must be one of ${ADDRESS_TYPES.join(', ')}.`, {
        field: 'type',
        allowed: ADDRESS_TYPES,
      });
    }
    type = body.type;
  }
  const lat = coordinate(body, 'latitude', 90);
  const lng = coordinate(body, 'longitude', 180);
  // Only undefined falls back to the base. Using ?? on lat itself would turn a null meant to clear
  // the value back into the old coordinate.
  const latitude = lat === undefined ? (base?.latitude ?? null) : lat;
  const longitude = lng === undefined ? (base?.longitude ?? null) : lng;
  // The pair is checked after merging. Sending only a latitude works for an address that already
  // has both, but fails for one with neither, naming longitude as the missing field.
  if ((latitude === null) !== (longitude === null))
    throw badRequest('Enter both latitude and longitude, or neither.', {
      field: latitude === null ? 'latitude' : 'longitude',
    });
  let isDefault = base?.isDefault ?? false;
  if ('isDefault' in body && body.isDefault !== null) {
    if (typeof body.isDefault !== 'boolean')
      throw badRequest('isDefault must be true or false.', { field: 'isDefault' });
    isDefault = body.isDefault;
  }
  // base! holds because a create without a label or address line was refused above, so a missing
  // value here means an update.
  return {
    label: label ?? base!.label,
    type,
    addressLine: addressLine ?? base!.addressLine,
    latitude,
    longitude,
    isDefault,
  };
}

function saveAddress(
  ctx: Ctx,
  customerId: string,
  id: string,
  f: AddressFields,
  create: boolean,
): AddressRow {
  const now = ctx.clock.now();
  // In the order both statements name them.
  const columns = [f.label, f.type, f.addressLine, f.latitude, f.longitude, f.isDefault ? 1 : 0];
  // Moving the default mark and writing the address commit together, so a failed write cannot
  // leave the customer without the old default. immediate takes the write lock at the start rather
  // than at the first write.
  ctx.db
    .transaction(() => {
      // At most one default: the new default takes the mark from the old one.
      if (f.isDefault)
        stmt(
          ctx.db,
          'UPDATE customer_addresses SET is_default = 0, updated_at = ? WHERE customer_id = ? AND is_default = 1 AND id <> ?',
        ).run(now, customerId, id);
      if (create) {
        stmt(
          ctx.db,
          `INSERT INTO customer_addresses (id, customer_id, label, type, address_line, latitude, longitude, is_default, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, customerId, ...columns, now, now);
      } else {
        // created_at is left alone. The WHERE names only the id, so the caller must already have
        // checked the owner.
        stmt(
          ctx.db,
          `UPDATE customer_addresses SET label = ?, type = ?, address_line = ?, latitude = ?, longitude = ?, is_default = ?, updated_at = ?
        WHERE id = ?`,
        ).run(...columns, now, id);
      }
    })
    .immediate();
  return ownAddress(ctx, customerId, id);
}

export function registerCustomerRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/customers/profile', async (req) => profileJson(ctx, requireCustomer(ctx, req)));

  app.patch('/customers/profile', async (req) => {
    const customerId = requireCustomer(ctx, req);
    return updateProfile(ctx, customerId, objectBody(req.body));
  });

  app.get('/customers/addresses', async (req) => {
    const customerId = requireCustomer(ctx, req);
    // The default address comes first, then the oldest; rowid settles the order of rows created in
    // the same millisecond.
    const rows = stmt(
      ctx.db,
      'SELECT * FROM customer_addresses WHERE customer_id = ? ORDER BY is_default DESC, created_at, rowid',
    ).all(customerId) as AddressRow[];
    return { addresses: rows.map(addressJson) };
  });

  app.post('/customers/addresses', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    const fields = readAddress(objectBody(req.body), undefined);
    return reply.code(201).send(addressJson(saveAddress(ctx, customerId, newId(), fields, true)));
  });

  app.patch<{ Params: { id: string } }>('/customers/addresses/:id', async (req) => {
    const customerId = requireCustomer(ctx, req);
    const body = objectBody(req.body);
    // The stored row does two jobs: it proves ownership before the write and supplies the values
    // for members the body leaves out.
    const existing = ownAddress(ctx, customerId, req.params.id);
    return addressJson(
      saveAddress(ctx, customerId, existing.id, readAddress(body, fieldsOf(existing)), false),
    );
  });

  app.delete<{ Params: { id: string } }>('/customers/addresses/:id', async (req) => {
    const customerId = requireCustomer(ctx, req);
    const existing = ownAddress(ctx, customerId, req.params.id);
    // Deleting the default address does not make this route choose another, so the customer may be
    // left with none.
    stmt(ctx.db, 'DELETE FROM customer_addresses WHERE id = ?').run(existing.id);
    return { deleted: true, id: existing.id };
  });
}
