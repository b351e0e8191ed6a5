// Modal bottom sheets opened imperatively: `useSheets().show(...)` resolves with the sheet's
// result, or undefined when it is dismissed. One SheetHost is mounted at the app root, inside
// the theme and container providers, so sheet content can use both.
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
import { useOverlayWrap } from '@/shared/ui/overlayScope';
import { useOverlayStack } from '@/shared/ui/useOverlayStack';

export interface SheetOptions {
  /** What the sheet is, as a screen reader announces it (usually its title). */
  label: string;
  /** Height of the sheet's content as a fraction of the screen height. */
  heightFraction: number;
  /** Defaults to the theme's surface. */
  backgroundColor?: string;
}

/** Renders a sheet; `close(result)` closes it with that result, `close()` with none. */
export type SheetContent<T> = (close: (result?: T) => void) => ReactNode;

export interface SheetPresenter {
  show<T>(content: SheetContent<T>, options: SheetOptions): Promise<T | undefined>;
}

interface _SheetEntry {
  content: SheetContent<unknown>;
  options: SheetOptions;
}

const SheetContext = createContext<SheetPresenter | null>(null);

export function useSheets(): SheetPresenter {
  const sheets = useContext(SheetContext);
  const wrap = useOverlayWrap();
  const scoped = useMemo<SheetPresenter | null>(
    () =>
      sheets && wrap
        ? { show: (content, options) => sheets.show((close) => wrap(content(close)), options) }
        : sheets,
    [sheets, wrap],
  );
  if (!scoped) throw new Error('useSheets must be used inside SheetHost');
  return scoped;
}

export function SheetHost({ children }: { children: ReactNode }) {
  const { shown, open } = useOverlayStack<_SheetEntry>();
  const show = useCallback(
    <T,>(content: SheetContent<T>, options: SheetOptions) =>
      open<T>({ content: content as SheetContent<unknown>, options }),
    [open],
  );

  const presenter = useMemo<SheetPresenter>(() => ({ show }), [show]);

  return (
    <SheetContext.Provider value={presenter}>
      {children}
      {shown.map((sheet) => (
        <_ModalSheet key={sheet.key} options={sheet.entry.options} onDismiss={() => sheet.close()}>
          {sheet.entry.content(sheet.close)}
        </_ModalSheet>
      ))}
    </SheetContext.Provider>
  );
}

const DISMISS_DRAG = 80;
const HANDLE_AREA_HEIGHT = 24;

function _ModalSheet({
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
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const keyboard = useKeyboardHeight();
  const drag = useRef(new Animated.Value(0)).current;
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  const handle = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > 1.2) dismissRef.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag],
  );

  // Above the keyboard and clear of the status bar, the sheet shrinks rather than overflow.
  const room = window.height - insets.top - insets.bottom - keyboard - HANDLE_AREA_HEIGHT;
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

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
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
