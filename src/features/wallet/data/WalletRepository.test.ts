/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import {
  expectRefusedUnsent,
  requestLine,
  startTestServer,
  type TestServer,
} from '@/testing/testServer';
import { isCanonicalUuidV4 } from '@/core/utils/idempotency';

import { WalletRepository } from './WalletRepository';

// These tests send requests through a real ApiClient to a local test server, so they check what
// arrives there and how the answers are read.
describe('WalletRepository', () => {
  let server: TestServer;
  let wallet: WalletRepository;

  // Each test gets its own server, so its list of requests starts empty and no handler carries
  // over from the test before.
  beforeEach(async () => {
    server = await startTestServer();
    wallet = new WalletRepository(
      new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl }),
    );
  });
  afterEach(() => server.close());

  // Each row holds a name, the call, then the expected method, path, raw body and whether a key is
  // sent. Bodies are compared as text, so field order counts too. The phone rows show that " 0712
  // 345678 " loses its outer spaces but keeps the inner one, and that a blank phone is left out of
  // the body.
  it.each([
    ['summary', () => wallet.summary(), 'GET', '/payments/customer-wallet/me', null, false],
    [
      'payTrip',
      () => wallet.payTrip('d1'),
      'POST',
      '/payments/customer-wallet/pay',
      '{"tripId":"d1"}',
      true,
    ],
    [
      'topUp',
      () => wallet.topUp(250, ' 0712 345678 '),
      'POST',
      '/payments/customer-wallet/topups/mpesa',
      '{"amount":250,"phone":"0712 345678"}',
      true,
    ],
    [
      'topUp with a blank phone',
      () => wallet.topUp(250, '  '),
      'POST',
      '/payments/customer-wallet/topups/mpesa',
      '{"amount":250}',
      true,
    ],
    [
      'withdraw',
      () => wallet.withdraw(99.5, '+254712345678'),
      'POST',
      '/payments/customer-wallet/withdrawals',
      '{"amount":99.5,"phone":"+254712345678"}',
      true,
    ],
    [
      'withdraw with an empty phone',
      () => wallet.withdraw(100, ''),
      'POST',
      '/payments/customer-wallet/withdrawals',
      '{"amount":100}',
      true,
    ],
    [
      'topUpStatus',
      () => wallet.topUpStatus('t-7'),
      'GET',
      '/payments/customer-wallet/topups/t-7',
      null,
      false,
    ],
  ] as const)(
    '%s sends its request, keyed afresh on every call only when money moves',
    async (_, call, method, path, rawBody, keyed) => {
      server.handle(() => ({ body: {} }));
      // Two identical calls are needed to tell a key made afresh for each call from one that is
      // reused.
      await call();
      await call();
      for (const request of server.requests) {
        expect(requestLine(request)).toEqual([method, path, rawBody]);
      }
      // Node gives header names in lower case, and a header that was not sent reads as undefined.
      const keys = server.requests.map((r) => r.headers['idempotency-key']);
      if (keyed) {
        expect(keys.every(isCanonicalUuidV4)).toBe(true);
        expect(keys[0]).not.toBe(keys[1]);
      } else expect(keys).toEqual([undefined, undefined]);
    },
  );

  it('sends the key a caller gives a top-up or withdrawal, so a movement sent again is one', async () => {
    server.handle(() => ({ body: {} }));
    // A key passed as the last argument is sent unchanged in place of a generated one, so a caller
    // can repeat a movement under the same key.
    await wallet.topUp(500, '', 'c0ffee00-0000-4000-8000-000000000001');
    await wallet.withdraw(500, '', 'c0ffee00-0000-4000-8000-000000000002');
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'c0ffee00-0000-4000-8000-000000000001',
      'c0ffee00-0000-4000-8000-000000000002',
    ]);
  });

  it('asks for a ledger page after an entry, and reads the page and its cursor', async () => {
    // The first page mixes a valid entry with the number 7, which the reader must skip. The second
    // ends the ledger with a null cursor, which is read as undefined.
    const answers = [
      { items: [{ id: 'e9', amount: 5, direction: 'CREDIT' }, 7], nextCursor: 'e9' },
      { items: [], nextCursor: null },
    ];
    // Each request takes the next answer from the list, so the order of the two calls below
    // matters.
    server.handle(() => ({ body: answers.shift() }));
    // The space and the ampersand would split or spoil the query if they were not encoded; the
    // server must read back the same text.
    const page = await wallet.transactions('e 1&x');
    const end = await wallet.transactions();
    expect(
      server.requests.map((r) => [r.method, r.path, r.query.get('before'), r.rawBody || null]),
    ).toEqual([
      ['GET', '/payments/customer-wallet/transactions', 'e 1&x', null],
      ['GET', '/payments/customer-wallet/transactions', null, null],
    ]);
    expect([page.items.map((t) => [t.id, t.amount]), page.nextCursor]).toEqual([[['e9', 5]], 'e9']);
    expect([end.items, end.nextCursor]).toEqual([[], undefined]);
  });

  it('rejects a top-up id that would leave its path segment, sending nothing', async () => {
    // As a path segment, ".." would resolve to the parent path and so address another endpoint;
    // the call must fail before any request leaves.
    await expectRefusedUnsent(server, () => wallet.topUpStatus('..'));
  });

  it('sends a new key on every payment of the same delivery', async () => {
    server.handle(() => ({ body: {} }));
    await wallet.payTrip('d1');
    await wallet.payTrip('d1');
    const [first, second] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(first).not.toBe(second);
  });

  it.each([
    ['payTrip', () => wallet.payTrip('d1'), 'Delivery paid from your Tovra wallet.'],
    ['topUp', () => wallet.topUp(1, ''), 'Check your phone and enter your M-Pesa PIN.'],
    ['withdraw', () => wallet.withdraw(1, ''), 'Withdrawal request submitted.'],
    ['topUpStatus', () => wallet.topUpStatus('t'), 'Request submitted'],
  ] as const)('%s falls back to its own message', async (_, call, message) => {
    // The answer has no message, so each call supplies its own text. The numeric top-up id 42
    // comes back as the string "42".
    server.handle(() => ({ body: { topupId: 42, status: 'PENDING' } }));
    expect({ ...(await call()) }).toEqual({ id: '42', status: 'PENDING', message });
  });

  it('reads the summary body', async () => {
    // The balance arrives as text and is read as the number 1500. No available balance is given,
    // so it takes the same value, and the stray 3 is dropped, leaving one transaction.
    server.handle(() => ({
      body: { balance: '1500', recentTransactions: [{ title: 'Top-up', direction: 'CREDIT' }, 3] },
    }));
    const summary = await wallet.summary();
    expect([summary.balance, summary.availableBalance, summary.recentTransactions.length]).toEqual([
      1500, 1500, 1,
    ]);
    expect(summary.recentTransactions[0].isCredit).toBe(true);
  });

  // A stray member inside a list is skipped, but a body that is not an object, or a list field
  // holding something else, makes the whole read fail.
  it.each([
    ['a list body', () => wallet.summary(), [1]],
    ['a text body', () => wallet.payTrip('d1'), 'ok'],
    ['an empty body', () => wallet.topUpStatus('t'), undefined],
    ['a list member of another kind', () => wallet.summary(), { pendingTopups: {} }],
  ] as const)('fails with a TypeError for %s', async (_, call, body) => {
    server.handle(() => ({ body }));
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it('passes a backend failure on as ApiException', async () => {
    // The code and message nested under `error` in the body become those of the exception the
    // caller gets.
    server.handle(() => ({
      status: 422,
      body: { error: { code: 'INSUFFICIENT_FUNDS', message: 'Not enough money' } },
    }));
    await expect(wallet.payTrip('d1')).rejects.toEqual(
      new ApiException('INSUFFICIENT_FUNDS', 'Not enough money'),
    );
  });
});
