// The kit's parts that Paper draws, in the Paper chunk: screens take them from Chip,
// SegmentedButtons, ProgressBar and DateTimePicker, which wait for this chunk.
import { StyleSheet } from 'react-native';
import { Chip, IconButton, ProgressBar, SegmentedButtons } from 'react-native-paper';

import { typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import type { ChipProps } from './Chip';
import type { IconName } from './Icon';
import { PaperScope } from './PaperScope';
import type { ProgressBarProps } from './ProgressBar';
import type { SegmentedButtonsProps } from './SegmentedButtons';

/**
 * The icon goes to Paper as a bare name; the settings in PaperScope turn it into the kit's Icon,
 * so the chip must stay inside that scope.
 */
export function PaperChip({ label, icon, onPress, style }: ChipProps) {
  return (
    <PaperScope>
      <Chip icon={icon} onPress={onPress} accessibilityLabel={label} style={style} compact>
        {label}
      </Chip>
    </PaperScope>
  );
}

/**
 * Values are plain strings here; the generic SegmentedButtons wrapper casts the chosen one back to
 * its own type.
 */
export function PaperSegmentedButtons({
  value,
  onValueChange,
  segments,
  disabled = false,
}: SegmentedButtonsProps<string>) {
  // The `theme` prop below overrides just two colours, and the rest still come from the scope. A
  // segment is off when either flag says so: with the group's `disabled` true, a segment marked
  // false is off too.
  const { extras, paper } = useTovraTheme();
  return (
    <PaperScope>
      <SegmentedButtons
        value={value}
        onValueChange={onValueChange}
        theme={{ colors: { secondaryContainer: extras.tint, outline: extras.hairline } }}
        buttons={segments.map((segment) => ({
          value: segment.value,
          label: segment.label,
          icon: segment.icon,
          disabled: disabled || segment.disabled,
          accessibilityLabel: segment.label,
          // The brand green on its own tint reads 3:1; the container's own text colour reads 7:1.
          checkedColor: paper.colors.onPrimaryContainer,
          uncheckedColor: extras.text.body,
          labelStyle: styles.label,
          style: styles.segment,
        }))}
      />
    </PaperScope>
  );
}

/**
 * Indeterminate means no progress value is taken: the bar runs until its owner unmounts it.
 */
export function PaperProgressBar({ style }: ProgressBarProps) {
  return (
    <PaperScope>
      <ProgressBar indeterminate style={style} />
    </PaperScope>
  );
}

/** The time picker's round minus and plus buttons. */
export function PaperStepButton({
  icon,
  color,
  accessibilityLabel,
  onPress,
}: {
  icon: IconName;
  color: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  // This IconButton is Paper's, not the kit's component of the same name. It keeps no value and
  // knows no limits, so wrapping or clamping a step is up to `onPress`.
  return (
    <PaperScope>
      <IconButton
        icon={icon}
        iconColor={color}
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
      />
    </PaperScope>
  );
}

/**
 * The minimum height keeps each segment at least 48 tall, and centring holds the label in the
 * middle of that height.
 */
const styles = StyleSheet.create({
  segment: { minHeight: 48, justifyContent: 'center' },
  label: { fontWeight: '800', fontSize: typeSizes.body },
});
