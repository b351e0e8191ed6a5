import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { Icon, type IconName } from './Icon';
import { StateLayerPressable } from './StateLayer';

// Material's icon button: the glyph with 8 around it, a round face, 6 of margin.
const PADDING = 8;
// Presses just outside the face still count, as Material's touch target asks.
const HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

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
  testID = 'icon-button',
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
  const { extras, paper } = useTovraTheme();
  const iconColor = disabled ? paper.colors.onSurfaceDisabled : (color ?? extras.appBar.icon);
  const box = size + 2 * PADDING;
  return (
    <View
      testID={`${testID}-container`}
      style={[
        styles.container,
        {
          width: box,
          height: box,
          borderRadius: box / 2,
          backgroundColor:
            fill === undefined ? 'transparent' : disabled ? paper.colors.surfaceDisabled : fill,
        },
        style,
      ]}
    >
      <StateLayerPressable
        layerColor={iconColor}
        disabled={disabled}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        hitSlop={HIT_SLOP}
        style={styles.face}
      >
        <Icon name={icon} size={size} color={iconColor} />
      </StateLayerPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden', margin: 6, elevation: 0, borderWidth: 0 },
  face: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
