// Modal dialogs opened imperatively: `useDialogs().confirm({...})` resolves true when the
// confirming action is pressed and false when the other one is or the dialog is dismissed.
// One DialogHost sits at the app root, inside the theme and the portal host; Paper draws the
// dialogs.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { spacing } from '@/core/theme/tokens';

import { FilledButton, TextButton } from './Button';
import type { DialogEntry } from './PaperDialogs';
import { loadedPaperKit, loadPaperKit } from './paperLoader';
import { Portal } from './portal';
import { AppText } from './Text';
import { lazyStyleSheet } from './lazyStyleSheet';
import { useOverlayWrap } from './overlayScope';
import { useOverlayStack } from './useOverlayStack';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** The action that answers no, e.g. "Keep delivery". */
  cancelLabel: string;
}

/** Renders the body of a custom dialog; `close(result)` closes it with that result. */
export type DialogContent<T> = (close: (result?: T) => void) => ReactNode;

/**
 * Both methods answer through a promise, so a caller can await the choice in the middle of a
 * handler instead of keeping visibility state of its own.
 */
export interface DialogPresenter {
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A dialog with a title and any content; resolves undefined when dismissed. */
  show<T>(title: string, content: DialogContent<T>): Promise<T | undefined>;
}

/**
 * The null default is what lets `useDialogs` notice a missing host and throw, rather than hand out
 * a presenter that shows nothing.
 */
const DialogContext = createContext<DialogPresenter | null>(null);

export function useDialogs(): DialogPresenter {
  const dialogs = useContext(DialogContext);
  const wrap = useOverlayWrap();
  const scoped = useMemo<DialogPresenter | null>(
    () =>
      dialogs && wrap
        ? {
            confirm: dialogs.confirm,
            show: (title, content) => dialogs.show(title, (close) => wrap(content(close))),
          }
        : dialogs,
    [dialogs, wrap],
  );
  if (!scoped) throw new Error('useDialogs must be used inside DialogHost');
  return scoped;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const { shown, open } = useOverlayStack<DialogEntry>();
  // Paper's dialog comes with the kit's Paper chunk, fetched when the first dialog opens (the
  // signed-in screens load it with theirs). A dialog asked for before it arrives waits here.
  const [layer, setLayer] = useState(() => loadedPaperKit()?.DialogLayer);
  const wanted = shown.length > 0 && !layer;
  useEffect(() => {
    if (!wanted) return undefined;
    let current = true;
    // A failed load leaves the dialogs waiting; the next dialog opened tries again.
    loadPaperKit().then(
      (loaded) => current && setLayer(() => loaded.DialogLayer),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, shown]);
  const Layer = layer;
  const show = useCallback(
    <T,>(title: string, content: DialogContent<T>) =>
      open<T>({ title, content: content as DialogContent<unknown> }),
    [open],
  );

  const confirm = useCallback(
    async (options: ConfirmOptions) => {
      const answer = await show<boolean>(options.title, (close) => (
        <_ConfirmBody options={options} close={close} />
      ));
      return answer === true;
    },
    [show],
  );

  const presenter = useMemo<DialogPresenter>(() => ({ confirm, show }), [confirm, show]);

  return (
    <DialogContext.Provider value={presenter}>
      {children}
      {/* The portal stays mounted from the start, so the page draws as it did and the dialogs
          keep their place among the app's portals. */}
      <Portal>{Layer && shown.length > 0 && <Layer shown={shown} />}</Portal>
    </DialogContext.Provider>
  );
}

function _ConfirmBody({
  options,
  close,
}: {
  options: ConfirmOptions;
  close: (result?: boolean) => void;
}) {
  const styles = confirmStyles();
  return (
    <View style={styles.body}>
      <AppText variant="muted" style={styles.message}>
        {options.message}
      </AppText>
      <View style={styles.actions}>
        <TextButton label={options.cancelLabel} onPress={() => close(false)} />
        <FilledButton
          label={options.confirmLabel}
          onPress={() => close(true)}
          height={44}
          style={styles.confirm}
        />
      </View>
    </View>
  );
}

const confirmStyles = lazyStyleSheet(() => ({
  body: { gap: spacing.lg },
  message: { lineHeight: 21 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
  confirm: { minWidth: 120 },
}));
