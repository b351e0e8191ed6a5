/**
 * @jest-environment node
 */
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { SandboxPeer, type SandboxCustomer } from '@/testing/sandboxPeer';
import { TripRepository } from '@/features/trip';

import { WalletRepository } from './WalletRepository';

/**
 * The sender pays from the wallet, and before dispatch, which leaves the new trip open for
 * `payTrip` to settle.
 */
const booking = {
  pickup: { latitude: -4.0637, longitude: 39.6718, address: 'Moi Avenue, Mombasa' },
  destination: { latitude: -4.019, longitude: 39.719, address: 'City Mall Nyali, Nyali' },
  parcelDescription: 'Documents',
  parcelSizeClass: 'SMALL',
  weightKg: 1,
  fragile: false,
  receiverPhone: '+254722000111',
  priority: 'STANDARD',
  categoryId: 'cat-bike',
  paymentMethod: 'WALLET',
  paymentPayer: 'SENDER',
  paymentRequiredBeforeDispatch: true,
};

describe('the wallet repository against the sandbox', () => {
  let peer: SandboxPeer;
  let customer: SandboxCustomer;
  let wallet: WalletRepository;

  // One sandbox serves all the tests, so they are kept apart by customer and not by server.
  beforeAll(async () => {
    peer = await SandboxPeer.start();
  });
  afterAll(() => peer.close());

  beforeEach(async () => {
    // The tests count on a wallet without history: the first expects a zero balance, the last
    // exactly 33 entries.
    customer = await peer.signIn();
    wallet = new WalletRepository(customer.api);
  });

  it('starts empty, pays a delivery from a credited balance and lists the ledger newest first', async () => {
    const empty = await wallet.summary();
    expect([
      empty.currency,
      empty.balance,
      empty.availableBalance,
      empty.recentTransactions,
    ]).toEqual(['KES', 0, 0, []]);

    await peer.credit(customer.phone, 1000);
    const trips = new TripRepository(customer.api, new MemoryKeyValueStore());
    const trip = await trips.create(booking);
    const paid = await wallet.payTrip(trip.id);
    // The message is `payTrip`'s own fallback, which `WalletActionResult.fromJson` uses when the
    // answer has neither `customerMessage` nor `message`. The id differs from run to run, so it is
    // only checked for not being empty.
    expect([paid.status, paid.message, paid.id === '']).toEqual([
      'SUCCEEDED',
      'Delivery paid from your Tovra wallet.',
      false,
    ]);
    expect((await trips.get(trip.id)).hasSuccessfulPayment).toBe(true);
    // Paying twice is refused, not charged twice.
    const again = await wallet.payTrip(trip.id).catch((e: unknown) => e);
    // Each `payTrip` call carries a fresh idempotency key, so this refusal is not a replay of the
    // first answer: it comes from the trip being paid already.
    expect(again).toEqual(expect.objectContaining({ code: 'ALREADY_PAID' }));

    const after = await wallet.summary();
    // The fare is set by the sandbox, so the rest is worked out from the trip. Both balances drop
    // by one fare, which means that nothing stays reserved after a payment.
    expect([after.balance, after.availableBalance]).toEqual([
      1000 - trip.estimatedFare,
      1000 - trip.estimatedFare,
    ]);
    expect(
      after.recentTransactions.map((t) => [
        t.title,
        t.isCredit,
        t.amount,
        t.createdAt instanceof Date,
      ]),
    ).toEqual([
      ['Delivery payment', false, trip.estimatedFare, true],
      ['Sandbox credit', true, 1000, true],
    ]);
    expect(after.recentTransactions[0].subtitle).toBe(`Order ${trip.publicId}`);
  });

  it('tops up by M-Pesa until the callback succeeds, and reserves a withdrawal while it is paid out', async () => {
    // A phone of spaces is trimmed to nothing and left out of the body, so the backend takes the
    // customer's registered number.
    const topUp = await wallet.topUp(500, '  ');
    expect([topUp.status, topUp.message]).toEqual([
      'PENDING',
      expect.stringContaining('enter your M-Pesa PIN'),
    ]);
    expect((await wallet.summary()).pendingTopups.map((p) => [p.kind, p.amount, p.status])).toEqual(
      [['TOPUP', 500, 'PENDING']],
    );
    expect((await wallet.topUpStatus(topUp.id)).status).toBe('PENDING');
    // The top-up stays pending until the sandbox is moved forward; the check just before this
    // still reads PENDING.
    await peer.advance(8);
    expect((await wallet.topUpStatus(topUp.id)).status).toBe('SUCCEEDED');

    const withdrawal = await wallet.withdraw(200, customer.phone);
    expect(withdrawal.status).toBe('PENDING');
    const reserved = await wallet.summary();
    // A withdrawal reserves money before it leaves: the balance stays 500 while 500 - 200 = 300
    // remains available.
    expect([reserved.balance, reserved.availableBalance, reserved.pendingWithdrawalAmount]).toEqual(
      [500, 300, 200],
    );
    expect(reserved.pendingWithdrawals.map((p) => [p.kind, p.amount, p.phone])).toEqual([
      ['WITHDRAWAL', 200, customer.phone],
    ]);
    // 301 is within the balance of 500 but one shilling above the 300 available, so the refusal
    // shows which of the two is the limit.
    const tooMuch = await wallet.withdraw(301, '').catch((e: unknown) => e);
    expect(tooMuch).toBeInstanceOf(ApiException);
    expect((tooMuch as ApiException).code).toBe('INSUFFICIENT_BALANCE');

    await peer.advance(10);
    const settled = await wallet.summary();
    // After the payout the reserve has become a debit: the balance falls to 300, the available
    // amount stays there and the pending list empties. The refused 301 leaves no trace in either
    // the balances or the ledger.
    expect([settled.balance, settled.availableBalance, settled.pendingWithdrawals]).toEqual([
      300,
      300,
      [],
    ]);
    expect(settled.recentTransactions.map((t) => [t.title, t.direction])).toEqual([
      ['Withdrawal to M-Pesa', 'DEBIT'],
      ['M-Pesa top-up', 'CREDIT'],
    ]);
  });

  it('pages the ledger on from the summary’s last entry to its end', async () => {
    // The credits are awaited one by one, so the amount doubles as the order of arrival: 33 is the
    // newest, 1 the oldest.
    for (let amount = 1; amount <= 33; amount++) await peer.credit(customer.phone, amount);
    const { recentTransactions } = await wallet.summary();
    // The summary holds the newest 30 entries, 33 down to 4, which leaves 3, 2 and 1 for the older
    // page.
    expect(recentTransactions.map((t) => t.amount)).toEqual(
      Array.from({ length: 30 }, (_, i) => 33 - i),
    );
    // The cursor is exclusive: it names the entry of amount 4, and the page starts at 3.
    const older = await wallet.transactions(recentTransactions[29].id);
    expect([older.items.map((t) => [t.amount, t.isCredit]), older.nextCursor]).toEqual([
      [
        [3, true],
        [2, true],
        [1, true],
      ],
      undefined,
    ]);
    // Without a cursor the ledger starts at the newest entry, and here all 33 fit on one page.
    // Equal ids show that summary and older page join without a gap or a repeat.
    const first = await wallet.transactions();
    expect(first.items.map((t) => t.id)).toEqual([
      ...recentTransactions.map((t) => t.id),
      ...older.items.map((t) => t.id),
    ]);
  });
});
