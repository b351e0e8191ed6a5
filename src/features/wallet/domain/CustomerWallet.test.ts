/*
 * Pins how wallet records are built from JSON: which defaults fill absent keys, which values are
 * converted and which input throws. Example rows fix exact results, while two properties run the
 * parsers over generated objects to check the general rules. A wallet parses its list members
 * through the entry parsers, so the wallet cases exercise those as well. A list key of the wrong
 * kind must make the wallet parser throw, whereas the action result parser must accept whatever it
 * is given.
 */
import * as fc from 'fast-check';

import { jsonShaped, wrongKinds } from '@/testing/jsonArbitraries';
import type { JsonObject } from '@/core/utils/json';

import { CustomerWallet } from './CustomerWallet';
import { WalletActionResult } from './WalletActionResult';
import { WalletTransaction } from './WalletTransaction';

/**
 * These keys are the ones whose wrong kind makes parsing throw; the scalar keys fall back to
 * defaults instead.
 */
const LISTS = ['recentTransactions', 'pendingTopups', 'pendingWithdrawals'] as const;

describe('CustomerWallet.fromJson', () => {
  it('fills the defaults around a lone balance', () => {
    // The spread copies the frozen instance's own fields into a plain object, so the whole record
    // is compared at once. The available balance is 1500 here because its own key is absent.
    expect({ ...CustomerWallet.fromJson({ balance: 1500 }) }).toEqual({
      currency: 'KES',
      balance: 1500,
      availableBalance: 1500,
      pendingWithdrawalAmount: 0,
      recentTransactions: [],
      pendingTopups: [],
      pendingWithdrawals: [],
    });
  });

  // The fallback to the balance depends on the key being null or absent, not on it being readable.
  // In the second row 'n/a' is present, so the balance of 300 is ignored and the result is 0; in
  // the first row null lets '200.50' through as 200.5.
  it.each<[JsonObject, number]>([
    [{ availableBalance: null, balance: '200.50' }, 200.5],
    [{ availableBalance: 'n/a', balance: 300 }, 0],
    [{ availableBalance: '120', balance: 300 }, 120],
    [{ balance: 'lots' }, 0],
  ])('availableBalance of %j is %s', (json, expected) => {
    expect(CustomerWallet.fromJson(json).availableBalance).toBe(expected);
  });

  it('reads pending activities with their kind, skipping non-objects, order kept', () => {
    const wallet = CustomerWallet.fromJson({
      pendingTopups: [
        1,
        { amount: 50 },
        { amount: '70', status: 'QUEUED', requestedAt: '2026-01-05T07:30:00Z' },
      ],
      pendingWithdrawals: [
        { id: 5, phone: 254700000001, createdAt: 'x', requestedAt: '2026-01-05T07:30:00Z' },
      ],
    });
    // Three raw elements give two activities: the bare 1 is dropped, and the missing status of the
    // second element becomes PENDING.
    expect(wallet.pendingTopups.map((a) => [a.kind, a.amount, a.status])).toEqual([
      ['TOPUP', 50, 'PENDING'],
      ['TOPUP', 70, 'QUEUED'],
    ]);
    // Index 1 is the third raw element, since the skipped number leaves no gap. It has no
    // createdAt, so its date comes from requestedAt.
    expect(wallet.pendingTopups[1].createdAt).toEqual(new Date(Date.UTC(2026, 0, 5, 7, 30)));
    // createdAt wins over requestedAt when present, even unparsable.
    expect(wallet.pendingWithdrawals[0]).toMatchObject({
      kind: 'WITHDRAWAL',
      id: '5',
      phone: '254700000001',
      currency: 'KES',
      createdAt: undefined,
    });
  });

  it.each(LISTS)('fails with a TypeError when %s is not a list', (key) => {
    // An object is not accepted as a list of one element.
    expect(() => CustomerWallet.fromJson({ [key]: { amount: 1 } })).toThrow(TypeError);
    // Null counts as an absent list, so it must not be treated like a value of the wrong kind.
    expect(() => CustomerWallet.fromJson({ [key]: null })).not.toThrow();
  });

  it('throws only for a list member of another kind and always fills its defaults', () => {
    const entry = {
      amount: 'any',
      currency: 'any',
      status: 'any',
      direction: 'any',
      createdAt: 'any',
    } as const;
    const shape = {
      currency: 'any',
      balance: 'any',
      availableBalance: 'any',
      pendingWithdrawalAmount: 'any',
      recentTransactions: ['list', entry],
      pendingTopups: ['list', entry],
      pendingWithdrawals: ['list', entry],
    } as const;
    // Returning normally from the callback counts as a pass, so each run must reach either the
    // checks in the catch block or those after it.
    fc.assert(
      fc.property(jsonShaped(shape), (json) => {
        // Works out independently of the parser which list keys hold something else than an array,
        // giving the expectation for both outcomes below.
        const wrong = wrongKinds(
          json,
          LISTS.map((key) => [key, 'array'] as const),
        );
        // Declared outside the try so the later checks can read it; the return in the catch block
        // guarantees it is assigned by then.
        let wallet: CustomerWallet;
        try {
          wallet = CustomerWallet.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          // A throw is accepted only when a list key really was of the wrong kind. Together with
          // the opposite check after the catch, this makes the two conditions equivalent.
          expect(wrong).not.toEqual([]);
          return;
        }
        expect(wrong).toEqual([]);
        // The parser's ?? 0 replaces null and undefined but would let NaN through, so NaN is
        // looked for explicitly.
        for (const n of [wallet.balance, wallet.availableBalance, wallet.pendingWithdrawalAmount]) {
          expect(Number.isNaN(n)).toBe(false);
        }
        for (const t of wallet.recentTransactions) {
          expect([typeof t.title, typeof t.direction, typeof t.currency]).toEqual([
            'string',
            'string',
            'string',
          ]);
          expect(Number.isNaN(t.amount)).toBe(false);
        }
        for (const [list, kind] of [
          [wallet.pendingTopups, 'TOPUP'],
          [wallet.pendingWithdrawals, 'WITHDRAWAL'],
        ] as const) {
          for (const a of list) {
            expect([a.kind, typeof a.status, typeof a.currency]).toEqual([
              kind,
              'string',
              'string',
            ]);
            expect(Number.isNaN(a.amount)).toBe(false);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('WalletTransaction.fromJson', () => {
  // The whole word is compared after upper-casing, so 'CREDITED' does not count although it starts
  // with the right letters. The absent direction takes the DEBIT default.
  it.each<[JsonObject, boolean]>([
    [{}, false],
    [{ direction: 'credit' }, true],
    [{ direction: 'Credit' }, true],
    [{ direction: '' }, false],
    [{ direction: 'CREDITED' }, false],
  ])('%j is a credit: %s', (json, credit) => {
    expect(WalletTransaction.fromJson(json).isCredit).toBe(credit);
  });

  it('reads every member of a ledger entry', () => {
    // The numeric id becomes text and the amount text becomes a number. The date is an instant:
    // 10:30 at offset +03:00 equals 07:30 UTC.
    expect({
      ...WalletTransaction.fromJson({
        id: 31,
        title: 'Top-up',
        subtitle: 'M-Pesa',
        amount: '250.00',
        currency: 'USD',
        direction: 'CREDIT',
        createdAt: '2026-01-05T10:30:00+03:00',
      }),
    }).toEqual({
      id: '31',
      title: 'Top-up',
      subtitle: 'M-Pesa',
      amount: 250,
      currency: 'USD',
      direction: 'CREDIT',
      createdAt: new Date(Date.UTC(2026, 0, 5, 7, 30)),
    });
  });

  it('gives the defaults and no date for an unparsable createdAt', () => {
    // Date text that cannot be read gives undefined instead of an error or an invalid Date.
    // toEqual treats an undefined member and a missing one alike.
    expect({ ...WalletTransaction.fromJson({ createdAt: '5 Jan' }) }).toEqual({
      id: undefined,
      title: 'Wallet transaction',
      subtitle: '',
      amount: 0,
      currency: 'KES',
      direction: 'DEBIT',
      createdAt: undefined,
    });
  });
});

describe('WalletActionResult.fromJson', () => {
  // Each row holds the JSON, the optional fallback message and the expected id, status and
  // message. In the third row a null topupId is passed over and id beats paymentId, giving 'p1'.
  // In the last row the empty customerMessage still wins over both 'ok' and 'Fallback'.
  it.each<[JsonObject, string | undefined, [string, string, string]]>([
    [
      { topupId: 42, status: 'PENDING' },
      'Check your phone and enter your M-Pesa PIN.',
      ['42', 'PENDING', 'Check your phone and enter your M-Pesa PIN.'],
    ],
    [{}, undefined, ['', 'PROCESSING', 'Request submitted']],
    [
      { topupId: null, id: 'p1', paymentId: 'p2' },
      undefined,
      ['p1', 'PROCESSING', 'Request submitted'],
    ],
    [{ paymentId: 'p2' }, undefined, ['p2', 'PROCESSING', 'Request submitted']],
    [{ customerMessage: 'Paid', message: 'ok' }, undefined, ['', 'PROCESSING', 'Paid']],
    [{ customerMessage: null, message: 'ok' }, undefined, ['', 'PROCESSING', 'ok']],
    [{ customerMessage: '', message: 'ok' }, 'Fallback', ['', 'PROCESSING', '']],
  ])('reads %j', (json, fallbackMessage, [id, status, message]) => {
    // Without a fallback the whole options argument is left undefined, which also exercises the
    // parser's default for it.
    const result = WalletActionResult.fromJson(
      json,
      fallbackMessage === undefined ? undefined : { fallbackMessage },
    );
    expect({ ...result }).toEqual({ id, status, message });
  });

  it('never throws and always fills its defaults', () => {
    const shape = {
      topupId: 'any',
      id: 'any',
      paymentId: 'any',
      status: 'any',
      customerMessage: 'any',
      message: 'any',
    } as const;
    fc.assert(
      fc.property(jsonShaped(shape), (json) => {
        const result = WalletActionResult.fromJson(json, { fallbackMessage: 'Fallback' });
        expect([typeof result.id, typeof result.status, typeof result.message]).toEqual([
          'string',
          'string',
          'string',
        ]);
        // Mirrors the parser's notion of presence: an empty string, 0 or false is given, while
        // null and undefined are not.
        const given = (key: string) => json[key] !== undefined && json[key] !== null;
        if (!given('status')) expect(result.status).toBe('PROCESSING');
        if (!given('customerMessage') && !given('message')) expect(result.message).toBe('Fallback');
        // The id is empty only for certain when all three candidate keys are absent or null; a
        // present one may hold other text, so nothing is claimed for that case.
        if (!['topupId', 'id', 'paymentId'].some(given)) expect(result.id).toBe('');
      }),
      { numRuns: 300 },
    );
  });
});
