// Transient messages: `useSnackbar().show(text)` shows one for 4 s at the bottom of the app.
// One SnackbarHost sits at the app root; a new message replaces the one on screen.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { lazyStyleSheet } from './lazyStyleSheet';
import { AppText } from './Text';

export const SNACKBAR_DURATION_MS = 4_000;

export interface SnackbarOptions {
  /** A button beside the text, e.g. "Retry"; pressing it also hides the message. */
  action?: { label: string; onPress: () => void };
}

export interface SnackbarPresenter {
  show(message: string, options?: SnackbarOptions): void;
  hide(): void;
}

/**
 * `key` tells two messages apart even when their text is the same.
 */
interface _Shown {
  key: number;
  message: string;
  options: SnackbarOptions;
}

/**
 * The null default is what lets `useSnackbar` notice that there is no host above it.
 */
const SnackbarContext = createContext<SnackbarPresenter | null>(null);

export function useSnackbar(): SnackbarPresenter {
  const snackbar = useContext(SnackbarContext);
  if (!snackbar) throw new Error('useSnackbar must be used inside SnackbarHost');
  return snackbar;
}

/**
 * `bottomOffset` tells the host how much to keep clear at the bottom when a message is shown
 * (the shell's tab bar); it is asked at the moment of showing.
 */
export function SnackbarHost({
  children,
  bottomOffset = () => 0,
}: {
  children: ReactNode;
  bottomOffset?: () => number;
}) {
  const [shown, setShown] = useState<_Shown | null>(null);
  // The offset is stored per message, so a message already on screen does not move when the page
  // under it changes.
  const [offset, setOffset] = useState(0);
  const nextKey = useRef(0);
  // The ref holds the latest `bottomOffset`, so `show` can have no dependencies. KitProvider
  // passes a new function on each render; as a dependency it would give a new presenter each time
  // and redraw every component that uses the context.
  const offsetRef = useRef(bottomOffset);
  useEffect(() => {
    offsetRef.current = bottomOffset;
  }, [bottomOffset]);

  // Each call makes a new object with the next key (0, then 1), so even a repeated text restarts
  // the timer below.
  const show = useCallback((message: string, options: SnackbarOptions = {}) => {
    setOffset(offsetRef.current());
    setShown({ key: nextKey.current++, message, options });
  }, []);
  const hide = useCallback(() => setShown(null), []);
  const presenter = useMemo<SnackbarPresenter>(() => ({ show, hide }), [show, hide]);

  // A change of message clears the old timer first. With one message at 0 s and another at 3 s,
  // the second stays until 7 s instead of vanishing at 4 s. Hiding early clears the timer as well.
  useEffect(() => {
    if (!shown) return undefined;
    // The key check means a timer can remove its own message only, not one that has replaced it.
    const timer = setTimeout(
      () => setShown((current) => (current?.key === shown.key ? null : current)),
      SNACKBAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <SnackbarContext.Provider value={presenter}>
      {children}
      {shown && <_Snackbar shown={shown} offset={offset} onHide={hide} />}
    </SnackbarContext.Provider>
  );
}

function _Snackbar({
  shown,
  offset,
  onHide,
}: {
  shown: _Shown;
  offset: number;
  onHide: () => void;
}) {
  const { snackbar } = useTovraTheme().extras;
  const styles = snackbarStyles();
  const insets = useSafeAreaInsets();
  const { action } = shown.options;
  // The frame spans the full width, and `box-none` lets touches beside the band reach the page
  // beneath. Its distance from the bottom adds up: an offset of 60 and an inset of 10 give 70 plus
  // `spacing.md`.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.frame, { bottom: offset + insets.bottom + spacing.md }]}
    >
      <View style={[styles.band, { backgroundColor: snackbar.background }]}>
        <AppText
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.text, { color: snackbar.text }]}
        >
          {shown.message}
        </AppText>
        {action && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              // Hiding comes first because the action may show a message of its own, which a later
              // `onHide` would wipe out.
              onHide();
              action.onPress();
            }}
            style={styles.action}
          >
            <AppText style={[styles.actionText, { color: snackbar.action }]}>
              {action.label}
            </AppText>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The band takes 92% of the frame up to 560: 368 in a frame 400 wide, but 560 rather than 920 in
 * one 1000 wide. The text takes the room the action leaves and wraps there.
 */
const snackbarStyles = lazyStyleSheet(() => ({
  frame: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  band: {
    width: '92%',
    maxWidth: 560,
    minHeight: 48,
    borderRadius: radii.field,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  text: { flex: 1, fontSize: typeSizes.body, lineHeight: 20 },
  action: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  actionText: { fontWeight: '900', fontSize: typeSizes.body },
}));
