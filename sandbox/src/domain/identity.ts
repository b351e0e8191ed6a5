/*
 * Issues and checks the identity tokens of a simulated Google or Apple sign-in. Both directions
 * share one signing secret, the audience and the issuer string built from the provider, so a
 * change to any of these must reach both. Verification checks signature and expiry first, then
 * issuer, audience and subject, and for Apple the nonce, before it returns the claims.
 */
import type { Ctx } from '../context';
import { sha256Hex, signJwt, verifyJwt } from '../crypto';
import { badRequest } from '../http/errors';

export type SocialProvider = 'GOOGLE' | 'APPLE';
export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ['GOOGLE', 'APPLE'];

const IDENTITY_TTL_S = 600;
const issuer = (provider: SocialProvider) => `sandbox-identity/${provider.toLowerCase()}`;
export const IDENTITY_AUDIENCE = 'tovra-customer';

export interface TestIdentity {
  email: string;
  name: string | undefined;
  subject: string | undefined;
  /** Apple only: the SHA-256 hex of the app's raw nonce, as the app hands it to Apple. */
  nonce: string | undefined;
}

/** Plays Google's or Apple's part: signs an identity token for a chosen test identity. */
export function signIdentityToken(ctx: Ctx, provider: SocialProvider, who: TestIdentity) {
  // JWT times are whole seconds while the clock gives milliseconds: 5,999 ms becomes iat 5 and exp
  // 605.
  const iat = Math.floor(ctx.clock.now() / 1000);
  // Without a subject, sub is derived from the lower-cased email, so the same address in other
  // capitals gives the same subject.
  const claims = {
    iss: issuer(provider),
    aud: IDENTITY_AUDIENCE,
    sub:
      who.subject ?? `${provider.toLowerCase()}-${sha256Hex(who.email.toLowerCase()).slice(0, 20)}`,
    email: who.email,
    email_verified: true,
    ...(who.name ? { name: who.name } : {}),
    ...(who.nonce ? { nonce: who.nonce } : {}),
    iat,
    exp: iat + IDENTITY_TTL_S,
  };
  return { idToken: signJwt(claims, ctx.secrets.identity), claims };
}

export interface VerifiedIdentity {
  subject: string;
  email: string | undefined;
  name: string | undefined;
}

/** Accepts only tokens that this sandbox's provider signed for the same provider, still valid. */
export function verifyIdentityToken(
  ctx: Ctx,
  provider: SocialProvider,
  idToken: string,
  rawNonce: string | undefined,
): VerifiedIdentity {
  const check = verifyJwt(idToken, ctx.secrets.identity, ctx.clock.now());
  if (!check.ok) {
    throw badRequest(
      check.reason === 'expired'
        ? 'The sign-in with this provider has expired. Try again.'
        : 'The identity token could not be verified.',
      null,
      'INVALID_IDENTITY_TOKEN',
    );
  }
  const c = check.claims;
  if (c.iss !== issuer(provider) || c.aud !== IDENTITY_AUDIENCE || typeof c.sub !== 'string') {
    throw badRequest(
      'The identity token was not issued for this provider.',
      null,
      'INVALID_IDENTITY_TOKEN',
    );
  }
  if (provider === 'APPLE') {
    if (!rawNonce)
      throw badRequest('rawNonce is required for Apple sign-in.', { field: 'rawNonce' });
    // The claim holds the hash and the caller passes the raw nonce, so the raw value is hashed
    // before comparing.
    if (typeof c.nonce !== 'string' || c.nonce !== sha256Hex(rawNonce)) {
      throw badRequest('The Apple sign-in nonce does not match.', null, 'NONCE_MISMATCH');
    }
  }
  return {
    subject: c.sub,
    email: typeof c.email === 'string' ? c.email : undefined,
    name: typeof c.name === 'string' ? c.name : undefined,
  };
}
