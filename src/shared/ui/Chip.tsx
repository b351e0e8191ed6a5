import type { StyleProp, ViewStyle } from 'react-native';
import { Chip as PaperChip } from 'react-native-paper';

import type { IconName } from './Icon';

/** A small rounded shortcut: an icon and a short label, one tap. */
export function Chip({
  label,
  icon,
  onPress,
  style,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <PaperChip icon={icon} onPress={onPress} accessibilityLabel={label} style={style} compact>
      {label}
    </PaperChip>
  );
}
