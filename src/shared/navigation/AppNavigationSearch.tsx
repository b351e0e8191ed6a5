/*
 * Shows a search field whose panel lists matching app pages and navigates to the chosen one.
 * Typing updates the query, the results are recomputed from it on each render, and a row press or
 * the submit key leads to the same opening step. Two focus flags, one for the field and one shared
 * by the rows, decide whether the panel is shown. Lowering a flag is delayed by a timer, so focus
 * can pass between field and rows without unmounting the panel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { routerProvider } from '@/shared/shell/AppRouter';
import { AppText, Icon } from '@/shared/ui';

import {
  _results,
  NAVIGATION_SEARCH_HINT,
  NAVIGATION_SEARCH_MAX_RESULTS,
  tovraNavigationDestinations,
  type TovraNavigationDestination,
} from './navigationSearch';

const FIELD_HEIGHT = 56;
/**
 * Durations are in milliseconds, as Animated.timing expects.
 */
const BORDER_MS = 180;
const PANEL_MS = 190;

export interface AppNavigationSearchProps {
  /**
   * Each path must be unique within the list, because it serves as the React key of its row.
   */
  destinations?: readonly TovraNavigationDestination[];
  hint?: string;
  maxResults?: number;
}

/** A search field that finds pages of the app (not data) and opens the chosen one. */
export function AppNavigationSearch({
  destinations = tovraNavigationDestinations,
  hint = NAVIGATION_SEARCH_HINT,
  maxResults = NAVIGATION_SEARCH_MAX_RESULTS,
}: AppNavigationSearchProps) {
  const { extras, paper } = useTovraTheme();
  const router = useProvider(routerProvider);
  // Gives direct access to the native field for clearing, focusing and blurring, which state alone
  // cannot do.
  const input = useRef<TextInput>(null);
  const [query, setQuery] = useState('');
  // The panel stays open while focus is in the field or on one of its rows (keyboard users tab
  // from the field into the results; a mouse press on a row takes the focus from the field).
  const [fieldFocused, setFieldFocused] = useFocusFlag();
  // One flag serves all rows. When focus moves from one row to the next, the first row's blur
  // schedules the loss and the second row's focus cancels it.
  const [rowFocused, setRowFocused] = useFocusFlag();
  const open = fieldFocused || rowFocused;
  // Computed even while the panel is closed, because the submit handler reads the same list.
  const results = _results(query, destinations, maxResults);

  // The lazy initialiser creates the animated value once and keeps it across renders. It runs from
  // 0 (unfocused) to 1 (focused); halfway, the border width is 1.2.
  const [focus] = useState(() => new Animated.Value(0));
  // Remembers the state last animated to. It starts at false like the flag itself, so mounting
  // starts no animation.
  const shownFocus = useRef(false);
  useEffect(() => {
    if (shownFocus.current === fieldFocused) return;
    shownFocus.current = fieldFocused;
    // The native driver cannot animate border colour or width, so this runs in JavaScript.
    Animated.timing(focus, {
      toValue: fieldFocused ? 1 : 0,
      duration: BORDER_MS,
      useNativeDriver: false,
    }).start();
  }, [fieldFocused, focus]);

  // Resets the search before navigating, so the field is empty and the panel closes even if the
  // screen stays mounted. Both flags are lowered directly because the focus may be on a row, in
  // which case blurring the field would not close the panel.
  const openDestination = (destination: TovraNavigationDestination) => {
    setQuery('');
    setRowFocused(false);
    setFieldFocused(false);
    input.current?.clear();
    input.current?.blur();
    // Destinations marked push go on top of the current page; the others are opened with go. The
    // result of push is not awaited.
    if (destination.push) void router.push(destination.path);
    else router.go(destination.path);
  };

  // Empties the query but returns the focus to the field. The focus event raises the field's flag
  // and cancels a pending close, so the panel shows the results for an empty query.
  const clear = () => {
    setQuery('');
    input.current?.clear();
    input.current?.focus();
  };

  return (
    <View>
      <Animated.View
        style={[
          styles.field,
          {
            backgroundColor: extras.surface,
            borderColor: focus.interpolate({
              inputRange: [0, 1],
              outputRange: [extras.hairline, withAlpha(palette.brandGreen, 0.55)],
            }),
            borderWidth: focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.4] }),
          },
        ]}
      >
        <Icon name="magnify" size={22} color={extras.text.muted} />
        <TextInput
          ref={input}
          value={query}
          onChangeText={setQuery}
          placeholder={hint}
          placeholderTextColor={extras.text.muted}
          accessibilityLabel={hint}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          onSubmitEditing={() => {
            // Opens the best-ranked result and does nothing when there is none. An empty query has
            // results too, so with the default destinations submitting it opens Send Parcel.
            if (results.length > 0) openDestination(results[0]);
          }}
          style={[
            styles.input,
            { color: extras.text.title, fontFamily: paper.fonts.bodyMedium.fontFamily },
          ]}
        />
        {query !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            // The tooltip of the web build.
            {...{ title: 'Clear search' }}
            onPress={clear}
            style={styles.clear}
          >
            <Icon name="close-circle" size={20} color={extras.text.muted} />
          </Pressable>
        )}
      </Animated.View>
      {open && (
        <_ResultsPanel>
          {results.length === 0 ? (
            <_NoNavigationResult />
          ) : (
            results.map((destination, index) => (
              <View key={destination.path}>
                {index > 0 && (
                  <View style={[styles.divider, { backgroundColor: extras.hairline }]} />
                )}
                <_NavigationResultTile
                  destination={destination}
                  onPress={() => openDestination(destination)}
                  onFocusChange={setRowFocused}
                />
              </View>
            ))
          )}
        </_ResultsPanel>
      )}
    </View>
  );
}

/**
 * A focus flag whose loss is applied a moment later: on the web the field loses the focus before
 * the row that takes it gains it, and closing the panel in between would remove that row.
 */
function useFocusFlag(): [boolean, (focused: boolean) => void] {
  const [focused, setFocused] = useState(false);
  // Holds the timer in a ref, since changing it must not cause a render.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting timer on unmount, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(pending.current), []);
  // The empty dependency list is sound because only the ref and the state setter are used, and
  // both are stable.
  const set = useCallback((next: boolean) => {
    // The latest call wins: gaining focus cancels a loss still waiting, and a second loss replaces
    // the first timer.
    clearTimeout(pending.current);
    // A gain applies at once, while a loss waits for a zero-delay timer. A blur followed directly
    // by a focus therefore never shows false in between.
    if (next) setFocused(true);
    else pending.current = setTimeout(() => setFocused(false), 0);
  }, []);
  return [focused, set];
}

/** A white card under the field that grows to its content when it appears. */
function _ResultsPanel({ children }: { children: React.ReactNode }) {
  const { extras } = useTovraTheme();
  // The panel is mounted only while open, so each opening starts again from 0.
  const [grow] = useState(() => new Animated.Value(0));
  // Undefined until the content has been laid out. During that first pass the panel takes its
  // natural height at opacity 0, so it can be measured without being seen.
  const [height, setHeight] = useState<number | undefined>(undefined);

  useEffect(() => {
    // Growth cannot start before there is a height to grow to.
    if (height === undefined) return;
    // Height is a layout property, which the native driver cannot animate. If the content changes
    // after the growth has finished, the value is already 1 and the panel takes its new height at
    // once.
    Animated.timing(grow, {
      toValue: 1,
      duration: PANEL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [height, grow]);

  // Measures the inner view, not the animated one, whose height is the product of growth and this
  // measurement. For content 200 high, a growth of 0.5 gives 100, and the panel's hidden overflow
  // clips the rest.
  const measure = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <Animated.View
      testID="navigation-search-panel"
      style={[
        styles.panel,
        {
          backgroundColor: extras.surface,
          borderColor: extras.hairline,
          height: height === undefined ? undefined : Animated.multiply(grow, height),
          opacity: height === undefined ? 0 : 1,
        },
      ]}
    >
      <View onLayout={measure}>{children}</View>
    </Animated.View>
  );
}

/**
 * One result row. It reports its own focus and blur upwards, which keeps the panel open while a
 * keyboard user moves through the rows.
 */
function _NavigationResultTile({
  destination,
  onPress,
  onFocusChange,
}: {
  destination: TovraNavigationDestination;
  onPress: () => void;
  onFocusChange: (focused: boolean) => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="navigation-result"
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: extras.fieldFill }]}
    >
      <View style={[styles.tile, { backgroundColor: extras.tint }]}>
        <Icon name={destination.icon} size={20} color={palette.brandGreen} />
      </View>
      <View style={styles.rowText}>
        <AppText numberOfLines={1} style={styles.rowTitle} color={extras.text.title}>
          {destination.title}
        </AppText>
        <AppText variant="caption" numberOfLines={1}>
          {destination.subtitle}
        </AppText>
      </View>
      <Icon name="arrow-top-right" size={18} color={extras.text.muted} />
    </Pressable>
  );
}

/**
 * Stands in for the rows when the search returns an empty list.
 */
function _NoNavigationResult() {
  return (
    <View style={styles.empty}>
      <AppText variant="muted" style={styles.emptyText}>
        No matching page. Try wallet, profile, orders or settings.
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: FIELD_HEIGHT,
    borderRadius: radii.button,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    gap: spacing.md,
  },
  input: {
    flex: 1,
    height: '100%',
    fontSize: typeSizes.body,
    // The field's own border shows the focus; the browser's outline would double it.
    outlineWidth: 0,
  },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  panel: {
    marginTop: spacing.sm,
    borderRadius: radii.button,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    boxShadow: `0px 10px 24px ${withAlpha(palette.shadow, 0.08)}`,
  },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontWeight: '800', fontSize: typeSizes.body },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
  empty: { padding: spacing.xl },
  emptyText: { textAlign: 'center' },
});
