/*
 * Carries out phone-code and social sign-in against the REST API, keeping progress in a key-value
 * store between calls. Requesting a code stores the phone with two absolute deadlines, from which
 * the remaining seconds are later worked out. Starting a social sign-in stores a pending token,
 * which the social code request needs and the code verification sends along if present. A
 * successful verification saves the session tokens and then removes both the code window and the
 * pending sign-in.
 */
import type { ApiClient } from '@/core/network/ApiClient';
import type { KeyValueStore } from '@/core/storage/KeyValueStore';
import { expectJsonObject, jsonInt, jsonTextForm, type JsonObject } from '@/core/utils/json';

/**
 * These three entries describe one window: the deadlines count only for the phone stored beside
 * them. Values already on a device are found by these exact names.
 */
export const OTP_PHONE_KEY = 'otp_phone';
export const OTP_RESEND_AT_KEY = 'otp_resend_at';
export const OTP_EXPIRES_AT_KEY = 'otp_expires_at';
export const PENDING_SOCIAL_TOKEN_KEY = 'pending_social_token';
export const PENDING_SOCIAL_PROVIDER_KEY = 'pending_social_provider';

const ROLE = 'PASSENGER';

export interface OtpDispatchResult {
  readonly expiresInSeconds: number;
  readonly resendAvailableInSeconds: number;
}

/**
 * Shares its name with the interface; TypeScript keeps types and values apart, so one import
 * serves both.
 */
export const OtpDispatchResult = {
  fromJson(json: JsonObject): OtpDispatchResult {
    // `??` replaces only null and undefined, so a wait of 0 seconds stays 0 and does not become
    // 60.
    return {
      expiresInSeconds: jsonInt(json.expiresInSeconds) ?? 300,
      resendAvailableInSeconds: jsonInt(json.resendAvailableInSeconds) ?? 60,
    };
  },
};

export interface SocialStartResult {
  readonly linked: boolean;
  readonly provider: string;
  readonly socialToken: string;
  readonly phone: string | undefined;
  readonly otp: OtpDispatchResult | undefined;
}

export const SocialStartResult = {
  // Missing texts become '', and startSocialLogin relies on that to detect an answer without a
  // token. Only a literal true counts as linked.
  fromJson(json: JsonObject): SocialStartResult {
    // A key that is present with null still counts: the server sent a code window.
    const hasOtp = 'expiresInSeconds' in json || 'resendAvailableInSeconds' in json;
    return {
      linked: json.linked === true,
      provider: jsonTextForm(json.provider) ?? '',
      socialToken: jsonTextForm(json.socialToken) ?? '',
      phone: jsonTextForm(json.phone),
      otp: hasOtp ? OtpDispatchResult.fromJson(json) : undefined,
    };
  },
};

export const SOCIAL_SESSION_NOT_CREATED = 'Tovra social login session was not created.';
export const SOCIAL_SESSION_EXPIRED =
  'Social sign-in session expired. Start Google or Apple sign-in again.';

/**
 * Sign-in calls of the REST API. The OTP window and the pending social sign-in live in the
 * secure store, not in memory, so that they survive a restart; every operation reads them afresh.
 */
export class AuthRepository {
  /**
   * `_now` gives milliseconds since the epoch, as the stored deadlines are absolute; a test can
   * pass a fixed clock.
   */
  constructor(
    private readonly _api: ApiClient,
    private readonly _store: KeyValueStore,
    private readonly _now: () => number = Date.now,
  ) {}

  async requestOtp(phone: string): Promise<OtpDispatchResult> {
    // A plain phone sign-in drops any social sign-in left pending; otherwise verifyOtp would send
    // its token with this phone's code. This happens before the request, so it holds even if the
    // request fails.
    await this.clearPendingSocial();
    const result = await this._api.request(
      this._api.rest.post('/auth/otp/request', { phone, role: ROLE }),
      readDispatch,
    );
    await this._recordOtpWindow(phone, result);
    return result;
  }

  /**
   * Unlike requestOtp, this keeps the pending social token, so a code sent again during a social
   * sign-in can still complete it. If the request is refused, the recorded window stays as it was.
   */
  async resendOtp(phone: string): Promise<OtpDispatchResult> {
    const result = await this._api.request(
      this._api.rest.post('/auth/otp/resend', { phone, role: ROLE }),
      readDispatch,
    );
    await this._recordOtpWindow(phone, result);
    return result;
  }

  async verifyOtp(phone: string, code: string): Promise<void> {
    const socialToken = await this.pendingSocialToken();
    const body: JsonObject = { phone, code };
    // With a pending token, the same endpoint receives the social sign-in together with the
    // phone's code.
    if (socialToken) body.socialToken = socialToken;
    const tokens = await this._api.request(this._api.rest.post('/auth/otp/verify', body), (b) => {
      const json = expectJsonObject(b);
      // Checked before anything is stored, so a malformed answer leaves no half session.
      if (typeof json.accessToken !== 'string') {
        throw new TypeError('accessToken must be a text in the verification answer');
      }
      return {
        accessToken: json.accessToken,
        refreshToken: typeof json.refreshToken === 'string' ? json.refreshToken : undefined,
      };
    });
    // The tokens are saved before the cleanup. A wrong code or a failed save throws earlier,
    // leaving the window and the pending token for another try.
    await this._api.session.save(tokens);
    await this.clearOtpWindow();
    await this.clearPendingSocial();
  }

  async startSocialLogin(
    idToken: string,
    provider: string,
    rawNonce?: string | null,
  ): Promise<SocialStartResult> {
    const body: JsonObject = { provider, idToken };
    if (rawNonce) body.rawNonce = rawNonce;
    const result = await this._api.request(this._api.rest.post('/auth/social/start', body), (b) =>
      SocialStartResult.fromJson(expectJsonObject(b)),
    );
    // Thrown before the writes, so an answer without a token does not overwrite a sign-in already
    // pending.
    if (result.socialToken === '') throw new Error(SOCIAL_SESSION_NOT_CREATED);
    await this._store.write(PENDING_SOCIAL_TOKEN_KEY, result.socialToken);
    await this._store.write(PENDING_SOCIAL_PROVIDER_KEY, result.provider);
    // A window is recorded only if the answer has both a linked phone and code timings; otherwise
    // the caller goes on to requestSocialOtp.
    if (result.linked && result.phone !== undefined && result.otp !== undefined) {
      await this._recordOtpWindow(result.phone, result.otp);
    }
    return result;
  }

  async requestSocialOtp(phone: string): Promise<OtpDispatchResult> {
    const socialToken = await this.pendingSocialToken();
    if (!socialToken) throw new Error(SOCIAL_SESSION_EXPIRED);
    const { result, sentTo } = await this._api.request(
      this._api.rest.post('/auth/social/request-otp', { socialToken, phone }),
      (b) => {
        const json = expectJsonObject(b);
        return { result: OtpDispatchResult.fromJson(json), sentTo: jsonTextForm(json.phone) };
      },
    );
    // The window is stored under the phone named in the answer, if there is one. Reads compare
    // that text exactly, so another spelling of the same number gets 0.
    await this._recordOtpWindow(sentTo ?? phone, result);
    return result;
  }

  me(): Promise<JsonObject> {
    return this._api.request(this._api.rest.get('/auth/me'), (b) => expectJsonObject(b));
  }

  /**
   * Removes the pending social sign-in and the session, but does not itself clear the code window.
   */
  async logoutLocal(): Promise<void> {
    await this.clearPendingSocial();
    await this._api.clearSession();
  }

  otpResendRemaining(phone: string): Promise<number> {
    return this._remainingSeconds(phone, OTP_RESEND_AT_KEY);
  }

  otpExpiryRemaining(phone: string): Promise<number> {
    return this._remainingSeconds(phone, OTP_EXPIRES_AT_KEY);
  }

  pendingSocialToken(): Promise<string | null> {
    return this._store.read(PENDING_SOCIAL_TOKEN_KEY);
  }

  pendingSocialProvider(): Promise<string | null> {
    return this._store.read(PENDING_SOCIAL_PROVIDER_KEY);
  }

  async clearOtpWindow(): Promise<void> {
    await this._store.delete(OTP_PHONE_KEY);
    await this._store.delete(OTP_RESEND_AT_KEY);
    await this._store.delete(OTP_EXPIRES_AT_KEY);
  }

  async clearPendingSocial(): Promise<void> {
    await this._store.delete(PENDING_SOCIAL_TOKEN_KEY);
    await this._store.delete(PENDING_SOCIAL_PROVIDER_KEY);
  }

  private async _recordOtpWindow(phone: string, result: OtpDispatchResult): Promise<void> {
    // Read once so that both deadlines count from the same instant: at 1,000,000 with 60 and 300
    // seconds they become 1,060,000 and 1,300,000.
    const now = this._now();
    await this._store.write(OTP_PHONE_KEY, phone);
    await this._store.write(
      OTP_RESEND_AT_KEY,
      String(now + result.resendAvailableInSeconds * 1000),
    );
    await this._store.write(OTP_EXPIRES_AT_KEY, String(now + result.expiresInSeconds * 1000));
  }

  /**
   * Returns 0 for another phone, a missing or unreadable deadline, and one already reached, so
   * callers need no error path for bad stored values.
   */
  private async _remainingSeconds(phone: string, key: string): Promise<number> {
    if ((await this._store.read(OTP_PHONE_KEY)) !== phone) return 0;
    const stored = await this._store.read(key);
    // The pattern admits only whole decimal numbers; Number alone would also accept forms such as
    // '1e3' or '0x10'.
    const at = stored === null || !/^[+-]?\d+$/.test(stored) ? undefined : Number(stored);
    if (at === undefined || !Number.isSafeInteger(at)) return 0;
    const difference = at - this._now();
    // Rounded up so that 0 means the deadline has been reached: 58,200 ms left gives 59, and 1 ms
    // left gives 1.
    return difference > 0 ? Math.ceil(difference / 1000) : 0;
  }
}

function readDispatch(body: unknown): OtpDispatchResult {
  return OtpDispatchResult.fromJson(expectJsonObject(body));
}
