// Modal dialogs opened imperatively: `useDialogs().confirm({...})` resolves true when the
// confirming action is pressed and false when the other one is or the dialog is dismissed.
// One DialogHost sits at the app root, inside the theme, so Paper draws the dialogs.
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { radii, spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { FilledButton, TextButton } from './Button';
import { AppText } from './Text';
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

export interface DialogPresenter {
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A dialog with a title and any content; resolves undefined when dismissed. */
  show<T>(title: string, content: DialogContent<T>): Promise<T | undefined>;
}

interface _DialogEntry {
  title: string;
  content: DialogContent<unknown>;
}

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
  const { shown, open } = useOverlayStack<_DialogEntry>();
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
      <Portal>
        {shown.map((dialog) => (
          <_Dialog key={dialog.key} title={dialog.entry.title} onDismiss={() => dialog.close()}>
            {dialog.entry.content(dialog.close)}
          </_Dialog>
        ))}
      </Portal>
    </DialogContext.Provider>
  );
}

function _Dialog({
  title,
  onDismiss,
  children,
}: {
  title: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { extras } = useTovraTheme();
  return (
    <Dialog
      visible
      onDismiss={onDismiss}
      style={[styles.dialog, { backgroundColor: extras.surface }]}
    >
      <Dialog.Title style={[styles.title, { color: extras.text.title }]} accessibilityRole="header">
        {title}
      </Dialog.Title>
      <Dialog.Content>{children}</Dialog.Content>
    </Dialog>
  );
}

function _ConfirmBody({
  options,
  close,
}: {
  options: ConfirmOptions;
  close: (result?: boolean) => void;
}) {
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

const styles = StyleSheet.create({
  dialog: { borderRadius: radii.card },
  title: { fontWeight: '900' },
  body: { gap: spacing.lg },
  message: { lineHeight: 21 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
  confirm: { minWidth: 120 },
});
