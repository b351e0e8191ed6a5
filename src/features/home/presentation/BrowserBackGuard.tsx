import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import { interceptBrowserBack } from '@/shared/shell/browserBack';

import type { _SendParcelScreenState } from './SendParcelScreenState';

/**
 * On the web, the browser's back button on steps 1 and 2 steps back instead of leaving. While
 * the wizard is past step 0 an extra history entry for the same address sits on top; popping it
 * is caught before the router sees it and moves one step back. Popped at step 0 it goes on back, so one press still leaves the wizard.
 */
export function BrowserBackGuard({ state }: { state: _SendParcelScreenState }) {
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  const guarded = useRef(false);
  const step = state._step;

  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  useEffect(
    () =>
      interceptBrowserBack(() => {
        // A page opened above the wizard owns its own back.
        if (!guarded.current || !focusedRef.current) return false;
        guarded.current = false;
        if (state._step === 0) {
          window.history.back();
          return true;
        }
        state.handleBackGesture();
        if (state._step > 0) {
          window.history.pushState(window.history.state, '', window.location.href);
          guarded.current = true;
        }
        return true;
      }),
    [state],
  );

  useEffect(() => {
    if (!focused || step === 0 || guarded.current) return;
    window.history.pushState(window.history.state, '', window.location.href);
    guarded.current = true;
  }, [focused, step]);

  return null;
}
