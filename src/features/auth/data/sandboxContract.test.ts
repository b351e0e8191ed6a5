/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { plainClient } from '@/testing/nodeFetch';
import { SandboxPeer } from '@/testing/sandboxPeer';

import { AuthRepository } from './AuthRepository';

// Runs the repository through a real ApiClient against one sandbox server shared by all the tests.
// The store is new for each test, while the server carries on from one test to the next.
describe('the auth repository against the sandbox', () => {
  let peer: SandboxPeer;
  let store: MemoryKeyValueStore;
  let auth: AuthRepository;

  beforeAll(async () => {
    peer = await SandboxPeer.start();
  });
  afterAll(() => peer.close());

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // The client and the repository share one store, so the tests can read the session tokens from
    // it directly.
    auth = new AuthRepository(new ApiClient(store, { baseUrl: peer.apiBaseUrl }), store);
  });

  // Posts the claims to the sandbox and returns the identity token it issues. `peer` is read only
  // when this is called, after beforeAll has set it.
  const identityToken = async (provider: 'google' | 'apple', claims: object) =>
    (await plainClient(peer.url).post(`/sandbox/identity/${provider}`, claims)).data
      .idToken as string;

  it('records the code window, refuses an early resend with its wait, and signs in with the code', async () => {
    const phone = peer.nextPhone();
    const sent = await auth.requestOtp(phone);
    expect(sent).toEqual({ expiresInSeconds: 300, resendAvailableInSeconds: 60 });
    // The remainder is rounded up, so anything over 58 means less than two of the 60 seconds have
    // passed; the slack allows for the request itself.
    expect(await auth.otpResendRemaining(phone)).toBeGreaterThan(58);

    // The catch turns the rejection into a value to inspect; a resend that succeeded would fail
    // the instance check.
    const early = await auth.resendOtp(phone).catch((e: unknown) => e);
    expect(early).toBeInstanceOf(ApiException);
    const { code, details } = early as ApiException;
    expect(code).toBe('OTP_RESEND_TOO_SOON');
    expect((details as { retryAfterSeconds: number }).retryAfterSeconds).toBeGreaterThan(58);

    await auth.verifyOtp(phone, await peer.latestCode(phone));
    const accessToken = (await store.read('access_token'))!;
    const me = await auth.me();
    // The middle part of a JWT is its base64url payload, whose `sub` names the account the token
    // was issued for.
    const subject = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()).sub;
    expect([me.id, me.phone, subject]).toEqual([subject, phone, me.id]);
    expect(await store.read('refresh_token')).toBeTruthy();
    // Most of the 60 seconds would still remain here; 0 shows that verifyOtp cleared the window.
    expect(await auth.otpResendRemaining(phone)).toBe(0);
  });

  it('links a Google identity to a phone by SMS code, then offers the linked phone at once', async () => {
    const phone = peer.nextPhone();
    const google = { email: 'amina@example.com', name: 'Amina Said' };
    const first = await auth.startSocialLogin(await identityToken('google', google), 'GOOGLE');
    expect([first.linked, first.provider, first.phone, first.otp]).toEqual([
      false,
      'GOOGLE',
      undefined,
      undefined,
    ]);
    expect(await auth.pendingSocialToken()).toBe(first.socialToken);

    await auth.requestSocialOtp(phone);
    await auth.verifyOtp(phone, await peer.latestCode(phone));
    // Null because verifyOtp removed the token after using it to link the phone.
    expect(await auth.pendingSocialToken()).toBeNull();
    expect((await auth.me()).firstName).toBe('Amina');

    await auth.logoutLocal();
    // One second more than the 60-second resend wait begun by the code sent to this phone above.
    await peer.advance(61);
    const again = await auth.startSocialLogin(await identityToken('google', google), 'GOOGLE');
    expect([again.linked, again.phone, again.otp]).toEqual([
      true,
      phone,
      { expiresInSeconds: 300, resendAvailableInSeconds: 60 },
    ]);
    // No code was requested separately this time: startSocialLogin recorded the window from its
    // own answer.
    expect(await auth.otpResendRemaining(phone)).toBeGreaterThan(58);
  });

  it('accepts an Apple identity only with the raw nonce whose digest Apple signed', async () => {
    const rawNonce = 'Q2bX9mK0-._zP4rT7vY1nL3sD5fH8jA6';
    // The token carries the hex digest, while the repository sends the raw text for the server to
    // compare.
    const nonce = createHash('sha256').update(rawNonce, 'utf8').digest('hex');
    const token = await identityToken('apple', { email: 'baraka@example.com', nonce });
    expect((await auth.startSocialLogin(token, 'APPLE', rawNonce)).provider).toBe('APPLE');
    // The same token again, with only the nonce argument changed.
    const forged = await auth.startSocialLogin(token, 'APPLE', 'another-nonce').catch((e) => e);
    expect(forged).toBeInstanceOf(ApiException);
  });
});
