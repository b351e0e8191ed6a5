/*
 * Draws the fixed top and foot of the booking wizard from plain props, with no state of its own.
 * Both parts read the same zero-based step: the header turns it into filled marks and a spoken
 * position, the foot into the main button's label. Both are memoised, so a caller that keeps its
 * callbacks stable redraws them only when a prop or the theme changes.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, FilledButton, OutlinedButton } from '@/shared/ui';

// The wizard's frame around the steps: the progress marks on top, the buttons at the foot.

export const _ProgressHeader = memo(function _ProgressHeader({ step }: { step: number }) {
  // The circles count from 1 and step from 0, hence the two different tests below. At step 1,
  // circles 1 and 2 and the bar between them are filled, while bar 2 and circle 3 stay pale.
  const { extras, paper } = useTovraTheme();
  const pale = extras.hairline;
  return (
    <View
      style={styles.progress}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step + 1} of 3`}
      accessibilityValue={{ min: 1, max: 3, now: step + 1 }}
    >
      {[1, 2, 3].map((k) => (
        <View key={k} style={styles.progressItem}>
          <View
            style={[
              styles.progressCircle,
              { backgroundColor: k <= step + 1 ? paper.colors.primary : pale },
            ]}
          >
            <AppText
              style={[
                styles.progressDigit,
                { color: k <= step + 1 ? paper.colors.onPrimary : extras.text.muted },
              ]}
            >
              {k}
            </AppText>
          </View>
          {k < 3 ? (
            <View
              style={[
                styles.progressBar,
                { backgroundColor: step >= k ? paper.colors.primary : pale },
              ]}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
});

export const _BottomAction = memo(function _BottomAction({
  step,
  busy,
  scheduled,
  onBack,
  onNext,
}: {
  step: number;
  busy: boolean;
  scheduled: boolean;
  /**
   * Left undefined, the Back button is not drawn and the main button takes the whole row.
   */
  onBack?: () => void;
  onNext: () => void;
}) {
  const { extras } = useTovraTheme();
  // Steps 0 and 1 only lead onward, so scheduled changes the label on step 2 alone, where the
  // press books.
  const label = step < 2 ? 'Continue' : scheduled ? 'Schedule Delivery' : 'Dispatch';
  return (
    <View
      style={[styles.bottom, { backgroundColor: extras.surface, borderTopColor: extras.hairline }]}
    >
      {onBack ? (
        <OutlinedButton
          label="Back"
          onPress={onBack}
          disabled={busy}
          color={extras.text.title}
          style={styles.backButton}
        />
      ) : null}
      <FilledButton label={label} onPress={onNext} busy={busy} style={styles.mainButton} />
    </View>
  );
});

/**
 * Back and main button share the width one to two. The bars may shrink below 72 so that the marks
 * fit a narrow screen.
 */
const styles = StyleSheet.create({
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.page,
    paddingVertical: spacing.md,
  },
  progressItem: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  progressCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressDigit: { fontSize: typeSizes.body, fontWeight: '800' },
  progressBar: {
    width: 72,
    height: 4,
    borderRadius: 2,
    marginHorizontal: spacing.sm,
    flexShrink: 1,
  },
  bottom: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.page,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  backButton: { flex: 1, borderRadius: radii.button },
  mainButton: { flex: 2, borderRadius: radii.button },
});
