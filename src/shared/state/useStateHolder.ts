import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/** What `useStateHolder` needs of a holder. */
export interface HeldState<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  start(): unknown;
  close(): void;
}

const noSubscription = () => () => undefined;

/**
 * One holder per shown screen and key: made and started when the screen opens, closed when it
 * closes (a re-mount gets a fresh one, so a closed holder is never reused). Until it exists the
 * view draws `initial`.
 */
export function useStateHolder<S, H extends HeldState<S>>(
  make: () => H,
  initial: S,
  key: unknown[],
): { snapshot: S; holder: H | undefined } {
  const [holder, setHolder] = useState<H>();
  const makeRef = useRef(make);
  useLayoutEffect(() => {
    makeRef.current = make;
  });
  useEffect(() => {
    const created = makeRef.current();
    setHolder(created);
    void created.start();
    return () => created.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, key);
  const snapshot = useSyncExternalStore(
    holder?.subscribe ?? noSubscription,
    holder ? holder.getSnapshot : () => initial,
  );
  return { snapshot, holder };
}

/** The latest value of `value` for callbacks a long-lived holder keeps. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
