import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  I18nManager,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { sizes, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { Icon, type IconName } from './Icon';
import { StateLayerPressable } from './StateLayer';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** A request is running: the button shows a spinner and cannot be pressed. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** A drawing of its own in place of an icon (a brand's letter), given the label's colour. */
  renderIcon?: (tint: string) => ReactElement;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  /** 56 by default; the state panels use 42. */
  height?: number;
  /** 16 by default for filled and outlined buttons. */
  labelSize?: number;
  /** Colour of the label (and icon) of outlined and text buttons; defaults to the title colour. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Mode = 'contained' | 'outlined' | 'text';

/** Icon size beside a label of the theme's label type; a label of another size sets its own. */
const ICON_SIZE = 18;
const SPINNER_SIZE = 16;

function _Button({
  mode,
  label,
  onPress,
  busy = false,
  disabled = false,
  icon,
  renderIcon: drawing,
  accessibilityLabel,
  height,
  labelSize,
  color,
  style,
  testID = 'button',
}: ButtonProps & { mode: Mode }) {
  const { extras, paper } = useTovraTheme();
  const filled = mode === 'contained';
  const outlined = mode === 'outlined';
  const inactive = busy || disabled;
  // A busy filled button stays green with a white label colour instead of turning disabled grey.
  const contentColor = inactive
    ? filled && busy
      ? extras.button.text
      : paper.colors.onSurfaceDisabled
    : filled
      ? paper.colors.onPrimary
      : (color ?? extras.text.title);
  const backgroundColor = filled
    ? disabled && !busy
      ? paper.colors.surfaceDisabled
      : extras.button.background
    : 'transparent';
  const borderWidth = outlined ? 1 : 0;
  const frame: ViewStyle = StyleSheet.flatten([
    styles.frame,
    {
      backgroundColor,
      borderWidth,
      borderColor: outlined ? extras.hairline : 'transparent',
      borderRadius: extras.button.radius,
    },
    style,
  ]);
  const radius = typeof frame.borderRadius === 'number' ? frame.borderRadius : 0;
  const size = labelSize ?? (mode === 'text' ? undefined : typeSizes.button);

  const spinnerColor = filled ? extras.button.text : (color ?? paper.colors.primary);
  const glyph = busy ? (
    <ActivityIndicator size={SPINNER_SIZE} color={spinnerColor} accessibilityLabel="Loading" />
  ) : drawing ? (
    drawing(contentColor)
  ) : icon ? (
    <Icon name={icon} size={size ?? ICON_SIZE} color={contentColor} />
  ) : undefined;

  return (
    <View testID={`${testID}-container`} style={frame}>
      <StateLayerPressable
        layerColor={inactive ? paper.colors.onSurfaceDisabled : contentColor}
        disabled={inactive}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel ?? label}
        testID={testID}
        // Inside the border, so the face keeps the frame's rounded corners.
        style={{ borderRadius: radius > 0 ? radius - borderWidth : 0 }}
      >
        <View
          style={[
            styles.content,
            // Text buttons keep the platform's own height unless given one.
            (height !== undefined || mode !== 'text') && { height: height ?? sizes.buttonHeight },
          ]}
        >
          {glyph && (
            <View
              style={mode === 'text' ? styles.iconTextMode : styles.icon}
              testID={`${testID}-icon-container`}
            >
              {glyph}
            </View>
          )}
          <Text
            selectable={false}
            numberOfLines={1}
            testID={`${testID}-text`}
            style={[
              styles.label,
              { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
              paper.fonts.labelLarge as TextStyle,
              mode === 'text'
                ? glyph
                  ? styles.textAddonsMargin
                  : styles.textMargin
                : styles.margin,
              { color: contentColor },
              mode !== 'text' && styles.strong,
              size !== undefined && { fontSize: size },
            ]}
          >
            {filled && busy ? '' : label}
          </Text>
        </View>
      </StateLayerPressable>
    </View>
  );
}

/** The main action of a page: brand green, full width, 56 high. */
export function FilledButton(props: ButtonProps) {
  return <_Button mode="contained" {...props} />;
}

/** A second action beside or under the filled one. */
export function OutlinedButton(props: ButtonProps) {
  return <_Button mode="outlined" {...props} />;
}

/** A quiet action without a frame ("Resend code"), in the platform's label type. */
export function TextButton(props: ButtonProps) {
  return <_Button mode="text" {...props} />;
}

// Material 3's button geometry: 64 wide at least, labels 24 in from the sides (12 on a text
// button, 16 beside its icon), the icon 16 in with its gap folded into the label's margin.
const styles = StyleSheet.create({
  frame: { minWidth: 64 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconTextMode: { marginLeft: 12, marginRight: -8 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  margin: { marginVertical: 10, marginHorizontal: 24 },
  textMargin: { marginHorizontal: 12 },
  textAddonsMargin: { marginHorizontal: 16 },
  strong: { fontWeight: '900' },
});
