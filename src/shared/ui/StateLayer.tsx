import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Material 3's state layers: the content colour at 12 % while pressed, half that on hover. */
export const PRESSED_OPACITY = 0.12;
export const HOVERED_OPACITY = PRESSED_OPACITY / 2;

/**
 * The colour with its alpha set to the given opacity (#rgb, #rrggbb, #rrggbbaa, rgb() or rgba()); undefined
 * for any other form, which then draws no state layer rather than a wrong one.
 */
export function withOpacity(colour: string, opacity: number): string | undefined {
  const value = colour.trim();
  let rgb: number[] | undefined;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    rgb = [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16));
  } else {
    const parts = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(
      value,
    );
    if (parts) rgb = parts.slice(1, 4).map(Number);
  }
  if (!rgb || rgb.some((c) => !(c >= 0 && c <= 255))) return undefined;
  return `rgba(${rgb.join(', ')}, ${opacity})`;
}

// On the web Pressable also reports hover and focus.
type WebPressState = PressableStateCallbackType & { hovered?: boolean };

interface StateLayerPressableProps {
  /**
   * The colour the state layers are made of: what the control shows (label or icon), or the
   * disabled content colour while it cannot be pressed.
   */
  layerColor: string;
  disabled: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: Insets;
  children: ReactNode;
}

/**
 * The pressable face of the kit's buttons. On the web a hover tints it and a press lays the
 * pressed layer over the whole face (where Material draws a ripple spreading from the pointer);
 * on Android the platform ripple, in the same colour, draws the press.
 */
export function StateLayerPressable({
  layerColor,
  disabled,
  onPress,
  accessibilityLabel,
  testID,
  style,
  hitSlop,
  children,
}: StateLayerPressableProps) {
  const pressedColor = withOpacity(layerColor, PRESSED_OPACITY);
  const hoveredColor = withOpacity(layerColor, HOVERED_OPACITY);
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      hitSlop={hitSlop}
      testID={testID}
      android_ripple={Platform.select({
        android: {
          color: pressedColor,
          borderless: true,
          foreground: Number(Platform.Version) >= 28,
        },
      })}
      style={(state: WebPressState) => [
        styles.face,
        // The web keeps a hover that began before the control was disabled (a pointer resting on
        // a button that turned busy), so that hover stays tinted, in the disabled colour.
        state.hovered && { backgroundColor: hoveredColor },
        disabled && styles.inactive,
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {children}
          {pressed && !disabled && Platform.OS === 'web' && (
            <View
              pointerEvents="none"
              testID={`${testID}-pressed`}
              style={[StyleSheet.absoluteFill, { backgroundColor: pressedColor }]}
            />
          )}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: {
    position: 'relative',
    overflow: 'hidden',
    ...(Platform.OS === 'web' && { cursor: 'pointer', transition: '150ms background-color' }),
  },
  inactive: Platform.OS === 'web' ? { cursor: 'auto' } : {},
});
