/*
 * Exercises the wallet screen's state holder with fake dependencies and a fake clock, without
 * React or a network: the polling of top-ups, the way from the money sheet to a request, and the
 * report of a failed refresh. Each test takes its holder and dependencies from `setUp` and may
 * replace a function on `deps` before acting, which works because the holder looks these functions
 * up when it calls them. Tests that wait move the clock with `elapse`, and the `calls` log shows
 * status checks and invalidations in the order they happened.
 */
import { ApiException } from '@/core/network/ApiException';

import { CustomerWallet } from '../domain/CustomerWallet';
import { WalletActionResult } from '../domain/WalletActionResult';
import type { MoneyRequest } from '../domain/walletMoney';
import {
  _WalletScreenState,
  TOPUP_SUCCEEDED,
  type MoneyOperation,
  type WalletScreenDeps,
} from './WalletScreenState';

const result = (id: string, status: string, message = '') =>
  new WalletActionResult(id, status, message);

/** A holder over fakes; `statuses` answer the status checks in turn (the last one repeats). */
function setUp({
  wallet = CustomerWallet.fromJson({ balance: 1000.5, availableBalance: 700.3 }),
  sheet = { amountCents: 50000, phone: '' } as MoneyRequest | undefined,
  statuses = ['PENDING'] as (string | Error)[],
  topUp = async (_: MoneyOperation) => result('t-1', 'PENDING', 'Check your phone.'),
} = {}) {
  const calls: string[] = [];
  let checks = 0;
  // `newKey` numbers keys by its own call count. Jest records a call before running the
  // implementation, so the first key is `key-1`.
  const deps: WalletScreenDeps = {
    currentWallet: () => wallet,
    openSheet: jest.fn(async () => sheet),
    topUp: jest.fn(topUp),
    withdraw: jest.fn(async () => result('w-1', 'PENDING', 'Withdrawal request submitted.')),
    topUpStatus: jest.fn(async (id: string) => {
      // Logged before the answer is chosen, so a check that throws still counts as one made.
      calls.push(`status ${id}`);
      // With three statuses the index runs 0, 1, 2 and then stays at 2; with one it is 0 every
      // time.
      const answer = statuses[Math.min(checks++, statuses.length - 1)];
      if (answer instanceof Error) throw answer;
      return result(id, answer, answer === 'FAILED' ? 'M-Pesa declined the payment.' : '');
    }),
    invalidateWallet: jest.fn(() => void calls.push('invalidate')),
    refetchWallet: jest.fn(async () => undefined),
    snack: jest.fn(),
    newKey: jest.fn(() => `key-${(deps.newKey as jest.Mock).mock.calls.length}`),
  };
  return { state: new _WalletScreenState(deps), deps, calls };
}

/** Lets the fake clock run `ms` and every answer it releases settle. */
async function elapse(ms: number) {
  // The async variant lets promises settle between timers. Polling sets its next timer only after
  // the previous answer, so a synchronous advance would not get past the first wait.
  await jest.advanceTimersByTimeAsync(ms);
}

// `setUp` passes no `timer`, so the holder uses the global `setTimeout`, which it reads at call
// time and which is therefore the fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('polling a top-up', () => {
  // Columns are the status, the number of checks and the snack text, if any. Statuses are compared
  // exactly, so lowercase `succeeded` counts as unfinished and is checked three times.
  it.each([
    ['SUCCEEDED', 1, TOPUP_SUCCEEDED],
    ['FAILED', 1, 'Top-up failed. M-Pesa declined the payment.'],
    ['CANCELLED', 1, 'Top-up cancelled. No money was added to your wallet.'],
    ['PENDING', 3, undefined],
    ['PROCESSING', 3, undefined],
    ['succeeded', 3, undefined],
  ])('a top-up that answers %s is checked %i times', async (status, times, message) => {
    const { state, deps, calls } = setUp({ statuses: [status] });
    void state.pollTopup('t-1');
    // One millisecond short of the first delay, to pin it at exactly 3,000 ms.
    await elapse(2_999);
    expect(calls).toEqual([]);
    await elapse(1);
    expect(calls).toEqual(['status t-1', 'invalidate']);
    // Far beyond the 16 s that the three waits add up to, so a fourth check would show up here.
    await elapse(60_000);
    expect(calls).toEqual(Array(times).fill(['status t-1', 'invalidate']).flat());
    expect((deps.snack as jest.Mock).mock.calls).toEqual(message ? [[message]] : []);
  });

  it('checks at 3, 8 and 16 seconds after the top-up was accepted', async () => {
    const { state, calls } = setUp();
    void state.pollTopup('t-1');
    const seen: number[] = [];
    for (let s = 1; s <= 20; s++) {
      await elapse(1_000);
      // Each check logs two entries, the status and the invalidation. After one recorded check the
      // log must exceed 2 before the next second is noted, so 8 is added when it reaches 4.
      if (calls.length > seen.length * 2) seen.push(s);
    }
    expect(seen).toEqual([3, 8, 16]);
  });

  it('goes on after PENDING and stops at the first SUCCEEDED', async () => {
    const { state, deps, calls } = setUp({ statuses: ['PENDING', 'SUCCEEDED', 'PENDING'] });
    void state.pollTopup('t-1');
    await elapse(60_000);
    expect(calls.filter((c) => c.startsWith('status'))).toHaveLength(2);
    expect(deps.snack).toHaveBeenCalledTimes(1);
  });

  it('ends silently when a status check fails, without refreshing for it', async () => {
    const { state, deps, calls } = setUp({ statuses: [new ApiException('NETWORK', 'Offline')] });
    void state.pollTopup('t-1');
    await elapse(60_000);
    // No `invalidate` follows: the failed check returns before that step and ends the polling.
    expect(calls).toEqual(['status t-1']);
    expect(deps.snack).not.toHaveBeenCalled();
  });

  it('sends nothing once the screen has closed during a wait', async () => {
    const { state, calls } = setUp();
    void state.pollTopup('t-1');
    await elapse(3_000);
    await elapse(2_000);
    // Five seconds in, the second wait, from 3 s to 8 s, is half over. Closing clears its timer
    // and resolves it, so `pollTopup` wakes, sees the closed flag and returns instead of hanging.
    state.close();
    await elapse(60_000);
    expect(calls).toEqual(['status t-1', 'invalidate']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let answer: (r: WalletActionResult) => void = () => undefined;
    const { state, deps } = setUp();
    // Keeps the resolver in `answer`, so the test decides when the check is answered.
    deps.topUpStatus = jest.fn(() => new Promise<WalletActionResult>((r) => (answer = r)));
    void state.pollTopup('t-1');
    await elapse(3_000);
    state.close();
    // On an open screen this answer would cause both an invalidation and a snack, so the absence
    // of both shows the check made after the await.
    answer(result('t-1', 'SUCCEEDED'));
    await elapse(60_000);
    expect(deps.invalidateWallet).not.toHaveBeenCalled();
    expect(deps.snack).not.toHaveBeenCalled();
    expect(deps.topUpStatus).toHaveBeenCalledTimes(1);
  });
});

describe('the money sheet', () => {
  it('opens with the available balance in cents and sends the top-up it closes with', async () => {
    const { state, deps } = setUp({ sheet: { amountCents: 50000, phone: '+254712345678' } });
    await state.showMoneySheet(false);
    // The sheet gets cents, 700.3 becoming 70030, while the request gets whole currency units,
    // 50000 cents becoming 500.
    expect(deps.openSheet).toHaveBeenCalledWith(false, 70030);
    expect(deps.topUp).toHaveBeenCalledWith({
      amount: 500,
      phone: '+254712345678',
      idempotencyKey: 'key-1',
    });
    expect(deps.snack).toHaveBeenCalledWith('Check your phone.');
    // The answer's id starts the status checks.
    await elapse(3_000);
    expect(deps.topUpStatus).toHaveBeenCalledWith('t-1');
  });

  it('offers 0 available to a withdrawal when no wallet is loaded', async () => {
    const { state, deps } = setUp({ wallet: undefined as unknown as CustomerWallet });
    // A default parameter also replaces an explicit undefined, so `setUp` still used its own
    // wallet; this override is what removes it.
    deps.currentWallet = () => undefined;
    await state.showMoneySheet(true);
    expect(deps.openSheet).toHaveBeenCalledWith(true, 0);
    expect(deps.withdraw).toHaveBeenCalledTimes(1);
    await elapse(60_000);
    // The withdrawal was answered with an id too, but only top-ups are polled.
    expect(deps.topUpStatus).not.toHaveBeenCalled();
  });

  it('starts no checks for a top-up answered without an id', async () => {
    const { state, deps } = setUp({ topUp: async () => result('', 'PROCESSING', 'Sent.') });
    await state.showMoneySheet(false);
    await elapse(60_000);
    expect(deps.topUpStatus).not.toHaveBeenCalled();
  });

  it('is busy while the request runs, and a second press then sends nothing', async () => {
    let release: (r: WalletActionResult) => void = () => undefined;
    const { state, deps } = setUp();
    deps.withdraw = jest.fn(() => new Promise<WalletActionResult>((r) => (release = r)));
    const first = state.showMoneySheet(true);
    // Called with no await in between: the first call has already marked itself running, so this
    // one returns at once.
    const second = state.showMoneySheet(true);
    // Lets the sheet's answer settle, so the request has started and `busy` is set.
    await elapse(0);
    expect(state.getSnapshot().busy).toBe(true);
    // A top-up is turned away as well, since one flag guards both kinds of movement.
    await state.showMoneySheet(false);
    release(result('w-1', 'PENDING', 'Submitted.'));
    await Promise.all([first, second]);
    expect(state.getSnapshot().busy).toBe(false);
    expect(
      [deps.openSheet, deps.withdraw, deps.topUp].map((f) => (f as jest.Mock).mock.calls.length),
    ).toEqual([1, 1, 0]);

    // A new withdrawal is a new movement with a key of its own.
    const next = state.showMoneySheet(true);
    // The second request must have started before `release` is called; until then `release` still
    // belongs to the first, settled promise.
    await elapse(0);
    release(result('w-2', 'PENDING', 'Submitted.'));
    await next;
    const keys = (deps.withdraw as jest.Mock).mock.calls.map(([op]) => op.idempotencyKey);
    expect(keys).toEqual(['key-1', 'key-2']);
  });

  it.each([
    ['a dismissed sheet', undefined],
    ['a sheet answered after the screen closed', { amountCents: 1000, phone: '' }],
  ])('sends nothing for %s', async (_, sheet) => {
    const { state, deps } = setUp({ sheet });
    // Replaced because an undefined `sheet` would fall back to the default in `setUp`. Closing in
    // here puts the close between opening the sheet and its answer.
    deps.openSheet = jest.fn(async () => {
      if (sheet) state.close();
      return sheet;
    });
    await state.showMoneySheet(false);
    expect(deps.topUp).not.toHaveBeenCalled();
    expect(state.getSnapshot().busy).toBe(false);
  });

  it('shows a refused request as its message and is ready again', async () => {
    const { state, deps } = setUp();
    deps.withdraw = jest.fn(async () => {
      throw new ApiException('INSUFFICIENT_BALANCE', 'Your available wallet balance is KES 0.00.');
    });
    await state.showMoneySheet(true);
    expect(deps.snack).toHaveBeenCalledWith('Your available wallet balance is KES 0.00.');
    // The flag is cleared in a `finally`, so a rejected request leaves the buttons usable.
    expect(state.getSnapshot().busy).toBe(false);
  });
});

describe('refreshing', () => {
  it('says so in passing when a refresh fails over a shown wallet', async () => {
    const { state, deps } = setUp();
    // Resolves with the error instead of rejecting, as `refetchWallet` is declared to do.
    deps.refetchWallet = jest.fn(async () => new Error('Exception: Offline'));
    const running = state.refresh();
    // `refreshing` is set before the first await, so it can be read without letting any time pass.
    expect(state.getSnapshot().refreshing).toBe(true);
    await running;
    expect(state.getSnapshot().refreshing).toBe(false);
    // The snack needs a wallet on screen, which the default one provides; the `Exception: ` prefix
    // is not shown.
    expect(deps.snack).toHaveBeenCalledWith('Offline');
  });
});
