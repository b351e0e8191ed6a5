/*
 * Runs the chat between a customer and the rider of a delivery: listing, sending text or photos,
 * marking as read and deleting. Listing, marking and deleting check ownership themselves, while
 * both sends take a delivery row that the caller has already loaded, which chatDelivery supplies
 * once it has checked that the chat is open. The sends meet in insertMessage and return the stored
 * row with a flag telling a new message from a repeated one. Hiding a message for oneself adds a
 * row to chat_hidden, whereas deleting for everyone rewrites the message row itself.
 */
import type { Ctx } from '../context';
import { iso } from '../context';
import { newId } from '../crypto';
import { stmt } from '../db-statements';
import { ApiError, badRequest, conflict, notFound } from '../http/errors';
import { oneOf, optionalNumber, optionalText, type Json } from '../http/validate';
import { ownDelivery, Status, type DeliveryRow } from './deliveries';
import { cleanFilename, decodePhoto, photoUrl, removePhoto, savePhoto } from './media';

/**
 * The end is excluded: at exactly 600,000 ms after created_at, deleteMessage already refuses.
 */
export const DELETE_FOR_EVERYONE_MS = 10 * 60 * 1000;
/**
 * Counted in UTF-16 units, as string length does, so many emoji count as two or more.
 */
const MAX_TEXT = 2000;
const DELETED_BODY = 'This message was deleted.';
/** A rider can be written to from assignment on, and about a finished delivery afterwards. */
const CHAT_OPEN = [
  Status.ASSIGNED,
  Status.EN_ROUTE,
  Status.ARRIVED,
  Status.IN_PROGRESS,
  Status.COMPLETED,
] as string[];

/**
 * One stored message. Times are epoch milliseconds from the context's clock, and media_file alone
 * decides whether messageJson shows a photo.
 */
export interface MessageRow {
  id: string;
  delivery_id: string;
  sender_role: 'CUSTOMER' | 'RIDER';
  sender_id: string;
  body: string;
  /**
   * TEXT or IMAGE when sent from here, DELETED once erased for everyone.
   */
  message_type: string;
  /**
   * Chosen by the sending app to recognise a resend; null means that no resend can be recognised.
   */
  client_message_id: string | null;
  media_file: string | null;
  media_filename: string | null;
  media_content_type: string | null;
  media_size: number | null;
  delivered_at: number | null;
  read_at: number | null;
  deleted_at: number | null;
  created_at: number;
}

interface Person {
  firstName: string | null;
  lastName: string | null;
  avatarUrl: string | null;
}

/**
 * Riders and customers keep their names in different tables, so sender_role picks the query. A
 * missing row gives nulls instead of an error, and the message still shows.
 */
function person(ctx: Ctx, row: MessageRow): Person {
  const p =
    row.sender_role === 'RIDER'
      ? stmt(ctx.db, 'SELECT first_name, last_name, avatar_url FROM riders WHERE id = ?').get(
          row.sender_id,
        )
      : stmt(
          ctx.db,
          'SELECT first_name, last_name, avatar_url FROM customer_profiles WHERE customer_id = ?',
        ).get(row.sender_id);
  const r = p as
    { first_name: string | null; last_name: string | null; avatar_url: string | null } | undefined;
  return {
    firstName: r?.first_name ?? null,
    lastName: r?.last_name ?? null,
    avatarUrl: r?.avatar_url ?? null,
  };
}

/** A message as the app reads it; only the delivery's customer ever sees it, so "mine" means theirs. */
export function messageJson(ctx: Ctx, row: MessageRow) {
  const who = person(ctx, row);
  // Blank parts drop out before joining: "Jane" with no last name gives "Jane", and no usable part
  // gives null, not an empty string.
  const name = [who.firstName, who.lastName].filter((s) => s && s.trim()).join(' ') || null;
  return {
    id: row.id,
    tripId: row.delivery_id,
    deliveryId: row.delivery_id,
    body: row.body,
    senderId: row.sender_id,
    senderRole: row.sender_role,
    senderName: name,
    senderAvatarUrl: who.avatarUrl,
    sender: { id: row.sender_id, role: row.sender_role, profile: who },
    clientMessageId: row.client_message_id,
    messageType: row.message_type,
    createdAt: iso(row.created_at),
    deliveredAt: iso(row.delivered_at),
    readAt: iso(row.read_at),
    deletedAt: iso(row.deleted_at),
    media: row.media_file
      ? {
          url: photoUrl(ctx, row.media_file),
          filename: row.media_filename,
          contentType: row.media_content_type,
          sizeBytes: row.media_size,
        }
      : null,
    isMine: row.sender_role === 'CUSTOMER',
  };
}

/** The customer's delivery, checked to have a rider one can write to. */
export function chatDelivery(ctx: Ctx, customerId: string, id: string): DeliveryRow {
  const row = ownDelivery(ctx, customerId, id);
  // Must come before the next check: a cancelled status is not in CHAT_OPEN either, so the
  // customer would otherwise be told to wait for a rider.
  if (row.status === Status.CANCELLED_BY_PASSENGER)
    throw conflict('This delivery was cancelled, so its chat is closed.', 'CHAT_CLOSED');
  // Both halves count: a listed status without a rider leaves nobody to write to, and a rider on a
  // row with another status does not open the chat.
  if (!row.rider_id || !CHAT_OPEN.includes(row.status)) {
    throw conflict(
      'You can chat with your rider once a rider has taken this delivery.',
      'CHAT_UNAVAILABLE',
    );
  }
  return row;
}

/**
 * Checks ownership only, not chatDelivery, so the history stays readable after a cancellation.
 */
export function listMessages(ctx: Ctx, customerId: string, deliveryId: string) {
  const row = ownDelivery(ctx, customerId, deliveryId);
  // Messages this customer has hidden are left out, and rowid settles the order of messages
  // created in the same millisecond.
  const rows = stmt(
    ctx.db,
    `SELECT m.* FROM chat_messages m WHERE m.delivery_id = ?
      AND NOT EXISTS (SELECT 1 FROM chat_hidden h WHERE h.message_id = m.id AND h.customer_id = ?)
    ORDER BY m.created_at, m.rowid`,
  ).all(row.id, customerId) as MessageRow[];
  return rows.map((m) => messageJson(ctx, m));
}

export const loadMessage = (ctx: Ctx, id: string) =>
  stmt(ctx.db, 'SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined;

/**
 * An empty id becomes null, so it is never matched against other messages.
 */
function clientMessageId(body: Json): string | null {
  return optionalText(body, 'clientMessageId', { max: 100 }) || null;
}

/**
 * The id is matched within one delivery and one sender, so the same id used in another delivery
 * counts as a new message.
 */
function existingByClientId(
  ctx: Ctx,
  deliveryId: string,
  senderId: string,
  cid: string | null,
): MessageRow | undefined {
  if (!cid) return undefined;
  return stmt(
    ctx.db,
    'SELECT * FROM chat_messages WHERE delivery_id = ? AND sender_id = ? AND client_message_id = ?',
  ).get(deliveryId, senderId, cid) as MessageRow | undefined;
}

interface NewMessage {
  deliveryId: string;
  role: 'CUSTOMER' | 'RIDER';
  senderId: string;
  body: string;
  type: 'TEXT' | 'IMAGE';
  clientMessageId: string | null;
  media?: { file: string; filename: string | null; contentType: string; size: number };
}

/**
 * Checks neither the chat's state, the text length nor duplicates; callers must do so first. The
 * row is read back so that columns the INSERT leaves out carry their stored values.
 */
export function insertMessage(ctx: Ctx, m: NewMessage): MessageRow {
  const id = newId();
  stmt(
    ctx.db,
    `INSERT INTO chat_messages (id, delivery_id, sender_role, sender_id, body, message_type, client_message_id,
      media_file, media_filename, media_content_type, media_size, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    m.deliveryId,
    m.role,
    m.senderId,
    m.body,
    m.type,
    m.clientMessageId,
    m.media?.file ?? null,
    m.media?.filename ?? null,
    m.media?.contentType ?? null,
    m.media?.size ?? null,
    ctx.clock.now(),
  );
  return loadMessage(ctx, id)!;
}

/** A resend with the same clientMessageId answers the first message instead of adding one. */
export function sendText(
  ctx: Ctx,
  customerId: string,
  delivery: DeliveryRow,
  body: Json,
): { row: MessageRow; created: boolean } {
  // A missing body and an empty one end in the same error.
  const text = optionalText(body, 'body', { label: 'Message' }) ?? '';
  if (text === '') throw badRequest('Write a message first.', { field: 'body' });
  if (text.length > MAX_TEXT)
    throw badRequest(`A message can be at most ${MAX_TEXT} characters.`, { field: 'body' });
  const cid = clientMessageId(body);
  // Runs after validation, so a resend must be valid too. It returns the stored row even if the
  // new text differs.
  const existing = existingByClientId(ctx, delivery.id, customerId, cid);
  if (existing) return { row: existing, created: false };
  return {
    row: insertMessage(ctx, {
      deliveryId: delivery.id,
      role: 'CUSTOMER',
      senderId: customerId,
      body: text,
      type: 'TEXT',
      clientMessageId: cid,
    }),
    created: true,
  };
}

export function sendPhoto(
  ctx: Ctx,
  customerId: string,
  delivery: DeliveryRow,
  body: Json,
): { row: MessageRow; created: boolean } {
  // The resend check precedes decoding and saving, so a repeated photo does not write a second
  // file.
  const cid = clientMessageId(body);
  const existing = existingByClientId(ctx, delivery.id, customerId, cid);
  if (existing) return { row: existing, created: false };
  const caption = optionalText(body, 'caption', { label: 'Caption', max: 500 }) || 'Photo';
  // The size the client claims. A fraction is cut off, 1024.7 becoming 1024, before decodePhoto
  // gets it; the stored size is the decoded byte count instead.
  const declared = optionalNumber(body, 'sizeBytes', { label: 'sizeBytes', min: 0 });
  const { bytes, type } = decodePhoto(
    body.dataBase64,
    declared === undefined ? undefined : Math.trunc(declared),
  );
  // The file is written before the row, so a stored message does not point at a photo still to be
  // saved.
  const file = savePhoto(ctx, bytes, type);
  try {
    const row = insertMessage(ctx, {
      deliveryId: delivery.id,
      role: 'CUSTOMER',
      senderId: customerId,
      body: caption,
      type: 'IMAGE',
      clientMessageId: cid,
      media: {
        file,
        filename: cleanFilename(body.filename),
        contentType: type,
        size: bytes.length,
      },
    });
    return { row, created: true };
  } catch (err) {
    // Without the row nothing would refer to this file, so it is removed before the error goes on
    // to the caller.
    removePhoto(ctx, file);
    throw err;
  }
}

/** Marks the rider's messages read; the count tells whether anything changed. */
export function markRead(ctx: Ctx, customerId: string, deliveryId: string) {
  const row = ownDelivery(ctx, customerId, deliveryId);
  const now = ctx.clock.now();
  // Rows already read are skipped, so a second call reports 0 and the first read time stays.
  // COALESCE keeps an earlier delivery time and fills it in only where it is missing.
  const changed = stmt(
    ctx.db,
    `UPDATE chat_messages SET read_at = ?, delivered_at = COALESCE(delivered_at, ?)
    WHERE delivery_id = ? AND sender_role = 'RIDER' AND read_at IS NULL AND deleted_at IS NULL`,
  ).run(now, now, row.id).changes;
  // The time is that of this call, even when no row changed.
  return { tripId: row.id, readAt: iso(now), updated: changed };
}

/**
 * Only the EVERYONE outcome carries a changed flag, which tells a first deletion from a repeated
 * one.
 */
export type DeleteOutcome =
  | { scope: 'ME'; body: unknown }
  | {
      scope: 'EVERYONE';
      body: { scope: 'EVERYONE'; message: ReturnType<typeof messageJson> };
      changed: boolean;
    };

export function deleteMessage(
  ctx: Ctx,
  customerId: string,
  deliveryId: string,
  messageId: string,
  rawBody: Json,
): DeleteOutcome {
  const scope = oneOf(rawBody, 'scope', ['ME', 'EVERYONE'] as const);
  const delivery = ownDelivery(ctx, customerId, deliveryId);
  const msg = loadMessage(ctx, messageId);
  // A message from another delivery answers like a missing one.
  if (!msg || msg.delivery_id !== delivery.id)
    throw notFound('Message not found.', 'MESSAGE_NOT_FOUND');
  // Hiding works for messages of either side and at any age. A row that conflicts with an existing
  // one is ignored, so a repeated request gets the same answer.
  if (scope === 'ME') {
    stmt(ctx.db, 'INSERT OR IGNORE INTO chat_hidden (message_id, customer_id) VALUES (?, ?)').run(
      msg.id,
      customerId,
    );
    return { scope, body: { scope, messageId: msg.id, tripId: delivery.id, hidden: true } };
  }
  if (msg.sender_role !== 'CUSTOMER' || msg.sender_id !== customerId) {
    throw new ApiError(
      403,
      'NOT_YOUR_MESSAGE',
      'You can delete only your own messages for everyone.',
    );
  }
  // Tested before the time limit, so repeating a successful deletion after ten minutes returns the
  // deleted message instead of a conflict.
  if (msg.deleted_at !== null)
    return { scope, body: { scope, message: messageJson(ctx, msg) }, changed: false };
  // A message sent at 12:00:00 can still be erased at 12:09:59 but not at 12:10:00.
  if (ctx.clock.now() - msg.created_at >= DELETE_FOR_EVERYONE_MS) {
    throw conflict(
      'A message can be deleted for everyone only within 10 minutes of sending it. You can still delete it for yourself.',
      'DELETE_WINDOW_PASSED',
    );
  }
  // Deleted for everyone means gone: the text and the photo are erased, not just hidden.
  stmt(
    ctx.db,
    `UPDATE chat_messages SET message_type = 'DELETED', body = ?, deleted_at = ?, media_file = NULL, media_filename = NULL,
    media_content_type = NULL, media_size = NULL WHERE id = ?`,
  ).run(DELETED_BODY, ctx.clock.now(), msg.id);
  // The row loaded before the update still holds the file name, which the update has just cleared
  // in the table.
  if (msg.media_file) removePhoto(ctx, msg.media_file);
  return {
    scope,
    body: { scope, message: messageJson(ctx, loadMessage(ctx, msg.id)!) },
    changed: true,
  };
}
