// A sheet's drawing: the modal, its scrim, the drag handle and the keyboard's room. Only signed-in
// screens open sheets, so it comes with the kit's screen chunk (src/shared/ui/ScreenKit.ts).
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palette, radii, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import type { SheetOptions } from './SheetHost';

/**
 * Distance the handle must be pulled down before letting go closes the sheet.
 */
const DISMISS_DRAG = 80;
/**
 * Sets the handle strip's height and is also taken off the room for the content, so the two stay
 * in step.
 */
const HANDLE_AREA_HEIGHT = 24;

/**
 * The modal is visible for as long as it is mounted. The scrim, the system's back request and a
 * long or fast drag just call `onDismiss`; the sheet goes away when the parent stops rendering it.
 */
export function ModalSheet({
  options,
  onDismiss,
  children,
}: {
  options: SheetOptions;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const theme = useTovraTheme().paper;
  const window = useWindowDimensions();
  // Read from the context with zeros as a fallback, because the library's own hook throws when
  // there is no provider above.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const keyboard = useKeyboardHeight();
  // Made once, so a re-render during a drag keeps the current offset.
  const [drag] = useState(() => new Animated.Value(0));
  const dismissRef = useRef(onDismiss);
  // Runs after every commit, so the pan responder, which is built once, still calls the newest
  // `onDismiss`.
  useLayoutEffect(() => {
    dismissRef.current = onDismiss;
  });

  const handle = useMemo(
    () =>
      // The release handler reads the latest onDismiss from its ref when a drag ends, not here.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Claims the gesture only after more than 4 points downwards, leaving taps and upward
        // moves alone.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        // Clamped at 0, so dragging upwards cannot lift the sheet off the bottom edge.
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // Either distance or speed is enough: 50 points at a speed of 1.5 closes, while 50 at
          // 0.4 springs back.
          if (g.dy > DISMISS_DRAG || g.vy > 1.2) dismissRef.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag],
  );

  // Above the keyboard and clear of the status bar, the sheet shrinks rather than overflow.
  const room = window.height - insets.top - insets.bottom - keyboard - HANDLE_AREA_HEIGHT;
  // With a window 800 high, no insets and a fraction of 0.86, the content is 688 high. A 300-high
  // keyboard leaves 800 - 300 - 24 = 476, so it shrinks to that. The lower bound keeps the height
  // from going negative when there is no room.
  const contentHeight = Math.max(0, Math.min(window.height * options.heightFraction, room));

  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      // The web build draws the modal as a dialog, which needs a name.
      aria-label={options.label}
      accessibilityLabel={options.label}
    >
      <View style={styles.frame} accessibilityViewIsModal>
        <Pressable
          style={styles.scrim}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <Animated.View
          testID="sheet"
          style={[
            styles.sheet,
            {
              marginBottom: keyboard,
              paddingBottom: insets.bottom,
              backgroundColor: options.backgroundColor ?? theme.colors.surface,
              transform: [{ translateY: drag }],
            },
          ]}
        >
          <View style={styles.handleArea} {...handle.panHandlers}>
            <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
          </View>
          <View style={{ height: contentHeight }} testID="sheet-content">
            {children}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Follows the keyboard through its events alone, so it reads 0 until the first show event after
 * mounting.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both listeners go when the sheet unmounts; otherwise they would keep setting state for a
    // closed sheet.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(palette.black, 0.4) },
  sheet: {
    borderTopLeftRadius: radii.panel,
    borderTopRightRadius: radii.panel,
    overflow: 'hidden',
  },
  handleArea: { height: HANDLE_AREA_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 36, height: 4, borderRadius: radii.pill },
});
