import { StyleSheet } from 'react-native';
import { SegmentedButtons as PaperSegmentedButtons } from 'react-native-paper';

import { typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import type { IconName } from './Icon';

export interface Segment<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
  disabled?: boolean;
}

/** A choice of two to four options in one row, e.g. who pays or which method. */
export function SegmentedButtons<T extends string>({
  value,
  onValueChange,
  segments,
  disabled = false,
}: {
  value: T;
  onValueChange: (value: T) => void;
  segments: readonly Segment<T>[];
  /** All segments at once, e.g. while a request runs. */
  disabled?: boolean;
}) {
  const { extras, paper } = useTovraTheme();
  return (
    <PaperSegmentedButtons
      value={value}
      onValueChange={(next) => onValueChange(next as T)}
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
  );
}

const styles = StyleSheet.create({
  segment: { minHeight: 48, justifyContent: 'center' },
  label: { fontWeight: '800', fontSize: typeSizes.body },
});
