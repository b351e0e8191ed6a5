import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

/** The theme's spinner: primary green unless a band behind it needs another colour. */
export function Spinner({
  size = 'small',
  color,
  style,
  accessibilityLabel = 'Loading',
}: {
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}) {
  const { paper } = useTovraTheme();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? paper.colors.primary}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
