/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { isCanonicalUuidV4 } from '@/core/utils/idempotency';
import { startTestServer, type TestServer } from '@/testing/testServer';

import { TripPaymentRepository } from './TripPaymentRepository';

// A real ApiClient talks to a test server started afresh for each test, so the assertions compare
// what went over HTTP, not arguments handed to a mock.
describe('TripPaymentRepository.sendMpesaPrompt', () => {
  let server: TestServer;
  let payments: TripPaymentRepository;

  beforeEach(async () => {
    server = await startTestServer();
    payments = new TripPaymentRepository(
      new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl }),
    );
  });
  afterEach(() => server.close());

  it('posts the delivery, the trimmed phone and the payer in that order, each with a new key', async () => {
    server.handle(() => ({ status: 202, body: { customerMessage: 'Check +254712345678' } }));

    const first = await payments.sendMpesaPrompt('d 1', '  +254712345678 ', 'RECEIVER');
    await payments.sendMpesaPrompt('d 1', '+254712345678', 'SENDER');

    expect(first).toEqual({ customerMessage: 'Check +254712345678' });
    // The raw text is compared because parsed objects would be equal in any key order. The blank
    // in "d 1" stays as it is: the id travels in the body here, not in the path.
    expect(server.requests.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      [
        'POST',
        '/payments/mpesa/stk',
        '{"tripId":"d 1","phone":"+254712345678","payer":"RECEIVER"}',
      ],
      ['POST', '/payments/mpesa/stk', '{"tripId":"d 1","phone":"+254712345678","payer":"SENDER"}'],
    ]);
    // Both calls concern the same delivery and phone, yet the keys must differ: each call is meant
    // as a new prompt, not a repeat of the last one.
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    expect(keys.every((key) => typeof key === 'string' && isCanonicalUuidV4(key))).toBe(true);
    expect(keys[0]).not.toBe(keys[1]);
  });

  // A null body is read as an empty object, and the number 42 arrives as the text '42'. toEqual
  // treats an undefined property like an absent one.
  it.each<[unknown, string | undefined]>([
    [null, undefined],
    [{}, undefined],
    [{ customerMessage: 42 }, '42'],
  ])('an answer of %j has the message %p', async (body, customerMessage) => {
    server.handle(() => ({ body }));
    await expect(payments.sendMpesaPrompt('d1', '+254712345678', 'SENDER')).resolves.toEqual({
      customerMessage,
    });
  });

  it('a refused prompt fails with the server message; a list answer is a type error', async () => {
    server.handle(() => ({
      status: 409,
      body: { error: { code: 'ALREADY_PAID', message: 'This delivery is already paid.' } },
    }));
    // One promise is checked twice, so both assertions look at the same single request.
    const refused = payments.sendMpesaPrompt('d1', '+254712345678', 'SENDER');
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toThrow('This delivery is already paid.');

    // Only null is forgiven as an empty answer; an empty list still fails the object check.
    server.handle(() => ({ body: [] }));
    await expect(payments.sendMpesaPrompt('d1', '+254712345678', 'SENDER')).rejects.toThrow(
      TypeError,
    );
  });
});
