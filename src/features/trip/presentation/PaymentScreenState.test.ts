/*
 * Tests the payment state holder without React, a network or real time. setUp builds the holder on
 * fake dependencies and starts it, and the tests then change the payments list and fire the timer
 * by hand to play M-Pesa's answers. The delivery's read times and the holder's clock come from one
 * counter, so which came first is never in doubt.
 */
import type { WatchedQuery } from '@/core/container/watchQuery';

import { Trip } from '../domain/Trip';
import { paymentInputs } from '../domain/tripPayment';
import { PaymentScreenState, PROMPT_POLL_MS, type PaymentDeps } from './PaymentScreenState';

/** A timer whose ticks the test fires. */
function manualTimer() {
  // Keyed by handle, so its size is the number of polls still running.
  const ticks = new Map<number, () => void>();
  let next = 0;
  return {
    setInterval: (tick: () => void, ms: number) => {
      expect(ms).toBe(PROMPT_POLL_MS);
      ticks.set(++next, tick);
      return next;
    },
    clearInterval: (handle: unknown) => void ticks.delete(handle as number),
    // Works on a copy, because a tick may clear its own interval while the loop runs.
    fire: () => [...ticks.values()].forEach((tick) => tick()),
    get running() {
      return ticks.size;
    },
  };
}

function setUp(after = 'dispatch') {
  let clock = 1_000;
  let tripListener: (value: WatchedQuery<Trip>) => void = () => undefined;
  let payments: unknown[] = [];
  const answerTrip = () =>
    tripListener({
      data: Trip.fromJson({ id: '42', estimatedFare: 300, payments }),
      error: undefined,
      isFetching: false,
      isError: false,
      updatedAt: ++clock,
    });
  const timer = manualTimer();
  const deps: PaymentDeps = {
    inputs: paymentInputs({ id: '42', phone: '+254700000002', after }),
    watchTrip: (listener) => {
      tripListener = listener;
      answerTrip();
      // Detaching swaps in a listener that does nothing, so a read answered after close reaches
      // nobody.
      return () => (tripListener = () => undefined);
    },
    reloadTrip: jest.fn(async () => answerTrip()),
    watchWallet: () => () => undefined,
    sendPrompt: jest.fn(async () => {
      payments = [{ method: 'MPESA', status: 'PENDING' }];
      return { customerMessage: undefined };
    }),
    payFromWallet: jest.fn(async () => undefined),
    requestCourier: jest.fn(async () => undefined),
    go: jest.fn(),
    returnTo: jest.fn(),
    notify: jest.fn(),
    paths: { searching: '/s', scheduled: '/p', home: '/h' },
    timer,
    // Shares the counter with updatedAt. Starting reads the delivery at 1001, the prompt is
    // stamped 1002 and the first poll's read gets 1003, so that read counts as newer than the
    // prompt and its failure is believed.
    now: () => ++clock,
  };
  const state = new PaymentScreenState(deps);
  state.start();
  return { state, deps, timer, setPayments: (next: unknown[]) => (payments = next) };
}

describe('PaymentScreenState', () => {
  it('reads the delivery while a prompt waits, and stops once M-Pesa has declined it', async () => {
    const { state, deps, timer, setPayments } = setUp();
    expect(timer.running).toBe(0);
    await state.payMpesa();
    expect(timer.running).toBe(1);

    timer.fire();
    await Promise.resolve();
    expect(state.getSnapshot().promptFailure).toBeUndefined();

    setPayments([{ method: 'MPESA', status: 'FAILED', failureMessage: 'Declined.' }]);
    timer.fire();
    await Promise.resolve();
    expect(state.getSnapshot().promptFailure).toBe('Declined.');
    expect(timer.running).toBe(0);
    expect(deps.reloadTrip).toHaveBeenCalledTimes(2);
  });

  it('stops reading once paid', async () => {
    const { state, timer, setPayments } = setUp();
    await state.payMpesa();
    // The accepted-prompt flag stays true here; it is the successful payment on the delivery that
    // ends the polling.
    setPayments([{ method: 'MPESA', status: 'SUCCEEDED' }]);
    timer.fire();
    await Promise.resolve();
    expect(timer.running).toBe(0);
    expect(state.getSnapshot().promptFailure).toBeUndefined();
  });

  it('after close no poll runs and a late answer neither navigates nor speaks', async () => {
    const { state, deps, timer } = setUp();
    await state.payMpesa();
    let answer: () => void = () => undefined;
    deps.requestCourier = () => new Promise<void>((resolve) => (answer = resolve));
    // Not awaited, so that close happens while the courier request is still open.
    const dispatched = state.dispatch();
    state.close();
    expect(timer.running).toBe(0);
    answer();
    await dispatched;
    expect(deps.go).not.toHaveBeenCalled();
    expect(deps.notify).toHaveBeenCalledTimes(1); // the prompt's own message only
  });

  it.each([
    ['schedule', 'returnTo', '/p'],
    ['home', 'go', '/h'],
  ] as const)('finishing later after %s uses %s %s', (after, how, path) => {
    const { state, deps } = setUp(after);
    state.finishLater();
    expect(deps[how]).toHaveBeenCalledWith(path);
  });
});
