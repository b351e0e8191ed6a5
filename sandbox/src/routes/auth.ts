/*
 * Registers the sign-in routes: phone codes, token refresh, the current account, and Google or
 * Apple sign-in. The social path ends in the same phone check as the plain one. Its start route
 * verifies the identity token and stores a short-lived row, a code goes to a phone, and
 * /auth/otp/verify takes that code with the socialToken, links the identity and deletes the row.
 * The database carries the state between these calls, and expiry follows ctx.clock.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { randomToken, sha256Hex } from '../crypto';
import { requireCustomer } from '../http/auth';
import { badRequest, conflict } from '../http/errors';
import { objectBody, optionalText, requiredText, type Json } from '../http/validate';
import { accountJson, customerPhone, findOrCreateCustomer } from '../domain/customers';
import { SOCIAL_PROVIDERS, verifyIdentityToken, type SocialProvider } from '../domain/identity';
import { dispatchOtp, verifyOtp } from '../domain/otp';
import { refreshSession, startSession } from '../domain/sessions';
import { kenyanPhone } from '../domain/phone';

/**
 * 900,000 ms, within which the customer must finish the phone check.
 */
const SOCIAL_SESSION_TTL_MS = 15 * 60 * 1000;

interface SocialSession {
  provider: SocialProvider;
  subject: string;
  email: string | null;
  name: string | null;
}

function checkRole(body: Json) {
  const role = optionalText(body, 'role');
  // An absent or null role passes. The match is exact, so 'passenger' and a blank string are
  // refused.
  if (role !== undefined && role !== 'PASSENGER') {
    throw badRequest('Only customer accounts (role PASSENGER) can sign in to this app.', {
      field: 'role',
    });
  }
}

function socialSession(ctx: Ctx, token: unknown): SocialSession {
  if (typeof token !== 'string' || token === '')
    throw badRequest('socialToken is required.', { field: 'socialToken' });
  // The table holds only the token's hash, so the incoming token is hashed the same way to find
  // its row.
  const row = ctx.db
    .prepare(
      'SELECT provider, subject, email, name, expires_at FROM social_sessions WHERE token_hash = ?',
    )
    .get(sha256Hex(token)) as (SocialSession & { expires_at: number }) | undefined;
  // Unknown, already used and expired tokens get the same answer. A row whose expires_at equals
  // the current time has expired.
  if (!row || row.expires_at <= ctx.clock.now()) {
    throw badRequest(
      'Social sign-in session expired. Start Google or Apple sign-in again.',
      null,
      'SOCIAL_SESSION_EXPIRED',
    );
  }
  return row;
}

function linkedCustomer(ctx: Ctx, s: { provider: string; subject: string }): string | undefined {
  return (
    ctx.db
      .prepare('SELECT customer_id FROM social_identities WHERE provider = ? AND subject = ?')
      .get(s.provider, s.subject) as { customer_id: string } | undefined
  )?.customer_id;
}

/** A social identity belongs to one phone account; signing in with it on another phone is refused. */
function refuseForeignLink(ctx: Ctx, session: SocialSession, phone: string) {
  const linked = linkedCustomer(ctx, session);
  // An identity with no link yet passes, and so does one linked to this same phone.
  if (linked && customerPhone(ctx, linked) !== phone) {
    throw conflict(
      `This ${session.provider === 'APPLE' ? 'Apple' : 'Google'} account is already linked to another phone number.`,
      'SOCIAL_ALREADY_LINKED',
    );
  }
}

function splitName(name: string | null): { firstName?: string; lastName?: string } {
  // " Mary Jane Doe " gives firstName "Mary" and lastName "Jane Doe"; a single word gives no
  // lastName. Splitting an empty string yields one empty part, which the filter drops.
  const parts = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return {};
  return {
    firstName: parts[0],
    ...(parts.length > 1 ? { lastName: parts.slice(1).join(' ') } : {}),
  };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  for (const mode of ['request', 'resend'] as const) {
    app.post(`/auth/otp/${mode}`, async (req) => {
      const body = objectBody(req.body);
      const phone = kenyanPhone(body.phone);
      checkRole(body);
      return { phone, ...dispatchOtp(ctx, phone, mode, req.ip) };
    });
  }

  app.post('/auth/otp/verify', async (req) => {
    const body = objectBody(req.body);
    const phone = kenyanPhone(body.phone);
    const code = requiredText(body, 'code', { label: 'The verification code' });
    // No socialToken, null or '' means a plain phone sign-in. Any other value must be a valid
    // session, or the whole request fails.
    const session =
      body.socialToken !== undefined && body.socialToken !== null && body.socialToken !== ''
        ? socialSession(ctx, body.socialToken)
        : undefined;
    // The social checks come before verifyOtp, so a request refused for its link never reaches the
    // code check.
    if (session) refuseForeignLink(ctx, session, phone);
    verifyOtp(ctx, phone, code);

    const customer = findOrCreateCustomer(
      ctx,
      phone,
      session
        ? { ...splitName(session.name), ...(session.email ? { email: session.email } : {}) }
        : {},
    );
    if (session) {
      // The link and the removal of the session commit together, so a failure cannot use up the
      // session without saving the link. OR IGNORE lets a returning customer through when the
      // identity's row already exists, and after the delete the socialToken no longer works.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            'INSERT OR IGNORE INTO social_identities (provider, subject, customer_id, email, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(session.provider, session.subject, customer.id, session.email, ctx.clock.now());
        ctx.db
          .prepare('DELETE FROM social_sessions WHERE token_hash = ?')
          .run(sha256Hex(String(body.socialToken)));
      })();
    }
    return {
      ...startSession(ctx, customer.id),
      isNewCustomer: customer.created,
      user: accountJson(ctx, customer.id),
    };
  });

  app.post('/auth/refresh', async (req) => {
    const body = objectBody(req.body);
    const token = body.refreshToken;
    if (typeof token !== 'string' || token === '')
      throw badRequest('refreshToken is required.', { field: 'refreshToken' });
    // refreshSession hands back a failure as an Error value; it must be thrown here, or it would
    // be sent as a normal answer.
    const answer = refreshSession(ctx, token);
    if (answer instanceof Error) throw answer;
    return answer;
  });

  app.get('/auth/me', async (req) => accountJson(ctx, requireCustomer(ctx, req)));

  app.post('/auth/social/start', async (req) => {
    const body = objectBody(req.body);
    // Upper-casing lets 'google' match GOOGLE.
    const providerText = requiredText(body, 'provider').toUpperCase();
    if (!(SOCIAL_PROVIDERS as readonly string[]).includes(providerText)) {
      throw badRequest('provider must be GOOGLE or APPLE.', { field: 'provider' });
    }
    const provider = providerText as SocialProvider;
    const idToken = requiredText(body, 'idToken');
    const rawNonce = optionalText(body, 'rawNonce');
    // A blank nonce is passed on as undefined, the same as an absent one.
    const identity = verifyIdentityToken(ctx, provider, idToken, rawNonce || undefined);

    // The raw token goes only to the client in the answer below; the row keeps its SHA-256 hash.
    const socialToken = randomToken();
    const now = ctx.clock.now();
    ctx.db
      .prepare(
        'INSERT INTO social_sessions (token_hash, provider, subject, email, name, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        sha256Hex(socialToken),
        provider,
        identity.subject,
        identity.email ?? null,
        identity.name ?? null,
        now,
        now + SOCIAL_SESSION_TTL_MS,
      );

    // A known identity already has a phone, so its code is sent at once. Otherwise the client asks
    // for a number and calls /auth/social/request-otp. Both answers carry the socialToken that the
    // verify route needs.
    const linked = linkedCustomer(ctx, { provider, subject: identity.subject });
    const phone = linked ? customerPhone(ctx, linked) : undefined;
    if (!phone) return { linked: false, provider, socialToken, email: identity.email ?? null };
    return {
      linked: true,
      provider,
      socialToken,
      email: identity.email ?? null,
      phone,
      ...dispatchOtp(ctx, phone, 'request', req.ip),
    };
  });

  app.post('/auth/social/request-otp', async (req) => {
    const body = objectBody(req.body);
    // The session is read but not deleted, so the customer can ask again, even with another phone,
    // until it expires.
    const session = socialSession(ctx, body.socialToken);
    const phone = kenyanPhone(body.phone);
    refuseForeignLink(ctx, session, phone);
    return { phone, ...dispatchOtp(ctx, phone, 'request', req.ip) };
  });
}
