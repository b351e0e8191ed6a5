// Paper's dialog drawing, in the kit's Paper chunk: pages that never open a dialog do not fetch it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { radii, spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { PaperScope } from './PaperScope';
import { Portal } from './portal';
import type { OpenOverlay } from './useOverlayStack';

/**
 * The layer calls `content` as a plain function each time it renders, handing it that dialog's own
 * `close`, so a button in the body can close with a result. Hooks called directly in it would
 * count as DialogLayer's and change in number as dialogs open and close; state belongs in a
 * component that `content` returns.
 */
export interface DialogEntry {
  title: string;
  content: (close: (result?: unknown) => void) => ReactNode;
}

/** The dialogs a DialogHost has open, newest on top; the host puts them in its portal. */
export function DialogLayer({ shown }: { shown: readonly OpenOverlay<DialogEntry>[] }) {
  // The key ties each drawing to its entry, so closing one dialog leaves the state of the others
  // alone. Dismissing calls `close` with no argument, which gives an undefined result.
  return (
    <PaperScope>
      {shown.map((dialog) => (
        <_Dialog key={dialog.key} title={dialog.entry.title} onDismiss={() => dialog.close()}>
          {dialog.entry.content(dialog.close)}
        </_Dialog>
      ))}
    </PaperScope>
  );
}

/**
 * `visible` is fixed on: a dialog goes away when its entry leaves the list, not by a prop.
 */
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

/**
 * Neither a tap outside nor the back button closes this one, so `children` must hold the control
 * that makes the caller turn `visible` off. It brings its own Portal, whereas DialogLayer relies
 * on its host for that.
 */
export function PaperAlertDialog({
  visible,
  title,
  children,
}: {
  visible: boolean;
  title: string;
  children: ReactNode;
}) {
  const { extras } = useTovraTheme();
  return (
    <Portal>
      <PaperScope>
        <Dialog
          visible={visible}
          dismissable={false}
          dismissableBackButton={false}
          style={[styles.dialog, { backgroundColor: extras.surface }]}
        >
          <View role="alertdialog" aria-modal aria-label={title}>
            <Dialog.Title accessibilityRole="header" style={{ color: extras.text.title }}>
              {title}
            </Dialog.Title>
            <Dialog.Content style={styles.alertBody}>{children}</Dialog.Content>
          </View>
        </Dialog>
      </PaperScope>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radii.card },
  title: { fontWeight: '900' },
  alertBody: { gap: spacing.xl },
});
