/*
 * Serves a delivery's chat over HTTP and relays typing signals over sockets. HTTP handlers
 * identify the customer first, let the chat domain functions do the storing, then push the result
 * to the delivery's room; the photo download alone skips sign-in. Both send routes finish in
 * `answer`, which also tells the simulated rider about a new message. Typing signals store
 * nothing: they go straight from one socket to the room's other members.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { requireCustomer } from '../http/auth';
import { notFound } from '../http/errors';
import { objectBody } from '../http/validate';
import {
  chatDelivery,
  deleteMessage,
  listMessages,
  markRead,
  messageJson,
  sendPhoto,
  sendText,
  type MessageRow,
} from '../domain/chat';
import { PHOTO_BODY_LIMIT, storedPhoto } from '../domain/media';
import type { Realtime } from '../realtime/socket';
import type { RiderChat } from '../sim/riderChat';

type IdParams = { Params: { id: string } };

/** The chat of a delivery between its customer and its rider; every change is pushed to the room. */
export function registerChatRoutes(app: FastifyInstance, ctx: Ctx, riderChat: RiderChat) {
  app.get<IdParams>('/deliveries/:id/messages', async (req) =>
    listMessages(ctx, requireCustomer(ctx, req), req.params.id),
  );

  // A resend of the same message answers 200 and is not announced again.
  const answer = (
    reply: FastifyReply,
    deliveryId: string,
    sent: { row: MessageRow; created: boolean },
    photo: boolean,
  ) => {
    const message = messageJson(ctx, sent.row);
    if (sent.created) {
      ctx.rooms.toDelivery(deliveryId, 'trip:message', message);
      // Comes after the push, so the customer's message is sent to the room before the rider
      // simulation hears of it.
      riderChat.customerWrote(deliveryId, photo);
    }
    return reply.code(sent.created ? 201 : 200).send(message);
  };

  app.post<IdParams>('/deliveries/:id/messages', async (req, reply) => {
    const customerId = requireCustomer(ctx, req);
    // Resolved before the body is parsed: if this throws, nothing in the body is looked at, and
    // `sendText` can rely on having a delivery.
    const delivery = chatDelivery(ctx, customerId, req.params.id);
    return answer(
      reply,
      delivery.id,
      sendText(ctx, customerId, delivery, objectBody(req.body)),
      false,
    );
  });

  app.post<IdParams>(
    '/deliveries/:id/messages/media',
    { bodyLimit: PHOTO_BODY_LIMIT },
    async (req, reply) => {
      const customerId = requireCustomer(ctx, req);
      const delivery = chatDelivery(ctx, customerId, req.params.id);
      return answer(
        reply,
        delivery.id,
        sendPhoto(ctx, customerId, delivery, objectBody(req.body)),
        true,
      );
    },
  );

  app.post<IdParams>('/deliveries/:id/messages/read', async (req) => {
    const result = markRead(ctx, requireCustomer(ctx, req), req.params.id);
    // Only a real change is announced, so the app's refresh after this event does not loop.
    if (result.updated > 0) {
      // `tripId` and `deliveryId` carry the same id, as they do in the typing event below.
      ctx.rooms.toDelivery(result.tripId, 'trip:messages-read', {
        tripId: result.tripId,
        deliveryId: result.tripId,
        readerRole: 'CUSTOMER',
        readAt: result.readAt,
      });
    }
    return result;
  });

  app.post<{ Params: { id: string; messageId: string } }>(
    '/deliveries/:id/messages/:messageId/delete',
    async (req) => {
      const customerId = requireCustomer(ctx, req);
      const outcome = deleteMessage(
        ctx,
        customerId,
        req.params.id,
        req.params.messageId,
        objectBody(req.body),
      );
      // Any other outcome changes nothing for the rest of the room, so only the caller gets the
      // answer.
      if (outcome.scope === 'EVERYONE' && outcome.changed) {
        ctx.rooms.toDelivery(
          outcome.body.message.tripId,
          'trip:message-deleted',
          outcome.body.message,
        );
      }
      return outcome.body;
    },
  );

  // Photo URLs are unguessable names, so image views can load them without a bearer token.
  app.get<{ Params: { name: string } }>('/media/chat/:name', async (req, reply) => {
    // Looked up before any header is set, so an unknown name ends as a JSON 404 and not as a
    // broken image stream.
    const photo = storedPhoto(ctx, req.params.name);
    if (!photo) throw notFound('Photo not found.', 'PHOTO_NOT_FOUND');
    return reply
      .type(photo.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .send(fs.createReadStream(photo.file));
  });
}

/** "chat:typing:start" / "chat:typing:stop" from the app go to the other members of the room. */
export function registerChatSocket(realtime: Realtime) {
  // Handlers run when a socket connects, so this must be registered before clients arrive; a
  // socket already connected would never get the typing listeners.
  realtime.onConnection((socket, customerId) => {
    const relay = (isTyping: boolean) => (payload: unknown) => {
      // The payload is whatever the client sent. Null or a missing `tripId` gives undefined, which
      // `ownsDelivery` refuses because it accepts only strings; the signal is then dropped
      // silently.
      const tripId = (payload as { tripId?: unknown } | null)?.tripId;
      if (!realtime.ownsDelivery(customerId, tripId)) return;
      // Passing `socket` leaves out only this connection: the same customer's other devices in the
      // room still get the event.
      realtime.toDelivery(
        tripId,
        'chat:typing',
        { tripId, deliveryId: tripId, userId: customerId, role: 'CUSTOMER', isTyping },
        socket,
      );
    };
    socket.on('chat:typing:start', relay(true));
    socket.on('chat:typing:stop', relay(false));
  });
}
