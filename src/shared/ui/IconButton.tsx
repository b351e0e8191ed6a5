import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton as PaperIconButton } from 'react-native-paper';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

import type { IconName } from './Icon';

/** A round icon-only button; the label is what a screen reader says, so it is required. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  color,
  fill,
  size = 24,
  style,
  testID,
}: {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
  /** Defaults to the top bar's icon colour. */
  color?: string;
  /** A filled round button of this colour (the call button); none by default. */
  fill?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { appBar } = useTovraTheme().extras;
  return (
    <PaperIconButton
      icon={icon}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      disabled={disabled}
      iconColor={color ?? appBar.icon}
      mode={fill === undefined ? undefined : 'contained'}
      containerColor={fill}
      size={size}
      style={style}
      testID={testID}
    />
  );
}
