/*
 * Tests the public tracking hook with fake timers and hand-settled promises, so each test decides
 * when a poll fires and in which order answers arrive. One helper scripts the load function,
 * another plays the early answer, and a third moves the clock. The cases cover polling, the
 * reader's refresh, closing the page, late answers, unchanged answers and the ways an early answer
 * can turn out.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '@/core/network/ApiException';

import type { EarlyPublicTracking } from '../data/publicTracking';
import {
  readPublicTrackingSummary,
  type PublicTrackingSummary,
} from '../domain/PublicTrackingSummary';
import { PUBLIC_TRACKING_POLL_MS, usePublicTracking } from './usePublicTracking';

const summary = (status: string) => readPublicTrackingSummary({ status }, 'TV-1');
const unavailable = new ApiException(
  'TRACKING_LINK_UNAVAILABLE',
  'This tracking link is invalid or has expired. Ask the sender for a new link.',
);

/** A load whose answers the test hands out one by one. */
function scriptedLoad() {
  // Entries stand in the order the loads were started, so index 0 is the first ask and 1 the
  // second. A test may settle them in any order, but only after the hook has made that ask.
  const pending: { resolve: (s: PublicTrackingSummary) => void; reject: (e: unknown) => void }[] =
    [];
  // A promise runs its executor at once, so the entry is in the list as soon as the hook has
  // called the mock.
  const load = jest.fn(
    () =>
      new Promise<PublicTrackingSummary>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    load,
    answer: async (index: number, value: PublicTrackingSummary | Error) => {
      // The async act waits until the hook has handled the settled promise and updated its state,
      // so assertions can follow directly.
      await act(async () => {
        if (value instanceof Error) pending[index].reject(value);
        else pending[index].resolve(value);
      });
    },
  };
}

/** The answer the page's HTML asked for: come, or settled by the test. */
function early(come: PublicTrackingSummary | undefined, stale = false) {
  // The promise executor below replaces this no-op synchronously when no summary is given. With a
  // summary, `later` is already resolved and settling does nothing.
  let settle: (s: PublicTrackingSummary | undefined) => void = () => undefined;
  const later = come
    ? Promise.resolve(come)
    : new Promise<PublicTrackingSummary | undefined>((resolve) => (settle = resolve));
  // `take` is a mock so that a test can check the hook claims the early answer once.
  const value: EarlyPublicTracking = { summary: come, stale, later, take: jest.fn() };
  return {
    value,
    settle: async (s: PublicTrackingSummary | undefined) => {
      await act(async () => settle(s));
    },
  };
}

async function tick(ms: number) {
  // A poll that falls due starts its load inside act, so the call count can be read right after
  // the tick.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('usePublicTracking', () => {
  // The fake clock must be in place before the hook mounts, because mounting starts the poll
  // interval.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads on opening, then polls every 12 s silently through failures and recovers', async () => {
    const { load, answer } = scriptedLoad();
    const onSummary = jest.fn();
    const { result } = renderHook(() => usePublicTracking(load, onSummary));
    expect(result.current).toMatchObject({ loading: true, summary: undefined });
    expect(load).toHaveBeenCalledTimes(1);

    await answer(0, unavailable);
    expect(result.current).toMatchObject({ loading: false, error: unavailable.message });

    // The interval counts from mounting and an answer does not shift it: at 11,999 ms there is
    // still one load, and one millisecond later there are two.
    await tick(PUBLIC_TRACKING_POLL_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(load).toHaveBeenCalledTimes(2);
    // The second load is still open here, yet the spinner stays off because a poll runs silently.
    expect(result.current.loading).toBe(false);
    await answer(1, unavailable);
    expect(result.current.error).toBe(unavailable.message);

    await tick(PUBLIC_TRACKING_POLL_MS);
    await answer(2, summary('DRIVER_EN_ROUTE'));
    expect(result.current).toMatchObject({ error: undefined, loading: false });
    expect(result.current.summary?.status).toBe('DRIVER_EN_ROUTE');
    // The callback receives an object equal to the one in state, and the two failures before it
    // did not produce a summary for it.
    expect(onSummary).toHaveBeenCalledWith(result.current.summary);

    // A failed poll keeps the summary for the map and shows the failure.
    await tick(PUBLIC_TRACKING_POLL_MS);
    await answer(3, new Error('Network Error'));
    expect(result.current.error).toBe('Network Error');
    expect(result.current.summary?.status).toBe('DRIVER_EN_ROUTE');
  });

  it('shows the spinner for a refresh the reader asks for, not for polls', async () => {
    const { load, answer } = scriptedLoad();
    const { result } = renderHook(() => usePublicTracking(load, jest.fn()));
    await answer(0, summary('DRIVER_ASSIGNED'));
    // No time passes in this test, so the load at index 1 comes from the reload and not from a
    // poll.
    act(() => result.current.reload());
    expect(result.current.loading).toBe(true);
    await answer(1, new Error('Network Error'));
    expect(result.current).toMatchObject({ loading: false, error: 'Network Error' });
  });

  it('stops asking and drops late answers once the page closes', async () => {
    const { load, answer } = scriptedLoad();
    const onSummary = jest.fn();
    const { unmount } = renderHook(() => usePublicTracking(load, onSummary));
    unmount();
    // Unmounting cannot cancel the open load, so its answer still arrives; the hook must ignore
    // it. The five poll periods that follow show that the interval was cleared too.
    await answer(0, summary('COMPLETED'));
    await tick(PUBLIC_TRACKING_POLL_MS * 5);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onSummary).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after a newer one', async () => {
    const { load, answer } = scriptedLoad();
    const onSummary = jest.fn();
    const { result } = renderHook(() => usePublicTracking(load, onSummary));
    // The first load is left open, so the poll starts a second one beside it.
    await tick(PUBLIC_TRACKING_POLL_MS);
    await answer(1, summary('IN_PROGRESS'));
    // The second load has sequence number 2 and is already applied. This answer carries number 1,
    // which is lower, so neither the state nor the callback sees it.
    await answer(0, summary('DRIVER_EN_ROUTE'));
    expect(result.current.summary?.status).toBe('IN_PROGRESS');
    expect(onSummary).toHaveBeenCalledTimes(1);
    // The first load was the reader's: its end still clears the spinner.
    expect(result.current.loading).toBe(false);
  });

  it('keeps the shown summary object when a poll brings the same answer', async () => {
    const { load, answer } = scriptedLoad();
    const { result } = renderHook(() => usePublicTracking(load, jest.fn()));
    await answer(0, summary('IN_PROGRESS'));
    const first = result.current.summary;
    await tick(PUBLIC_TRACKING_POLL_MS);
    await answer(1, summary('IN_PROGRESS'));
    // This checks identity, not equality: the hook compares the JSON text of both summaries and
    // keeps the old object when they match. The changed status further down must give a new
    // object.
    expect(result.current.summary).toBe(first);
    await tick(PUBLIC_TRACKING_POLL_MS);
    await answer(2, summary('COMPLETED'));
    expect(result.current.summary).not.toBe(first);
  });

  describe("with the answer the page's HTML asked for", () => {
    it('shows a summary that has come at once and asks next at the first poll', async () => {
      const { load, answer } = scriptedLoad();
      const onSummary = jest.fn();
      const first = early(summary('IN_PROGRESS'));
      const { result } = renderHook(() => usePublicTracking(load, onSummary, first.value));
      // Read straight after the first render with nothing awaited: the early summary is part of
      // the initial state, so there is no spinner.
      expect(result.current).toMatchObject({ loading: false, error: undefined });
      expect(result.current.summary).toBe(first.value.summary);
      expect(onSummary).toHaveBeenCalledWith(first.value.summary);
      expect(first.value.take).toHaveBeenCalledTimes(1);
      // A fresh early answer replaces the first load entirely, so the first ask comes with the
      // first poll at 12,000 ms.
      await tick(PUBLIC_TRACKING_POLL_MS - 1);
      expect(load).not.toHaveBeenCalled();
      await tick(1);
      expect(load).toHaveBeenCalledTimes(1);
      await answer(0, summary('COMPLETED'));
      expect(result.current.summary?.status).toBe('COMPLETED');
    });

    it('shows a stale summary and asks again at once, without the spinner', async () => {
      const { load, answer } = scriptedLoad();
      // The second argument marks the answer as stale, which makes the hook load at once, but
      // silently, since there is already something to show.
      const first = early(summary('DRIVER_EN_ROUTE'), true);
      const { result } = renderHook(() => usePublicTracking(load, jest.fn(), first.value));
      expect(result.current.summary?.status).toBe('DRIVER_EN_ROUTE');
      expect(load).toHaveBeenCalledTimes(1);
      expect(result.current.loading).toBe(false);
      await answer(0, summary('IN_PROGRESS'));
      expect(result.current).toMatchObject({ loading: false, error: undefined });
      expect(result.current.summary?.status).toBe('IN_PROGRESS');
    });

    it('waits with the spinner for an answer on its way instead of asking again', async () => {
      const { load } = scriptedLoad();
      const onSummary = jest.fn();
      const first = early(undefined);
      const { result } = renderHook(() => usePublicTracking(load, onSummary, first.value));
      expect(result.current).toMatchObject({ loading: true, summary: undefined });
      // The pending early answer acts as the first load, so its arrival clears the spinner and
      // reaches the callback without any request.
      await first.settle(summary('DRIVER_ASSIGNED'));
      expect(result.current).toMatchObject({ loading: false, error: undefined });
      expect(result.current.summary?.status).toBe('DRIVER_ASSIGNED');
      expect(onSummary).toHaveBeenCalledTimes(1);
      expect(load).not.toHaveBeenCalled();
    });

    it('asks itself when that answer fails, and shows its own failure', async () => {
      const { load, answer } = scriptedLoad();
      const first = early(undefined);
      const { result } = renderHook(() => usePublicTracking(load, jest.fn(), first.value));
      // Undefined stands for an early answer that failed. The same run then goes on to the hook's
      // own load, which is why the spinner is still on until that load ends.
      await first.settle(undefined);
      expect(load).toHaveBeenCalledTimes(1);
      expect(result.current.loading).toBe(true);
      await answer(0, unavailable);
      expect(result.current).toMatchObject({ loading: false, error: unavailable.message });
    });
  });
});
