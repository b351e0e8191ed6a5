import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { sizes, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { Icon, type IconName } from './Icon';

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
  testID,
}: ButtonProps & { mode: Mode }) {
  const { extras, paper } = useTovraTheme();
  const filled = mode === 'contained';
  const inactive = busy || disabled;
  // A busy filled button stays green with a white spinner instead of turning disabled grey.
  const textColor = filled
    ? busy
      ? extras.button.text
      : undefined
    : inactive
      ? paper.colors.onSurfaceDisabled
      : (color ?? extras.text.title);
  const spinnerColor = filled ? extras.button.text : (color ?? paper.colors.primary);
  const renderIcon = busy
    ? () => <ActivityIndicator size={16} color={spinnerColor} accessibilityLabel="Loading" />
    : drawing
      ? ({ color: tint }: { color: string }) => drawing(textColor ?? tint)
      : icon
        ? ({ size, color: tint }: { size: number; color: string }) => (
            <Icon name={icon} size={size} color={textColor ?? tint} />
          )
        : undefined;
  return (
    <PaperButton
      mode={mode}
      onPress={onPress}
      disabled={inactive}
      icon={renderIcon}
      accessibilityLabel={accessibilityLabel ?? label}
      textColor={textColor}
      buttonColor={filled ? extras.button.background : undefined}
      style={[
        { borderRadius: extras.button.radius },
        mode === 'outlined' && { borderColor: extras.hairline },
        // Paper paints a disabled button grey; a busy one keeps its colour.
        filled && busy && { backgroundColor: extras.button.background },
        style,
      ]}
      // Text buttons keep the platform's own height unless given one.
      contentStyle={
        height !== undefined || mode !== 'text'
          ? { height: height ?? sizes.buttonHeight }
          : undefined
      }
      labelStyle={[
        mode !== 'text' && styles.label,
        labelSize !== undefined && { fontSize: labelSize },
        filled && busy && { color: extras.button.text },
      ]}
      testID={testID}
    >
      {filled && busy ? '' : label}
    </PaperButton>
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

const styles = StyleSheet.create({
  label: { fontSize: typeSizes.button, fontWeight: '900' },
});
