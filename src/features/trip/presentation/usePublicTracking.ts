import { useEffect, useRef, useState } from 'react';

import { failureText } from '@/shared/state/failureText';

import type { EarlyPublicTracking } from '../data/publicTracking';
import type { PublicTrackingSummary } from '../domain/PublicTrackingSummary';

/** The page has no socket: it asks again this often, whether or not the last ask worked. */
export const PUBLIC_TRACKING_POLL_MS = 12_000;

export interface PublicTrackingState {
  /** The last summary received; kept through failures so the map keeps showing it. */
  summary: PublicTrackingSummary | undefined;
  /** Text of the last failure; cleared by the next success. */
  error: string | undefined;
  /** A load the reader asked for is running (polls never show it). */
  loading: boolean;
}

function sameSummary(a: PublicTrackingSummary | undefined, b: PublicTrackingSummary): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Loads the summary when the page opens and every 12 s until it closes. `reload` is the
 * reader's own refresh, with the spinner. `onSummary` sees every summary received. `early`, the
 * answer the page's HTML asked for, stands for the first load: shown at once when it has come,
 * awaited when it is on its way, and replaced by a load of its own when it fails.
 */
export function usePublicTracking(
  load: () => Promise<PublicTrackingSummary>,
  onSummary: (summary: PublicTrackingSummary) => void,
  early?: EarlyPublicTracking,
): PublicTrackingState & { reload: () => void } {
  const [state, setState] = useState<PublicTrackingState>(() => ({
    summary: early?.summary,
    error: undefined,
    loading: early?.summary === undefined,
  }));
  const earlyRef = useRef(early);
  const loadRef = useRef(load);
  const onSummaryRef = useRef(onSummary);
  useEffect(() => {
    loadRef.current = load;
    onSummaryRef.current = onSummary;
  });
  const reloadRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    let shown = true;
    // On a slow network polls overlap; an answer older than one already shown is dropped, so
    // the courier never steps back.
    let started = 0;
    let applied = 0;

    const run = async (silent: boolean, first?: () => Promise<PublicTrackingSummary>) => {
      const seq = ++started;
      try {
        const summary = await (first ?? loadRef.current)();
        if (!shown || seq < applied) return;
        applied = seq;
        // An unchanged answer keeps the same object, so the map is not drawn again.
        setState((s) => ({
          ...s,
          summary: sameSummary(s.summary, summary) ? s.summary : summary,
          error: undefined,
        }));
        onSummaryRef.current(summary);
      } catch (error) {
        if (!shown || seq < applied) return;
        applied = seq;
        const text = failureText(error);
        setState((s) => (s.error === text ? s : { ...s, error: text }));
      } finally {
        if (!silent && shown) setState((s) => ({ ...s, loading: false }));
      }
    };

    reloadRef.current = () => {
      setState((s) => (s.loading ? s : { ...s, loading: true }));
      void run(false);
    };
    const first = earlyRef.current;
    first?.take();
    if (first?.summary) {
      onSummaryRef.current(first.summary);
      if (first.stale) void run(true);
    } else if (first) {
      // The spinner the state starts with stays until the early answer, or a load of its own.
      void run(false, async () => (await first.later) ?? loadRef.current());
    } else {
      // The first load shows the spinner the state starts with.
      void run(false);
    }
    const poll = setInterval(() => void run(true), PUBLIC_TRACKING_POLL_MS);
    return () => {
      shown = false;
      clearInterval(poll);
      reloadRef.current = () => undefined;
    };
  }, []);

  const reload = () => reloadRef.current();
  return { ...state, reload };
}
