/*
 * Plays the rider's side of the chat on a delivery. A customer message leaves one pending entry
 * per delivery with two due times, and each step compares those with the time it is given: first
 * the messages are marked delivered and typing is shown, then they are marked read and a reply is
 * stored and sent to the delivery's room. The map of pending entries is the only state kept here;
 * rider and status are read afresh from the delivery on every step. No timer runs here, so replies
 * are only as punctual as the calls to step.
 */
import type { Ctx } from '../context';
import { iso } from '../context';
import { stmt } from '../db-statements';
import { insertMessage, messageJson } from '../domain/chat';
import { loadDelivery, Status } from '../domain/deliveries';

/** Sandbox-clock seconds (divided by the speed setting) from the customer's message. */
export const RIDER_REPLY_SECONDS = { typing: 1.5, reply: 4.5 };

/**
 * Has the same four keys as ANSWERING. The lookup in step asserts a hit, so a status added there
 * without a text here would give an undefined message body.
 */
const REPLIES: Record<string, string> = {
  [Status.ASSIGNED]: 'Sawa, I have your order. Heading to the pickup now.',
  [Status.EN_ROUTE]: 'I am on my way to the pickup, see you shortly.',
  [Status.ARRIVED]: 'I am at the pickup point now.',
  [Status.IN_PROGRESS]: 'I have the parcel and I am on my way to the drop-off.',
};
const PHOTO_REPLY = 'Got the photo, asante!';
const ANSWERING = [
  Status.ASSIGNED,
  Status.EN_ROUTE,
  Status.ARRIVED,
  Status.IN_PROGRESS,
] as string[];

interface Pending {
  typingAt: number;
  replyAt: number;
  typing: boolean;
  photo: boolean;
}

/**
 * The simulated rider reads the customer's messages and answers once per burst, announcing
 * "chat:typing" first. Pending replies live in memory: one lost to a restart does no harm.
 */
export class RiderChat {
  private readonly _pending = new Map<string, Pending>();

  constructor(private readonly ctx: Ctx) {}

  customerWrote(deliveryId: string, photo: boolean): void {
    const existing = this._pending.get(deliveryId);
    if (existing) {
      // A further message in the burst keeps the first one's due times, so a customer who goes on
      // writing does not postpone the answer. One photo anywhere in the burst is enough for the
      // photo reply.
      existing.photo ||= photo;
      return;
    }
    const now = this.ctx.clock.now();
    const speed = this.ctx.config.speed;
    // At speed 10 typing is due 150 ms and the reply 450 ms after the message, in clock time.
    this._pending.set(deliveryId, {
      typingAt: now + (RIDER_REPLY_SECONDS.typing * 1000) / speed,
      replyAt: now + (RIDER_REPLY_SECONDS.reply * 1000) / speed,
      typing: false,
      photo,
    });
  }

  step(now: number): void {
    for (const [deliveryId, p] of this._pending) {
      const delivery = loadDelivery(this.ctx, deliveryId);
      // The delivery may have ended or lost its rider since the message, so the entry is dropped
      // unanswered. Deleting from a Map while iterating over it is well defined.
      if (!delivery?.rider_id || !ANSWERING.includes(delivery.status)) {
        this._pending.delete(deliveryId);
        continue;
      }
      const riderId = delivery.rider_id;
      if (!p.typing && now >= p.typingAt) {
        p.typing = true;
        // The rider's phone has the messages now.
        stmt(
          this.ctx.db,
          `UPDATE chat_messages SET delivered_at = ? WHERE delivery_id = ? AND sender_role = 'CUSTOMER' AND delivered_at IS NULL`,
        ).run(now, deliveryId);
        this._typing(deliveryId, riderId, true);
      }
      // A late step can pass both due times at once; typing on, the reply and typing off then all
      // go out in this one call.
      if (now < p.replyAt) continue;
      // Removed before the writes below, so an error in them is not repeated on every later step.
      this._pending.delete(deliveryId);
      // COALESCE keeps the earlier delivery time and fills it in for messages that came after
      // typing had started.
      const read = stmt(
        this.ctx.db,
        `UPDATE chat_messages SET read_at = ?, delivered_at = COALESCE(delivered_at, ?)
        WHERE delivery_id = ? AND sender_role = 'CUSTOMER' AND read_at IS NULL AND deleted_at IS NULL`,
      ).run(now, now, deliveryId).changes;
      if (read > 0) {
        this.ctx.rooms.toDelivery(deliveryId, 'trip:messages-read', {
          tripId: deliveryId,
          deliveryId,
          readerId: riderId,
          readerRole: 'RIDER',
          readAt: iso(now),
        });
      }
      const row = insertMessage(this.ctx, {
        deliveryId,
        role: 'RIDER',
        senderId: riderId,
        body: p.photo ? PHOTO_REPLY : REPLIES[delivery.status]!,
        type: 'TEXT',
        clientMessageId: null,
      });
      this._typing(deliveryId, riderId, false);
      this.ctx.rooms.toDelivery(deliveryId, 'trip:message', messageJson(this.ctx, row));
    }
  }

  private _typing(deliveryId: string, riderId: string, isTyping: boolean) {
    this.ctx.rooms.toDelivery(deliveryId, 'chat:typing', {
      tripId: deliveryId,
      deliveryId,
      userId: riderId,
      role: 'RIDER',
      isTyping,
    });
  }
}
