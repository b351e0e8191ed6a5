import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { iso } from '../context';
import { issueAccessToken } from '../http/auth';
import { badRequest, notFound } from '../http/errors';
import {
  objectBody,
  oneOf,
  optionalBoolean,
  optionalNumber,
  optionalText,
  requiredText,
} from '../http/validate';
import { createDelivery, loadDelivery } from '../domain/deliveries';
import { insertMessage, messageJson } from '../domain/chat';
import { stmt } from '../db-statements';
import { kenyanPhone } from '../domain/phone';
import { latestOpenSession } from '../domain/sessions';
import { newId } from '../crypto';
import { formatMoney, wholeShillingsAsCents } from '../domain/money';
import { shillings } from '../domain/pricing';
import { notify } from '../domain/notifications';
import { setTrackingLinkSuspended } from '../domain/trackingLinks';
import { postEntry } from '../domain/wallet';
import { setWalletSummaryFailing } from '../domain/walletOutage';
import { MPESA_OUTCOMES } from '../sim/mpesa';
import type { Services } from '.';

/** Only registered when SANDBOX_TEST_HOOKS=1: browser tests steer the sandbox through these. */
export function registerTestHooks(app: FastifyInstance, ctx: Ctx, { simulator, mpesa }: Services) {
  app.get<{ Querystring: { phone?: string } }>('/sandbox/test/outbox', async (req) => {
    const phone = kenyanPhone(req.query.phone);
    const rows = ctx.db
      .prepare(
        'SELECT id, phone, kind, text, code, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC',
      )
      .all(phone) as {
      id: number;
      phone: string;
      kind: string;
      text: string;
      code: string | null;
      created_at: number;
    }[];
    return {
      items: rows.map((r) => ({
        id: r.id,
        phone: r.phone,
        kind: r.kind,
        text: r.text,
        code: r.code,
        createdAt: iso(r.created_at),
      })),
    };
  });

  app.post('/sandbox/test/next-search-no-driver', async () => ({
    pending: simulator.forceNextNoDriver(),
  }));

  app.post('/sandbox/test/advance', async (req) => {
    const body = objectBody(req.body ?? {});
    const seconds = optionalNumber(body, 'seconds', { above: 0, max: 24 * 3600 }) ?? 60;
    const deliveryId = optionalText(body, 'deliveryId');
    const untilStatus = optionalText(body, 'untilStatus');
    if (untilStatus && !deliveryId)
      throw badRequest('untilStatus needs a deliveryId.', { field: 'deliveryId' });
    if (deliveryId && !loadDelivery(ctx, deliveryId))
      throw notFound('Delivery not found.', 'DELIVERY_NOT_FOUND');
    const before = ctx.clock.now();
    simulator.advance(
      seconds,
      deliveryId && untilStatus ? { deliveryId, status: untilStatus } : undefined,
    );
    return {
      advancedSeconds: (ctx.clock.now() - before) / 1000,
      now: iso(ctx.clock.now()),
      delivery: deliveryId
        ? { id: deliveryId, status: loadDelivery(ctx, deliveryId)!.status }
        : null,
    };
  });

  // Keeps a delivery where it is (status, rider, arrival) while a test looks at it; advance and
  // the clock do not move it until it is released.
  app.post('/sandbox/test/hold', async (req) => {
    const body = objectBody(req.body);
    const deliveryId = requiredText(body, 'deliveryId');
    const held = optionalBoolean(body, 'held') ?? true;
    if (!loadDelivery(ctx, deliveryId)) throw notFound('Delivery not found.', 'DELIVERY_NOT_FOUND');
    simulator.hold(deliveryId, held);
    return { id: deliveryId, held };
  });

  // Switches a receiver's tracking link off and on again, as a backend revoking and reissuing it.
  app.post('/sandbox/test/tracking-link', async (req) => {
    const body = objectBody(req.body);
    const publicId = requiredText(body, 'publicId');
    const available = optionalBoolean(body, 'available') ?? true;
    setTrackingLinkSuspended(ctx, publicId, !available);
    return { publicId, available };
  });

  const customerByPhone = (raw: unknown) => {
    const phone = kenyanPhone(raw);
    const row = ctx.db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as
      { id: string } | undefined;
    if (!row)
      throw notFound('No customer has signed in with this phone yet.', 'CUSTOMER_NOT_FOUND');
    return row.id;
  };

  // An access token that expired a minute ago, for "an expired token is refreshed at launch".
  app.post('/sandbox/test/expired-access-token', async (req) => {
    const id = customerByPhone(objectBody(req.body).phone);
    const sessionId = latestOpenSession(ctx, id);
    if (!sessionId) throw notFound('This customer has no open sign-in.', 'CUSTOMER_NOT_FOUND');
    ctx.clock.advance(-61_000);
    try {
      return { accessToken: issueAccessToken(ctx, id, sessionId, 1) };
    } finally {
      ctx.clock.advance(61_000);
    }
  });

  // Every access token issued so far for this customer is refused from now on; refresh tokens stay valid.
  app.post('/sandbox/test/expire-access-tokens', async (req) => {
    const id = customerByPhone(objectBody(req.body).phone);
    ctx.db.prepare('UPDATE customers SET token_version = token_version + 1 WHERE id = ?').run(id);
    return { expired: true };
  });

  // The next M-Pesa request of any kind (delivery prompt, top-up, withdrawal) ends this way.
  app.post('/sandbox/test/next-mpesa-outcome', async (req) => {
    const outcome = oneOf(objectBody(req.body), 'outcome', MPESA_OUTCOMES);
    return { pending: mpesa.forceNext(outcome) };
  });

  // Holds the simulator in real time: only /sandbox/test/advance moves searches and riders.
  // Benchmarks: the simulated rider of a delivery on the road sends `steps` more positions, back
  // and forth along its path, without the ride moving on.
  app.post('/sandbox/test/rider-steps', async (req) => {
    const body = objectBody(req.body);
    const deliveryId = requiredText(body, 'deliveryId');
    const steps = optionalNumber(body, 'steps', { above: 0, max: 10_000 }) ?? 1;
    const metres = optionalNumber(body, 'metres', { above: 0, max: 1_000 }) ?? 40;
    const row = loadDelivery(ctx, deliveryId);
    if (!row) throw notFound('Delivery not found.', 'DELIVERY_NOT_FOUND');
    if (!Number.isInteger(steps))
      throw badRequest('steps must be a whole number.', { field: 'steps' });
    const sent = simulator.shuttle(deliveryId, steps, metres);
    if (sent === 0)
      throw badRequest('The delivery has no rider on the road.', { field: 'deliveryId' });
    return { id: deliveryId, sent, status: row.status };
  });

  // The delivery's rider writes a message at once, as the customer's phone receives it live.
  app.post('/sandbox/test/rider-message', async (req) => {
    const body = objectBody(req.body);
    const deliveryId = requiredText(body, 'deliveryId');
    const text = requiredText(body, 'body');
    const row = loadDelivery(ctx, deliveryId);
    if (!row) throw notFound('Delivery not found.', 'DELIVERY_NOT_FOUND');
    if (!row.rider_id) throw badRequest('The delivery has no rider.', { field: 'deliveryId' });
    const message = messageJson(
      ctx,
      insertMessage(ctx, {
        deliveryId,
        role: 'RIDER',
        senderId: row.rider_id,
        body: text,
        type: 'TEXT',
        clientMessageId: null,
      }),
    );
    ctx.rooms.toDelivery(deliveryId, 'trip:message', message);
    return message;
  });

  app.post('/sandbox/test/simulator', async (req) => {
    const held = objectBody(req.body).held;
    if (typeof held !== 'boolean') throw badRequest('held must be true or false.');
    return { held: simulator.pause(held) };
  });

  // Holds every M-Pesa callback (the customer has not entered the PIN yet) until released.
  app.post('/sandbox/test/mpesa-callbacks', async (req) => {
    const held = objectBody(req.body).held;
    if (typeof held !== 'boolean') throw badRequest('held must be true or false.');
    return { held: mpesa.holdCallbacks(held) };
  });

  // Many delivered orders at once, booked and finished as the app would see them, for
  // measuring long order lists without thousands of requests.
  app.post('/sandbox/test/seed-deliveries', async (req) => {
    const body = objectBody(req.body);
    const id = customerByPhone(body.phone);
    const count = optionalNumber(body, 'count', { min: 1, max: 10_000 }) ?? 100;
    if (!Number.isInteger(count))
      throw badRequest('count must be a whole number.', { field: 'count' });
    const booking = {
      pickup: { latitude: -4.0637, longitude: 39.6718, address: 'Moi Avenue, Mombasa' },
      destination: { latitude: -4.019, longitude: 39.719, address: 'City Mall Nyali, Nyali' },
      parcelDescription: 'Documents',
      parcelSizeClass: 'SMALL',
      weightKg: 2,
      receiverPhone: '+254722000111',
      categoryId: 'cat-bike',
      paymentMethod: 'CASH',
      paymentPayer: 'SENDER',
    };
    const now = ctx.clock.now();
    const finish = stmt(
      ctx.db,
      "UPDATE deliveries SET status = 'COMPLETED', completed_at = ?, updated_at = ? WHERE id = ?",
    );
    ctx.db
      .transaction(() => {
        for (let i = 0; i < count; i++) finish.run(now, now, createDelivery(ctx, id, booking).id);
      })
      .immediate();
    return { created: count };
  });

  // The wallet summary of one customer answers 503 until switched back, so a page can show a
  // failing wallet beside its other cards.
  app.post('/sandbox/test/wallet-summary', async (req) => {
    const body = objectBody(req.body);
    const id = customerByPhone(body.phone);
    const failing = optionalBoolean(body, 'failing') ?? true;
    setWalletSummaryFailing(ctx, id, failing);
    return { failing };
  });

  // Money straight into a wallet, as if topped up, so wallet flows can start from a balance.
  app.post('/sandbox/test/wallet-credit', async (req) => {
    const body = objectBody(req.body);
    const id = customerByPhone(body.phone);
    const amountCents = wholeShillingsAsCents(body, 'amount', { min: 1, max: 1_000_000 });
    ctx.db
      .transaction(() => {
        postEntry(ctx, {
          customerId: id,
          kind: 'SANDBOX_CREDIT',
          reference: newId(),
          direction: 'CREDIT',
          amountCents,
          title: 'Sandbox credit',
          subtitle: 'Test money',
        });
        notify(ctx, id, {
          category: 'UPDATES',
          type: 'WALLET_CREDIT',
          title: 'Wallet credited',
          body: `${formatMoney(amountCents)} added for testing.`,
        });
      })
      .immediate();
    const balance = (
      ctx.db.prepare('SELECT balance_cents FROM wallets WHERE customer_id = ?').get(id) as {
        balance_cents: number;
      }
    ).balance_cents;
    return { balance: shillings(balance) };
  });
}
