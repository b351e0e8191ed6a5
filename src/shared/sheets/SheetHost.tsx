// Modal bottom sheets opened imperatively: `useSheets().show(...)` resolves with the sheet's
// result, or undefined when it is dismissed. One SheetHost is mounted at the app root, inside
// the theme and container providers, so sheet content can use both.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { useOverlayWrap } from '@/shared/ui/overlayScope';
import { loadedScreenKit, loadScreenKit } from '@/shared/ui/screenKitLoader';
import { useOverlayStack } from '@/shared/ui/useOverlayStack';

export interface SheetOptions {
  /** What the sheet is, as a screen reader announces it (usually its title). */
  label: string;
  /** Height of the sheet's content as a fraction of the screen height. */
  heightFraction: number;
  /** Defaults to the theme's surface. */
  backgroundColor?: string;
}

/** Renders a sheet; `close(result)` closes it with that result, `close()` with none. */
export type SheetContent<T> = (close: (result?: T) => void) => ReactNode;

export interface SheetPresenter {
  show<T>(content: SheetContent<T>, options: SheetOptions): Promise<T | undefined>;
}

interface _SheetEntry {
  content: SheetContent<unknown>;
  options: SheetOptions;
}

const SheetContext = createContext<SheetPresenter | null>(null);

export function useSheets(): SheetPresenter {
  const sheets = useContext(SheetContext);
  const wrap = useOverlayWrap();
  const scoped = useMemo<SheetPresenter | null>(
    () =>
      sheets && wrap
        ? { show: (content, options) => sheets.show((close) => wrap(content(close)), options) }
        : sheets,
    [sheets, wrap],
  );
  if (!scoped) throw new Error('useSheets must be used inside SheetHost');
  return scoped;
}

export function SheetHost({ children }: { children: ReactNode }) {
  const { shown, open } = useOverlayStack<_SheetEntry>();
  const show = useCallback(
    <T,>(content: SheetContent<T>, options: SheetOptions) =>
      open<T>({ content: content as SheetContent<unknown>, options }),
    [open],
  );

  const presenter = useMemo<SheetPresenter>(() => ({ show }), [show]);

  // The drawing comes with the kit's screen chunk, which the signed-in screens (the only ones that
  // open sheets) load with theirs, so it is there when one opens. A sheet asked for before it
  // arrives waits here.
  const drawing = loadedScreenKit();
  const [, setArrived] = useState(false);
  const wanted = shown.length > 0 && !drawing;
  useEffect(() => {
    if (!wanted) return undefined;
    let current = true;
    // A failed load leaves the sheets waiting; the next sheet opened tries again.
    loadScreenKit().then(
      () => current && setArrived(true),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, shown]);
  const Sheet = drawing?.ModalSheet;

  return (
    <SheetContext.Provider value={presenter}>
      {children}
      {Sheet &&
        shown.map((sheet) => (
          <Sheet key={sheet.key} options={sheet.entry.options} onDismiss={() => sheet.close()}>
            {sheet.entry.content(sheet.close)}
          </Sheet>
        ))}
    </SheetContext.Provider>
  );
}
