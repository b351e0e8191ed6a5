import { forwardRef, use } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { keptOnSuccess } from '@/core/utils/keptOnSuccess';

import type { TextFieldProps } from './PaperTextField';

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

type Drawing = typeof import('./PaperTextField');
let drawing: Drawing | undefined;

/**
 * Paper's text input is a chunk of its own: the onboarding and receiver pages have no field and
 * never fetch it. The signed-in screens load it with their own chunk; the phone page waits for it
 * (`useTextFieldLoaded`) before it draws.
 */
export const loadTextField = keptOnSuccess(() =>
  import('./PaperTextField').then((loaded) => (drawing = loaded)),
);

/** Suspends the calling screen until fields can be drawn, so none of them suspends later. */
export function useTextFieldLoaded(): void {
  if (!drawing) use(loadTextField());
}

/**
 * The theme's text field: filled with the field fill, corner radius 17, a hairline border,
 * brand green when focused, and labels in muted grey that float.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(props, ref) {
  const { PaperTextField } = drawing ?? use(loadTextField());
  return <PaperTextField ref={ref} {...props} />;
});
