import { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import type { TextFieldProps } from './PaperTextField';
import { usePaperKit } from './paperLoader';

export type { TextFieldProps } from './PaperTextField';

// Decoration: no tab stop, not announced (the field's own label says what it is). Spread it on a
// Paper `TextInput.Icon` that only decorates, or the web build offers it as a nameless button.
export const fieldIconDecoration = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Paper's text input comes with the kit's Paper chunk: the onboarding and receiver pages have no
 * field and never fetch it. The phone page waits for it (`useTextFieldLoaded`) before it draws.
 */
export function useTextFieldLoaded(): void {
  usePaperKit();
}

/**
 * The theme's text field: filled with the field fill, corner radius 17, a hairline border,
 * brand green when focused, and labels in muted grey that float.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(
  function TextField(props, ref) {
    const { PaperTextField } = usePaperKit();
    return <PaperTextField ref={ref} {...props} />;
  },
);
