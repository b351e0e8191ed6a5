/*
 * Keeps the code-entry page's state in one snapshot and turns typed digits, a verify and a resend
 * into changes of it. `start` runs a one-second countdown from the route's wait, then restarts it
 * from the times the repository still has for the phone; a resend restarts it from the server's
 * answer. Verify and resend exclude each other through `busy`, and a resend is also refused until
 * the countdown is over. `close` stops the interval, and a verify answered after that does not
 * navigate.
 */
import { ApiException } from '@/core/network/ApiException';
import { firstPresent, isJsonObject, jsonInt } from '@/core/utils/json';
import { systemTimer, type PeriodicTimer } from '@/core/utils/periodicTimer';
import { failureText } from '@/shared/state/failureText';
import { StateHolder } from '@/shared/state/StateHolder';

import type { AuthRepository } from '../data/AuthRepository';

/**
 * Bounds for a successful resend's answer: the wait is kept within 0 to 900 seconds and the
 * lifetime within 30 to 900, so a lifetime of 5 is stored as 30.
 */
const MAX_RESEND_WAIT = 900;
const MIN_LIFETIME = 30;
const MAX_LIFETIME = 900;
/** A server-side rate limit never holds the button back longer than an hour. */
const MAX_RETRY_WAIT = 3600;
export const INCOMPLETE_CODE = 'Enter the complete 6-digit verification code.';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The wait a refused resend asks for: `retryAfterSeconds`, else `resendAvailableInSeconds`. */
export function _retryAfterSeconds(details: unknown): number | undefined {
  // The undefined result tells `resend` that no wait was asked for, so it leaves the countdown as
  // it is.
  if (!isJsonObject(details)) return undefined;
  // A number is truncated, a text parsed; other kinds' text forms never parse as integers.
  return jsonInt(firstPresent(details, 'retryAfterSeconds', 'resendAvailableInSeconds'));
}

export interface OtpSnapshot {
  readonly code: string;
  readonly resendSeconds: number;
  readonly expiresInSeconds: number;
  readonly verifying: boolean;
  readonly resending: boolean;
  readonly error: string | undefined;
  readonly info: string | undefined;
  /** Counts the requests to focus the code field; the view focuses it once it is editable. */
  readonly focusRequests: number;
}

export interface OtpDeps {
  phone: string;
  resendSeconds: number;
  expiresSeconds: number;
  auth: Pick<
    AuthRepository,
    'otpResendRemaining' | 'otpExpiryRemaining' | 'verifyOtp' | 'resendOtp'
  >;
  go(path: string): void;
  startupPath: string;
  /** Takes the keyboard away before a resend. */
  dismissKeyboard(): void;
  timer?: PeriodicTimer;
}

export function initialOtpSnapshot(route: {
  resendSeconds: number;
  expiresSeconds: number;
}): OtpSnapshot {
  return Object.freeze({
    code: '',
    resendSeconds: route.resendSeconds,
    expiresInSeconds: route.expiresSeconds,
    verifying: false,
    resending: false,
    error: undefined,
    info: undefined,
    focusRequests: 0,
  });
}

/**
 * `_OtpScreenState`: the code field, the resend countdown (continued from the stored OTP window),
 * verifying and resending.
 */
export class OtpScreenState extends StateHolder<OtpSnapshot> {
  /**
   * Handle of the running interval, undefined when there is none. At most one runs, because
   * `_startCountdown` cancels the old one first.
   */
  private _countdown: unknown;
  private readonly _timer: PeriodicTimer;

  constructor(private readonly _deps: OtpDeps) {
    super(initialOtpSnapshot(_deps));
    this._timer = _deps.timer ?? systemTimer;
  }

  get busy(): boolean {
    const { verifying, resending } = this.getSnapshot();
    return verifying || resending;
  }

  /** Runs the route's wait at once, then continues the stored window for this phone. */
  async start(): Promise<void> {
    this._startCountdown();
    const { auth, phone } = this._deps;
    const [resend, expiry] = await Promise.all([
      auth.otpResendRemaining(phone),
      auth.otpExpiryRemaining(phone),
    ]);
    if (this.closed) return;
    // A remainder of 0 does not overwrite the route's values: with a route wait of 60 and a stored
    // 0 the countdown carries on from where it is, while a stored 42 replaces it.
    if (resend > 0) this._set({ resendSeconds: resend });
    if (expiry > 0) this._set({ expiresInSeconds: expiry });
    this._startCountdown();
  }

  /** Digits only, at most six. */
  setCode(text: string): void {
    // A pasted "12 34-567" becomes "123456".
    this._set({ code: text.replace(/\D/g, '').slice(0, 6) });
  }

  async verify(): Promise<void> {
    if (this.busy) return;
    const code = this.getSnapshot().code.trim();
    if (!/^\d{6}$/.test(code)) {
      this._set({ error: INCOMPLETE_CODE, info: undefined });
      this._requestFocus();
      return;
    }
    // Set before the first await, so a second tap already finds `busy` true and returns.
    this._set({ verifying: true, error: undefined, info: undefined });
    try {
      await this._deps.auth.verifyOtp(this._deps.phone, code);
      if (!this.closed) this._deps.go(this._deps.startupPath);
    } catch (failure) {
      this._set({ error: failureText(failure) });
    } finally {
      this._set({ verifying: false });
    }
  }

  async resend(): Promise<void> {
    if (this.busy || this.getSnapshot().resendSeconds >= 1) return;
    this._deps.dismissKeyboard();
    this._set({ resending: true, error: undefined, info: undefined });
    try {
      const result = await this._deps.auth.resendOtp(this._deps.phone);
      if (this.closed) return;
      // The new wait must be in the snapshot before `_startCountdown` runs, because that method
      // reads it from there and starts nothing at 0.
      this._set({
        code: '',
        resendSeconds: clamp(result.resendAvailableInSeconds, 0, MAX_RESEND_WAIT),
        expiresInSeconds: clamp(result.expiresInSeconds, MIN_LIFETIME, MAX_LIFETIME),
        info: 'A new verification code was sent.',
      });
      this._startCountdown();
      this._requestFocus();
    } catch (failure) {
      if (this.closed) return;
      if (!(failure instanceof ApiException)) {
        this._set({ error: failureText(failure) });
        return;
      }
      this._set({ error: failure.message });
      const retry = _retryAfterSeconds(failure.details);
      if (retry !== undefined && retry > 0) {
        // A refusal asking for 7200 seconds is held to 3600. Without a positive wait the count
        // stays below 1, so the user may try again at once.
        this._set({ resendSeconds: Math.min(retry, MAX_RETRY_WAIT) });
        this._startCountdown();
      }
    } finally {
      this._set({ resending: false });
    }
  }

  close(): void {
    this._cancelCountdown();
    super.close();
  }

  private _requestFocus(): void {
    // A counter, not a flag, so two requests in a row still show up as two changes.
    this._set({ focusRequests: this.getSnapshot().focusRequests + 1 });
  }

  private _startCountdown(): void {
    this._cancelCountdown();
    if (this.closed || this.getSnapshot().resendSeconds <= 0) return;
    this._countdown = this._timer.setInterval(() => this._tick(), 1000);
  }

  /**
   * Goes from 2 to 1, but from 1 it cancels the interval and then publishes 0, so the count does
   * not pass below 0.
   */
  private _tick(): void {
    const seconds = this.getSnapshot().resendSeconds;
    if (this.closed) {
      this._cancelCountdown();
    } else if (seconds > 1) {
      this._set({ resendSeconds: seconds - 1 });
    } else {
      this._cancelCountdown();
      this._set({ resendSeconds: 0 });
    }
  }

  private _cancelCountdown(): void {
    if (this._countdown !== undefined) this._timer.clearInterval(this._countdown);
    this._countdown = undefined;
  }
}
