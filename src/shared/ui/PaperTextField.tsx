import { forwardRef, type ComponentProps } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

import type { IconName } from './Icon';
import { PaperScope } from './PaperScope';
import { fieldIconDecoration } from './TextField';

type PaperInputProps = ComponentProps<typeof TextInput>;

export type TextFieldProps = Omit<
  PaperInputProps,
  'mode' | 'left' | 'right' | 'theme' | 'outlineColor' | 'activeOutlineColor' | 'label'
> & {
  label: string;
  /** A decorative icon at the start of the field; it takes no focus and has no name. */
  leftIcon?: IconName;
  /** Fixed text before the value, e.g. a currency ("KES "); not part of the value. */
  prefix?: string;
  /** An icon button at the end (e.g. clear, show password); it needs a label. */
  rightAction?: { icon: IconName; accessibilityLabel: string; onPress: () => void };
};

/**
 * The kit's TextField as drawn: Paper's outlined input filled with the field fill, corner radius
 * 17, a hairline border, brand green when focused, and labels in muted grey that float.
 */
export const PaperTextField = forwardRef<NativeTextInput, TextFieldProps>(function PaperTextField(
  { label, leftIcon, prefix, rightAction, style, outlineStyle, accessibilityLabel, ...rest },
  ref,
) {
  const { extras } = useTovraTheme();
  const { field } = extras;
  return (
    <PaperScope>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={accessibilityLabel ?? label}
        left={
          prefix !== undefined ? (
            <TextInput.Affix text={prefix} textStyle={{ color: extras.text.body }} />
          ) : leftIcon ? (
            <TextInput.Icon
              icon={leftIcon}
              color={field.label}
              forceTextInputFocus={false}
              {...fieldIconDecoration}
            />
          ) : undefined
        }
        right={
          rightAction ? (
            <TextInput.Icon
              icon={rightAction.icon}
              accessibilityLabel={rightAction.accessibilityLabel}
              onPress={rightAction.onPress}
              color={field.label}
            />
          ) : undefined
        }
        outlineColor={field.enabledBorder}
        activeOutlineColor={field.focusedBorder}
        placeholderTextColor={field.label}
        // Paper draws the idle label in this colour.
        theme={{ colors: { onSurfaceVariant: field.label } }}
        style={[{ backgroundColor: field.fill }, style]}
        outlineStyle={[{ borderRadius: field.radius }, outlineStyle]}
        {...rest}
      />
    </PaperScope>
  );
});
