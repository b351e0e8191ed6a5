import type { Ctx } from '../context';
import { stmt } from '../db-statements';
import { badRequest } from '../http/errors';
import { entryJson, type EntryRow } from './wallet';

export const LEDGER_PAGE_MAX = 100;

interface LedgerRow extends EntryRow {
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
    items: page.map((e) => entryJson(e, e.currency)),
    nextCursor: rows.length > limit ? page[page.length - 1]!.id : null,
  };
}
