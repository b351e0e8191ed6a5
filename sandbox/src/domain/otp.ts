/*
 * Issues one-time codes for a phone number and checks them, keeping its state in otp_codes. The
 * newest unconsumed row of a phone is its current code: sending a new one consumes whatever was
 * open and inserts a fresh row, and a check works on that row alone. The row holds a keyed hash of
 * phone and code, which a check recomputes from the typed digits.
 */
import type { Ctx } from '../context';
import { keyedHash, randomDigits, safeEqual } from '../crypto';
import { ApiError, badRequest, tooManyRequests } from '../http/errors';
import { checkOtpLimits } from './limits';
import { sendSms } from './sms';

export const OTP_LIFETIME_S = 300;
export const OTP_RESEND_WAIT_S = 60;
export const OTP_MAX_FAILED_ATTEMPTS = 5;

interface OtpRow {
  id: number;
  code_hash: string;
  expires_at: number;
  resend_at: number;
  failed_attempts: number;
}

export interface OtpWindow {
  expiresInSeconds: number;
  resendAvailableInSeconds: number;
}

/**
 * Rounds up and stops at zero: 1 ms left still reads as 1 second, and a moment already past reads
 * as 0.
 */
const secondsUntil = (ms: number, now: number) => Math.max(0, Math.ceil((ms - now) / 1000));

function pendingCode(ctx: Ctx, phone: string): OtpRow | undefined {
  return ctx.db
    .prepare(
      'SELECT id, code_hash, expires_at, resend_at, failed_attempts FROM otp_codes WHERE phone = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(phone) as OtpRow | undefined;
}

/**
 * Sends a new code unless the resend wait of the current one is still running. A resend in that
 * wait is refused with 429; a plain request in it answers the running window without a new SMS, so
 * that going back and forth on the phone screen neither fails nor bypasses the wait.
 */
export function dispatchOtp(
  ctx: Ctx,
  phone: string,
  mode: 'request' | 'resend',
  clientAddress: string | undefined,
): OtpWindow {
  const now = ctx.clock.now();
  const current = pendingCode(ctx, phone);
  if (current && current.resend_at > now) {
    const wait = secondsUntil(current.resend_at, now);
    if (mode === 'resend') {
      throw tooManyRequests(
        `Please wait ${wait} seconds before requesting a new code.`,
        wait,
        'OTP_RESEND_TOO_SOON',
      );
    }
    return {
      expiresInSeconds: secondsUntil(current.expires_at, now),
      resendAvailableInSeconds: wait,
    };
  }
  // Reached only when a new code is about to go out; a request answered from the running window
  // returns before this check.
  checkOtpLimits(ctx, phone, clientAddress);
  const code = randomDigits(6);
  // Consuming the old rows and inserting the new one commit together, so a failed insert leaves
  // the earlier code usable.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE otp_codes SET consumed_at = ? WHERE phone = ? AND consumed_at IS NULL')
      .run(now, phone);
    ctx.db
      .prepare(
        'INSERT INTO otp_codes (phone, code_hash, created_at, expires_at, resend_at, client_address) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        phone,
        keyedHash(ctx.secrets.otp, `${phone}:${code}`),
        now,
        now + OTP_LIFETIME_S * 1000,
        now + OTP_RESEND_WAIT_S * 1000,
        clientAddress ?? null,
      );
  })();
  // Sent after the commit, so the code can already be verified when the message goes out. The text
  // spells out 5 minutes and has to change together with OTP_LIFETIME_S.
  sendSms(
    ctx,
    phone,
    'OTP',
    `Your Tovra verification code is ${code}. It expires in 5 minutes. Never share it.`,
    code,
  );
  return { expiresInSeconds: OTP_LIFETIME_S, resendAvailableInSeconds: OTP_RESEND_WAIT_S };
}

/** Checks a code and consumes it; a few wrong tries lock it until a new one is sent. */
export function verifyOtp(ctx: Ctx, phone: string, code: string): void {
  if (!/^\d{6}$/.test(code))
    throw badRequest('Enter the 6-digit verification code.', { field: 'code' });
  const now = ctx.clock.now();
  const current = pendingCode(ctx, phone);
  if (!current)
    throw badRequest(
      'No code is waiting for this number. Request a new code.',
      null,
      'OTP_NOT_FOUND',
    );
  // Tested before the hash, so after five wrong tries even the right code is refused.
  if (current.failed_attempts >= OTP_MAX_FAILED_ATTEMPTS) throw locked(current, now);
  if (current.expires_at <= now)
    throw badRequest('This code has expired. Request a new code.', null, 'OTP_EXPIRED');
  if (!safeEqual(current.code_hash, keyedHash(ctx.secrets.otp, `${phone}:${code}`))) {
    // With 3 earlier failures a wrong code makes 4 and leaves 1 attempt; the next one makes 5 and
    // answers as locked.
    const failed = current.failed_attempts + 1;
    ctx.db.prepare('UPDATE otp_codes SET failed_attempts = ? WHERE id = ?').run(failed, current.id);
    if (failed >= OTP_MAX_FAILED_ATTEMPTS) throw locked(current, now);
    throw badRequest(
      'The verification code is incorrect.',
      { attemptsRemaining: OTP_MAX_FAILED_ATTEMPTS - failed },
      'OTP_INVALID',
    );
  }
  ctx.db.prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ?').run(now, current.id);
}

/**
 * Counts down to resend_at rather than expires_at, because a new code is what ends the lock.
 */
function locked(row: OtpRow, now: number): ApiError {
  return tooManyRequests(
    'Too many wrong codes. Request a new code.',
    secondsUntil(row.resend_at, now),
    'OTP_LOCKED',
  );
}
