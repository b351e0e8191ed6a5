/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { startTestServer, type TestServer } from '@/testing/testServer';

import { AuthRepository } from './AuthRepository';

const PHONE = '+254712345678';
/**
 * Fixed start time of the fake clock in milliseconds; expected store values are written as offsets
 * from it.
 */
const T0 = 1_700_000_000_000;

describe('AuthRepository', () => {
  let server: TestServer;
  let store: MemoryKeyValueStore;
  let now: number;
  let repo: AuthRepository;

  beforeEach(async () => {
    server = await startTestServer();
    store = new MemoryKeyValueStore();
    now = T0;
    // The clock is a closure over `now`, so assigning to that variable moves the time for the
    // existing repository. The client and the repository share one store, which lets a test see
    // tokens and sign-in state in the same snapshot.
    repo = new AuthRepository(new ApiClient(store, { baseUrl: server.baseUrl }), store, () => now);
  });
  afterEach(() => server.close());

  // Finds the first recorded request for the path, so a test that calls one path twice would still
  // see the body of the first call.
  const bodyOf = (path: string) => server.requests.find((r) => r.path === path)?.body;

  describe('the OTP window', () => {
    // The store holds absolute end times as decimal texts, not durations: 45 seconds becomes T0 +
    // 45000. The remaining time is worked out from the clock at each call.
    it('records the answered window for the phone and counts it down, rounding up', async () => {
      server.handle(() => ({ body: { expiresInSeconds: 300, resendAvailableInSeconds: 45 } }));
      await repo.requestOtp(PHONE);

      expect(bodyOf('/auth/otp/request')).toEqual({ phone: PHONE, role: 'PASSENGER' });
      expect(store.snapshot()).toMatchObject({
        otp_phone: PHONE,
        otp_resend_at: String(T0 + 45_000),
        otp_expires_at: String(T0 + 300_000),
      });
      const resendAt = T0 + 45_000;
      // Any started second counts as a whole one: 1500 ms left gives 2 and 1 ms left gives 1. At
      // the end time and after it the answer is 0, never a negative number.
      for (const [msBefore, seconds] of [
        [45_000, 45],
        [1_500, 2],
        [1_000, 1],
        [1, 1],
        [0, 0],
        [-5_000, 0],
      ]) {
        now = resendAt - msBefore;
        expect(await repo.otpResendRemaining(PHONE)).toBe(seconds);
      }
      // The window ends at T0 + 300000, so 999 ms are left, and these round up to 1.
      now = T0 + 299_001;
      expect(await repo.otpExpiryRemaining(PHONE)).toBe(1);
    });

    // The empty answer yields the default wait of 60 seconds. Phones are compared as exact texts,
    // so even one leading blank makes it another phone and the answer is 0.
    it('gives 0 for another phone while the recorded window runs', async () => {
      server.handle(() => ({ body: {} }));
      await repo.requestOtp(PHONE);
      expect(await repo.otpResendRemaining(PHONE)).toBe(60);
      expect(await repo.otpResendRemaining('+254700000000')).toBe(0);
      expect(await repo.otpExpiryRemaining(' ' + PHONE)).toBe(0);
    });

    it('gives 0 when the stored time is missing or not an integer', async () => {
      await store.write('otp_phone', PHONE);
      expect(await repo.otpResendRemaining(PHONE)).toBe(0);
      // The half millisecond puts a decimal point into the stored text, which the integer pattern
      // refuses, so the value counts as missing although it lies in the future.
      await store.write('otp_resend_at', String(T0 + 10_000.5));
      expect(await repo.otpResendRemaining(PHONE)).toBe(0);
      await store.write('otp_resend_at', 'soon');
      expect(await repo.otpResendRemaining(PHONE)).toBe(0);
    });

    // Each row gives the answer body, then the expected expiry and resend seconds. The number
    // 299.9 is truncated to 299, but the text '4.5' isn't an integer text and falls back to 300,
    // as the boolean falls back to 60.
    it.each([
      ['an empty answer gives the defaults', {}, 300, 60],
      ['texts are parsed', { expiresInSeconds: '120', resendAvailableInSeconds: '45' }, 120, 45],
      [
        'fractions are truncated',
        { expiresInSeconds: 299.9, resendAvailableInSeconds: 45.9 },
        299,
        45,
      ],
      [
        'unparsable values give the defaults',
        { expiresInSeconds: '4.5', resendAvailableInSeconds: true },
        300,
        60,
      ],
    ])('%s', async (_name, body, expires, resend) => {
      server.handle(() => ({ body }));
      expect(await repo.resendOtp(PHONE)).toEqual({
        expiresInSeconds: expires,
        resendAvailableInSeconds: resend,
      });
      expect(await repo.otpResendRemaining(PHONE)).toBe(resend);
      expect(await repo.otpExpiryRemaining(PHONE)).toBe(expires);
    });

    // The window is written only after an answer has been read, so the rejected resend leaves the
    // 30 seconds of the first request. The clock stands still between the two calls, which is why
    // the full 30 remain.
    it('keeps the stored window when a request fails', async () => {
      server.handle(() => ({ body: { resendAvailableInSeconds: 30 } }));
      await repo.requestOtp(PHONE);
      server.handle(() => ({
        status: 429,
        body: {
          error: {
            code: 'OTP_RESEND_TOO_SOON',
            message: 'Please wait 30 seconds',
            details: { retryAfterSeconds: 30 },
          },
        },
      }));
      // Turning the rejection into a value allows both its class and its details to be checked; an
      // unexpected success would fail the class check.
      const failure = await repo.resendOtp(PHONE).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).details).toEqual({ retryAfterSeconds: 30 });
      expect(await repo.otpResendRemaining(PHONE)).toBe(30);
    });
  });

  describe('verification', () => {
    // Starts from an older refresh token and a running window, so the cases can tell what a
    // verification replaces, what it removes and what it leaves alone.
    beforeEach(async () => {
      await store.write('refresh_token', 'old-refresh');
      await store.write('otp_phone', PHONE);
      await store.write('otp_resend_at', String(T0 + 60_000));
      await store.write('otp_expires_at', String(T0 + 300_000));
    });

    it('stores the session and clears the window and the pending social sign-in', async () => {
      await store.write('pending_social_token', 'social-1');
      await store.write('pending_social_provider', 'GOOGLE');
      server.handle(() => ({ body: { accessToken: 'access-1', refreshToken: 'refresh-1' } }));

      await repo.verifyOtp(PHONE, '123456');

      expect(bodyOf('/auth/otp/verify')).toEqual({
        phone: PHONE,
        code: '123456',
        socialToken: 'social-1',
      });
      // Comparing the whole snapshot also proves that the three window keys and both pending
      // social keys are gone, and that the old refresh token was replaced.
      expect(store.snapshot()).toEqual({ access_token: 'access-1', refresh_token: 'refresh-1' });
    });

    // The repository passes the empty text on to the session, and saving it must not overwrite the
    // refresh token that is already stored.
    it('keeps the stored refresh token when the answer has an empty one', async () => {
      server.handle(() => ({ body: { accessToken: 'access-1', refreshToken: '' } }));
      await repo.verifyOtp(PHONE, '123456');
      expect(store.snapshot()).toEqual({ access_token: 'access-1', refresh_token: 'old-refresh' });
    });

    // The token check runs while the answer is being read, before the session is saved or anything
    // is cleared. The snapshot must therefore be identical, with the old refresh token and the
    // window still in place.
    it.each([
      ['without accessToken', { refreshToken: 'refresh-1' }],
      ['with a numeric accessToken', { accessToken: 42, refreshToken: 'refresh-1' }],
    ])('fails with a type error and stores nothing %s', async (_name, body) => {
      const before = store.snapshot();
      server.handle(() => ({ body }));
      await expect(repo.verifyOtp(PHONE, '123456')).rejects.toThrow(TypeError);
      expect(store.snapshot()).toEqual(before);
    });

    // A plain code request starts a sign-in without a social account. If the earlier pending token
    // survived it, the verification would send that token along and join the two sign-ins.
    it('sends no socialToken after a plain code request removed the pending one', async () => {
      server.handle((req) =>
        req.path === '/auth/social/start'
          ? { body: { linked: false, provider: 'GOOGLE', socialToken: 'social-1' } }
          : { body: { accessToken: 'access-1' } },
      );
      await repo.startSocialLogin('id-token', 'GOOGLE');
      expect(await repo.pendingSocialToken()).toBe('social-1');

      await repo.requestOtp(PHONE);
      await repo.verifyOtp(PHONE, '123456');

      expect(bodyOf('/auth/otp/verify')).toEqual({ phone: PHONE, code: '123456' });
    });
  });

  describe('social sign-in', () => {
    // The resend time is present but null. The key still counts as a sent window, so the default
    // of 60 seconds is used and recorded for the phone in the answer.
    it('stores the pending sign-in and, for a linked account, the window of the sent code', async () => {
      server.handle(() => ({
        body: {
          linked: true,
          provider: 'APPLE',
          socialToken: 'social-1',
          phone: PHONE,
          expiresInSeconds: 300,
          resendAvailableInSeconds: null,
        },
      }));
      const result = await repo.startSocialLogin('id-token', 'APPLE', 'raw-nonce');

      expect(bodyOf('/auth/social/start')).toEqual({
        provider: 'APPLE',
        idToken: 'id-token',
        rawNonce: 'raw-nonce',
      });
      expect(result).toEqual({
        linked: true,
        provider: 'APPLE',
        socialToken: 'social-1',
        phone: PHONE,
        otp: { expiresInSeconds: 300, resendAvailableInSeconds: 60 },
      });
      expect(await repo.pendingSocialProvider()).toBe('APPLE');
      expect(await repo.otpResendRemaining(PHONE)).toBe(60);
    });

    // Only the JSON boolean true means linked, so the text 'true' gives false. The missing
    // provider becomes an empty text that is still stored, the empty nonce is left out of the
    // request, and without either window key there is no otp part.
    it('reads an unlinked answer leniently and records no window', async () => {
      server.handle(() => ({ body: { linked: 'true', socialToken: 'social-1', email: 'a@b.c' } }));
      const result = await repo.startSocialLogin('id-token', 'GOOGLE', '');
      expect(bodyOf('/auth/social/start')).toEqual({ provider: 'GOOGLE', idToken: 'id-token' });
      expect(result).toEqual({
        linked: false,
        provider: '',
        socialToken: 'social-1',
        phone: undefined,
        otp: undefined,
      });
      expect(store.snapshot()).toEqual({
        pending_social_token: 'social-1',
        pending_social_provider: '',
      });
    });

    // The missing token is noticed before the first write, so a failed start leaves no provider
    // behind without its token.
    it('fails when the server created no social session', async () => {
      server.handle(() => ({ body: { linked: false, provider: 'GOOGLE' } }));
      await expect(repo.startSocialLogin('id-token', 'GOOGLE')).rejects.toThrow(
        'Tovra social login session was not created.',
      );
      expect(store.snapshot()).toEqual({});
    });

    // The user typed blanks but the answer names the phone without them, and the window is kept
    // under the answered form. Later lookups must use that form. The pending token stays, because
    // the verification still has to send it.
    it('asks for a linking code with the pending token and records the phone the code went to', async () => {
      await store.write('pending_social_token', 'social-1');
      server.handle(() => ({ body: { phone: '+254712345678', resendAvailableInSeconds: 60 } }));
      await repo.requestSocialOtp('+254 712 345 678');

      expect(bodyOf('/auth/social/request-otp')).toEqual({
        socialToken: 'social-1',
        phone: '+254 712 345 678',
      });
      expect(await repo.otpResendRemaining('+254712345678')).toBe(60);
      expect(await repo.pendingSocialToken()).toBe('social-1');
    });

    // An empty stored token counts as no pending sign-in, the same as a missing one.
    it('refuses a linking code request without a pending sign-in, before any request', async () => {
      await store.write('pending_social_token', '');
      await expect(repo.requestSocialOtp(PHONE)).rejects.toThrow(
        'Social sign-in session expired. Start Google or Apple sign-in again.',
      );
      expect(server.requests).toHaveLength(0);
    });
  });

  // The OTP times belong to a phone and not to the session, so a logout doesn't cut short a
  // running resend wait.
  it('logs out locally without a server call, keeping the OTP window', async () => {
    const initial = {
      access_token: 'a',
      refresh_token: 'r',
      pending_social_token: 's',
      pending_social_provider: 'GOOGLE',
      otp_phone: PHONE,
      otp_resend_at: String(T0 + 1000),
      otp_expires_at: String(T0 + 2000),
    };
    for (const [key, value] of Object.entries(initial)) await store.write(key, value);
    await repo.logoutLocal();
    expect(store.snapshot()).toEqual({
      otp_phone: PHONE,
      otp_resend_at: String(T0 + 1000),
      otp_expires_at: String(T0 + 2000),
    });
    expect(server.requests).toHaveLength(0);
  });

  it('returns the account of /auth/me as it came', async () => {
    await store.write('access_token', 'a');
    server.handle(() => ({ body: { id: 'c1', phone: PHONE, extra: [1] } }));
    expect(await repo.me()).toEqual({ id: 'c1', phone: PHONE, extra: [1] });
    // The client takes the access token from the store it shares with the repository, so writing
    // the key is enough to be signed in here.
    expect(server.requests[0].headers.authorization).toBe('Bearer a');
  });
});
