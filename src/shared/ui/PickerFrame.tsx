/*
 * Lays out a picker as a column: a heading of at most two lines, the picker's own controls, and a
 * row with Cancel and OK. It holds no picked value; the caller keeps that and passes callbacks
 * that act on it. Whether `onConfirm` is given doubles as the validity flag, so OK turns disabled
 * as soon as the caller passes undefined.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { FilledButton, TextButton } from './Button';
import { AppText } from './Text';

/** A picker sheet's title, its body and the Cancel / OK row. */
export function PickerFrame({
  title,
  children,
  onCancel,
  onConfirm,
}: {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  /** None while what is entered cannot be confirmed. */
  onConfirm: (() => void) | undefined;
}) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.frame}>
      <AppText
        accessibilityRole="header"
        style={[styles.title, { color: extras.text.title }]}
        numberOfLines={2}
      >
        {title}
      </AppText>
      <View style={styles.body}>{children}</View>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={onCancel} height={48} color={extras.text.title} />
        <FilledButton
          label="OK"
          onPress={() => onConfirm?.()}
          disabled={onConfirm === undefined}
          height={48}
          style={styles.ok}
        />
      </View>
    </View>
  );
}

/**
 * The body takes all the height left over, which keeps the buttons at the bottom however short the
 * picker is; the frame itself needs a parent with a height to fill.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.md },
  title: { fontSize: typeSizes.title, fontWeight: '800', paddingVertical: spacing.sm },
  body: { flex: 1, justifyContent: 'center', gap: spacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  ok: { minWidth: 96 },
});
