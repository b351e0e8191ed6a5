/*
 * Lets the user find a place by typing or by tapping a ready-made shortcut, and hands the chosen
 * one back through a promise. Typed text goes through a short delay before it is searched, while
 * the search key and the shortcuts search directly; all three end in the same search function,
 * which cancels a pending delay. Choosing a result resolves it to coordinates first, and the sheet
 * closes only if that succeeds. Blank text shows the shortcut grid, any other text the results or
 * the empty state. State is left alone once the sheet is gone, since requests can outlive it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import type { SheetPresenter } from '@/shared/sheets/SheetHost';
import { useShown } from '@/shared/state/useShown';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, Chip, Icon, ProgressBar, TextField } from '@/shared/ui';

import { placesRepositoryProvider } from '../data/PlacesRepository';
import type { PlaceResult } from '../domain/PlaceResult';
import {
  _cleanError,
  _iconFor,
  placeIconGlyph,
  resultSubtitle,
  SEARCH_EXAMPLES,
  SEARCH_IDEAS,
  type SearchIdea,
} from './placeSearchText';

/**
 * Measured from the last change: typing again within this time restarts the wait, so a quick burst
 * of keys costs one request.
 */
export const SEARCH_DEBOUNCE_MS = 260;
/**
 * Counted after trimming, so " a " is one character long and is not searched.
 */
const MIN_QUERY_LENGTH = 2;

/**
 * The texts let each caller word the sheet for its own purpose, and the hint doubles as the
 * field's accessibility label. The coordinates are sent along with each autocomplete request.
 */
export interface PlaceSearchOptions {
  title: string;
  subtitle: string;
  hintText: string;
  ideasTitle: string;
  /** The search bias. */
  latitude: number;
  longitude: number;
}

/** Opens the place search; resolves with the chosen place, or undefined when dismissed. */
export function showPlaceSearch(
  sheets: SheetPresenter,
  options: PlaceSearchOptions,
): Promise<PlaceResult | undefined> {
  // The presenter's close function becomes the sheet's onClose, so the place passed to it is what
  // the caller's promise yields.
  return sheets.show<PlaceResult>((close) => <_PlaceSearchSheet {...options} onClose={close} />, {
    label: options.title,
    heightFraction: 0.86,
  });
}

export function _PlaceSearchSheet({
  title,
  subtitle,
  hintText,
  ideasTitle,
  latitude,
  longitude,
  onClose,
}: PlaceSearchOptions & { onClose: (place?: PlaceResult) => void }) {
  const repository = useProvider(placesRepositoryProvider);
  const theme = useTovraTheme().paper;
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly PlaceResult[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Kept apart from the field's text because the two differ while the user types: the empty state
  // must name what was searched, not what is being typed.
  const [lastQuery, setLastQuery] = useState('');
  // Set only to put the cursor after a shortcut's text; released on the next cursor change.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  const inputRef = useRef<NativeTextInput>(null);
  // Holds the pending timer, or null when there is none. A ref is enough because nothing drawn
  // depends on it, and it must survive the render that each key press causes.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useShown();
  // A ref and not state, because it has to block a second tap at once, before any re-render.
  const resolving = useRef(false);

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  useEffect(() => {
    // After the first frame, so the keyboard opens once the sheet is on screen.
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    // Closing the sheet within the first frame or during the typing delay would otherwise leave a
    // callback that focuses a missing field or sends a search nobody can see.
    return () => {
      cancelAnimationFrame(frame);
      cancelDebounce();
    };
  }, []);

  // Trims and checks the length itself, because the search key passes the raw field text. Earlier
  // results stay listed while the request runs; success replaces them and failure clears them.
  // Errors are turned into a message here and not rethrown, which is why callers can drop the
  // promise.
  const search = useCallback(
    async (raw: string) => {
      const query = raw.trim();
      // Returns before touching any state, so pressing the search key on a single character leaves
      // the sheet as it was.
      if (query.length < MIN_QUERY_LENGTH) return;
      // A search run directly replaces the one the timer would have sent for the same text.
      cancelDebounce();
      setLoading(true);
      setError(undefined);
      setLastQuery(query);
      try {
        const found = await repository.search(query, latitude, longitude);
        // The sheet may have been closed during the wait. The finally block still runs after this
        // return, so it repeats the check for itself.
        if (!mounted.current) return;
        setResults(found);
      } catch (failure) {
        if (!mounted.current) return;
        setResults([]);
        setError(_cleanError(failure));
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [repository, latitude, longitude, mounted],
  );

  // Runs on each edit and drops the previous timer first, so at most one is pending. Text below
  // the minimum length also clears results and error at once, so a shortened query does not keep
  // rows from a longer one.
  const changed = (next: string) => {
    setText(next);
    cancelDebounce();
    const query = next.trim();
    if (query.length >= MIN_QUERY_LENGTH) {
      debounce.current = setTimeout(() => {
        // The timer has fired, so its handle is dropped before the search, which would otherwise
        // clear a finished timer.
        debounce.current = null;
        void search(query);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      setResults([]);
      setError(undefined);
    }
  };

  // Returns the place with its coordinates. The repository hands back a suggestion that already
  // has them without a request; otherwise this waits for the lookup. On failure the error is shown
  // and the results stay, so the user can tap again or pick another row.
  const select = async (place: PlaceResult) => {
    // One resolve at a time: a second tap would resolve and return twice.
    if (resolving.current) return;
    resolving.current = true;
    setLoading(true);
    setError(undefined);
    try {
      const resolved = await repository.resolve(place);
      // Skipped if the user dismissed the sheet during the lookup, as the caller has then already
      // had its answer.
      if (mounted.current) onClose(resolved);
    } catch (failure) {
      if (mounted.current) setError(_cleanError(failure));
    } finally {
      // Released on failure too, or no row could be chosen after one failed lookup.
      resolving.current = false;
      if (mounted.current) setLoading(false);
    }
  };

  // Setting the text from code does not trigger the field's change handler, so the search is
  // started here, without the typing delay.
  const runIdea = (idea: SearchIdea) => {
    setText(idea.query);
    // Equal start and end make a cursor, not a highlight: for the 12 characters of "Likoni Ferry"
    // both are 12. The field lets go of this on its next selection event; holding it would pin the
    // cursor there.
    setSelection({ start: idea.query.length, end: idea.query.length });
    void search(idea.query);
  };

  // Goes through the normal change path, so clearing also cancels a pending search and removes old
  // results and errors.
  const clear = () => changed('');

  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <AppText
          style={[styles.title, { color: theme.colors.onSurface }]}
          accessibilityRole="header"
        >
          {title}
        </AppText>
        <AppText style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </AppText>
      </View>
      <TextField
        ref={inputRef}
        label=""
        value={text}
        onChangeText={changed}
        selection={selection}
        onSelectionChange={() => selection && setSelection(undefined)}
        placeholder={hintText}
        accessibilityLabel={hintText}
        returnKeyType="search"
        enterKeyHint="search"
        onSubmitEditing={() => void search(text)}
        autoCorrect={false}
        leftIcon="magnify"
        rightAction={
          text.length > 0
            ? { icon: 'close', onPress: clear, accessibilityLabel: 'Clear' }
            : undefined
        }
        // The end of a long query scrolls into view beside the clear button, not under it.
        contentStyle={text.length > 0 ? styles.clearRoom : undefined}
      />
      {loading ? <ProgressBar style={styles.progress} /> : null}
      {error !== undefined ? <_WarningCard message={error} /> : null}
      {text.trim() === '' ? (
        <_IdeaGrid ideasTitle={ideasTitle} onIdea={runIdea} />
      ) : (
        <_ResultsList
          results={results}
          loading={loading}
          lastQuery={lastQuery}
          onSelect={(place) => void select(place)}
          onIdea={runIdea}
        />
      )}
    </View>
  );
}

function _WarningCard({ message }: { message: string }) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.warning} accessibilityRole="alert">
      <Icon name="alert-circle-outline" size={20} color={extras.text.error} />
      <AppText style={styles.warningText} color={extras.text.error}>
        {message}
      </AppText>
    </View>
  );
}

/**
 * Shared by the full grid and the empty state; a tap passes the whole idea on, since the label
 * shown and the query searched are separate fields.
 */
function _IdeaChip({ idea, onIdea }: { idea: SearchIdea; onIdea: (idea: SearchIdea) => void }) {
  return (
    <Chip
      label={idea.label}
      icon={placeIconGlyph[idea.icon]}
      onPress={() => onIdea(idea)}
      style={styles.chip}
    />
  );
}

/**
 * Taps are handled while the keyboard is open. By default a scroll view uses the first tap to
 * close the keyboard, and a shortcut would need a second one.
 */
export function _IdeaGrid({
  ideasTitle,
  onIdea,
}: {
  ideasTitle: string;
  onIdea: (idea: SearchIdea) => void;
}) {
  const theme = useTovraTheme().paper;
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={styles.ideas}
      keyboardShouldPersistTaps="handled"
    >
      <AppText style={[styles.ideasTitle, { color: theme.colors.onSurface }]}>{ideasTitle}</AppText>
      <AppText style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
        These are search shortcuts, not fixed fake locations. Tap one and Google Places will return
        real nearby places.
      </AppText>
      <View style={styles.chips}>
        {SEARCH_IDEAS.map((idea) => (
          <_IdeaChip key={idea.label} idea={idea} onIdea={onIdea} />
        ))}
      </View>
      <View style={styles.examples}>
        {SEARCH_EXAMPLES.map((example) => (
          <_SearchExample key={example} text={example} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Plain text without a press handler: it shows how a query may be worded and does not start a
 * search.
 */
export function _SearchExample({ text }: { text: string }) {
  const theme = useTovraTheme().paper;
  return (
    <View style={styles.example}>
      <Icon name="arrow-top-left" size={16} color={theme.colors.onSurfaceVariant} />
      <AppText style={[styles.exampleText, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </AppText>
    </View>
  );
}

export function _ResultsList({
  results,
  loading,
  lastQuery,
  onSelect,
  onIdea,
}: {
  results: readonly PlaceResult[];
  loading: boolean;
  lastQuery: string;
  onSelect: (place: PlaceResult) => void;
  onIdea: (idea: SearchIdea) => void;
}) {
  const theme = useTovraTheme().paper;
  const { extras } = useTovraTheme();
  // Loading counts as a reason to show the list, even an empty one, so "No places found" does not
  // flash during a first search. Row keys join id and position, so two results with the same id,
  // such as "a#0" and "a#1", still get distinct keys.
  if (results.length > 0 || loading) {
    return (
      <FlatList
        style={styles.body}
        data={results}
        keyExtractor={(place, index) => `${place.id}#${index}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: extras.hairline }]} />
        )}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onSelect(item)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
          >
            <View style={styles.row}>
              <View style={[styles.badge, { backgroundColor: extras.tint }]}>
                <Icon name={placeIconGlyph[_iconFor(item)]} size={20} color={extras.text.accent} />
              </View>
              <View style={styles.rowText}>
                <AppText
                  numberOfLines={1}
                  style={[styles.rowLabel, { color: theme.colors.onSurface }]}
                >
                  {item.label}
                </AppText>
                <AppText
                  numberOfLines={2}
                  style={[styles.rowSecondary, { color: theme.colors.onSurfaceVariant }]}
                >
                  {resultSubtitle(item)}
                </AppText>
              </View>
              <Icon name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
            </View>
          </Pressable>
        )}
      />
    );
  }
  // Also reached before any search, when the text is still too short; the quotes in the title are
  // then empty. It offers the first eight shortcuts as a way on, fewer if the list is shorter.
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={styles.empty}
      keyboardShouldPersistTaps="handled"
    >
      <Icon name="magnify" size={56} color={theme.colors.onSurfaceVariant} />
      <AppText style={[styles.emptyTitle, { color: theme.colors.onSurface }]}>
        {`No places found for “${lastQuery}”.`}
      </AppText>
      <AppText style={[styles.note, styles.center, { color: theme.colors.onSurfaceVariant }]}>
        Try a delivery-style search like supermarket, restaurant, mosque, mall, hospital, hotel or
        estate with the area name.
      </AppText>
      <View style={[styles.chips, styles.centerChips]}>
        {SEARCH_IDEAS.slice(0, 8).map((idea) => (
          <_IdeaChip key={idea.label} idea={idea} onIdea={onIdea} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The clear button ends 48 px from the field's edge, 40 wide plus 8 of offset, so the padding of
 * 52 leaves 4 px between it and the text. The sheet and its body both use flex: 1, which lets the
 * list scroll inside the fixed height below the header and field.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: spacing.page },
  header: { gap: spacing.xs, marginBottom: spacing.md },
  title: { fontSize: typeSizes.headline, fontWeight: '900' },
  subtitle: { fontSize: typeSizes.body },
  // The clear button is 40 px wide, at 8 px from the end.
  clearRoom: { paddingRight: 52 },
  divider: { height: StyleSheet.hairlineWidth },
  progress: { marginTop: spacing.sm, height: 3, borderRadius: radii.pill },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginTop: spacing.md,
    padding: spacing.md,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.errorBorder,
    backgroundColor: withAlpha(palette.errorRed, 0.06),
  },
  warningText: { flex: 1, fontSize: typeSizes.body },
  body: { flex: 1, marginTop: spacing.md },
  ideas: { gap: spacing.md, paddingBottom: spacing.xxl },
  ideasTitle: { fontSize: typeSizes.title, fontWeight: '800' },
  note: { fontSize: typeSizes.small, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  centerChips: { justifyContent: 'center' },
  chip: { borderRadius: radii.pill },
  examples: { gap: spacing.sm },
  example: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  exampleText: { fontSize: typeSizes.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowLabel: { fontSize: typeSizes.button, fontWeight: '700' },
  rowSecondary: { fontSize: typeSizes.small },
  empty: {
    alignItems: 'center',
    gap: spacing.md,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.xxl,
  },
  emptyTitle: { fontSize: typeSizes.title, fontWeight: '800', textAlign: 'center' },
  center: { textAlign: 'center' },
});
