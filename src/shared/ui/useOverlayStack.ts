import { useCallback, useRef, useState } from 'react';

export interface OpenOverlay<E> {
  key: number;
  entry: E;
  /** Closes this overlay with a result (none when dismissed); later calls do nothing. */
  close: (result?: unknown) => void;
}

/**
 * The overlays a host has open, newest last. `open(entry)` resolves with what the overlay is
 * closed with, so callers can await an answer from a sheet or a dialog.
 */
export function useOverlayStack<E>() {
  const [shown, setShown] = useState<OpenOverlay<E>[]>([]);
  const nextKey = useRef(0);

  const open = useCallback(
    <T>(entry: E) =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const close = (result?: unknown) => {
          if (settled) return;
          settled = true;
          setShown((all) => all.filter((overlay) => overlay.key !== key));
          resolve(result as T | undefined);
        };
        setShown((all) => [...all, { key, entry, close }]);
      }),
    [],
  );

  return { shown: shown as readonly OpenOverlay<E>[], open };
}
