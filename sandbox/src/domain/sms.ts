import type { Ctx } from '../context';

/** SMS never leave the sandbox: they land in the outbox (read by test hooks) and on the console. */
export function sendSms(
  ctx: Ctx,
  phone: string,
  kind: string,
  text: string,
  code: string | null = null,
): void {
  ctx.db
    .prepare('INSERT INTO sms_outbox (phone, kind, text, code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, kind, text, code, ctx.clock.now());
  ctx.log(`[sms to ${phone}] ${text}`);
}
