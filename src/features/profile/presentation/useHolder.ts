import { useEffect, useState, useSyncExternalStore } from 'react';

export interface Holder<S> {
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => S;
  open(): void;
  close(): void;
}

/** A screen's state holder: made once, closed when the screen goes, read through its snapshot. */
export function useHolder<H extends Holder<unknown>>(
  make: () => H,
): { holder: H; snapshot: ReturnType<H['getSnapshot']> } {
  const [holder] = useState(make);
  useEffect(() => {
    holder.open();
    return () => holder.close();
  }, [holder]);
  const snapshot = useSyncExternalStore(holder.subscribe, holder.getSnapshot) as ReturnType<
    H['getSnapshot']
  >;
  return { holder, snapshot };
}
