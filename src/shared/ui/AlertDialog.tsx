import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { radii, spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

/**
 * A dialog a screen shows while `visible`, which only its own actions close (no tap outside, no
 * system back): the screen cannot go on until the customer chooses.
 */
export function AlertDialog({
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
          <Dialog.Content style={styles.body}>{children}</Dialog.Content>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: radii.card },
  body: { gap: spacing.xl },
});
