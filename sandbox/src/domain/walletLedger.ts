import type { Ctx } from '../context';
import { iso } from '../context';
import { stmt } from '../db-statements';
import { badRequest } from '../http/errors';
import { shillings } from './pricing';

export const LEDGER_PAGE_MAX = 100;

interface LedgerRow {
  id: string;
  kind: string;
  reference: string;
  direction: string;
  amount_cents: number;
  balance_after_cents: number;
  title: string;
  subtitle: string;
  created_at: number;
  currency: string;
  seq: number;
}

/**
 * One page of the ledger, newest first, the entries older than `before` (an entry id; the newest
 * when absent). The cursor is the entry itself, so entries posted meanwhile never shift a page.
 */
export function walletLedgerPage(
  ctx: Ctx,
  customerId: string,
  { before, limit }: { before?: string; limit: number },
) {
  let from = { created: Number.MAX_SAFE_INTEGER, seq: Number.MAX_SAFE_INTEGER };
  if (before !== undefined) {
    const cursor = stmt(
      ctx.db,
      'SELECT created_at, rowid AS seq FROM wallet_entries WHERE id = ? AND customer_id = ?',
    ).get(before, customerId) as { created_at: number; seq: number } | undefined;
    if (!cursor)
      throw badRequest('before must name one of your ledger entries.', { field: 'before' });
    from = { created: cursor.created_at, seq: cursor.seq };
  }
  const rows = stmt(
    ctx.db,
    `SELECT e.*, e.rowid AS seq, w.currency FROM wallet_entries e JOIN wallets w ON w.customer_id = e.customer_id
     WHERE e.customer_id = ? AND (e.created_at < ? OR (e.created_at = ? AND e.rowid < ?))
     ORDER BY e.created_at DESC, e.rowid DESC LIMIT ?`,
  ).all(customerId, from.created, from.created, from.seq, limit + 1) as LedgerRow[];
  const page = rows.slice(0, limit);
  return {
    items: page.map((e) => ({
      id: e.id,
      title: e.title,
      subtitle: e.subtitle,
      amount: shillings(e.amount_cents),
      currency: e.currency,
      direction: e.direction,
      kind: e.kind,
      reference: e.reference,
      balanceAfter: shillings(e.balance_after_cents),
      createdAt: iso(e.created_at),
    })),
    nextCursor: rows.length > limit ? page[page.length - 1]!.id : null,
  };
}
