/*
 * Renders the landing tab from two queries, the customer's profile and the trip history. The
 * single history list is split with isActiveDelivery: the first trip under way fills the transit
 * card, and up to two of the remaining trips become recent rows. Both sections share one loading
 * flag, so they leave their spinners together. The components further down take plain props and
 * callbacks, while the screen itself holds the router and the query client. A pull to refresh
 * invalidates both query keys, and the new values come back through the same hooks that drew the
 * page.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import {
  fontFamilies,
  palette,
  radii,
  spacing,
  statusColors,
  typeSizes,
  withAlpha,
} from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { isActiveDelivery, openTripPath } from '@/features/history';
import { profileKeys, useCustomerProfile } from '@/features/profile';
import { RateDeliveryOffer, tripKeys, useHistory, type Trip } from '@/features/trip';
import { AppNavigationSearch } from '@/shared/navigation/AppNavigationSearch';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import {
  AppText,
  BrandGradient,
  Card,
  Icon,
  Page,
  Spinner,
  TextButton,
  type IconName,
} from '@/shared/ui';

import {
  _orderDate,
  _progressStep,
  _relativeDate,
  _shortPlace,
  _stepperState,
  STEPPER_LABELS,
} from './homeText';

/** A ride under way moves on in seconds; home reads the list again this often until none is. */
export const HOME_RIDE_POLL_MS = 15_000;
/**
 * Built once at module level, so each render hands useHistory the same object. The predicate is
 * the one that splits the list below, so what counts as under way is the same for polling and for
 * the transit card. The interval of 15_000 ms is 15 seconds.
 */
const FOLLOW_RIDES = { ms: HOME_RIDE_POLL_MS, underWay: isActiveDelivery };

/** The landing tab: greeting, page search, the main shortcuts, the delivery under way, recent orders. */
export function HomeScreen() {
  // Supplies both kinds of navigation used here: go for the fixed routes and push for a single
  // trip's path.
  const router = useProvider(routerProvider);
  const client = useQueryClient();
  const profile = useCustomerProfile();
  // The rider search closes onto this tab; what happens next to the ride shows here.
  const history = useHistory(FOLLOW_RIDES);
  // Follows the pull gesture only. The timed reads of the history do not touch it, so they run
  // without showing the indicator.
  const [refreshing, setRefreshing] = useState(false);

  // Without data the list is empty, which lets the filters below run in every state. An empty list
  // therefore does not say why it is empty; the render checks isPending and isError for that.
  const list = history.data ?? [];
  // Filtering keeps the order of the history, so active[0] is the first trip under way in that
  // order. No sorting happens here.
  const active = list.filter(isActiveDelivery);
  // The filter must come before the slice. With [active, A, B, C] this gives A and B; slicing
  // first would keep [active, A] and leave only A to show.
  const recent = list.filter((trip) => !isActiveDelivery(trip)).slice(0, 2);
  // The || operator also catches a name that is blank after trimming: '  ' becomes '' and the
  // greeting reads "Hi there". With ?? the empty string would pass through. While the profile has
  // no data, the optional chain gives undefined and ends in the same fallback.
  const name = profile.data?.firstName.trim() || 'there';
  // The trim only tests for a blank value; a URL that passes is handed on unchanged. Blank and
  // absent both become undefined, the one value the header treats as having no picture.
  const avatarUrl = profile.data?.avatarUrl?.trim() ? profile.data.avatarUrl : undefined;
  // True only until there is a first result. Later reads leave it false, so the cards stay on
  // screen while the list is read again.
  const loadingList = history.isPending;

  // Used by the transit card and the recent rows alike, so openTripPath alone decides where a trip
  // leads. The void drops the result of push, since a press handler has no use for it.
  const _openTrip = (trip: Trip) => void router.push(openTripPath(trip));

  // Invalidating marks a query stale and reads it again while a component is using it. The
  // returned promises settle after those reads, which is what lets the indicator stay up for the
  // whole reload.
  const refresh = async () => {
    setRefreshing(true);
    // Both values reload together; the indicator closes when both have answered, well or not.
    await Promise.allSettled([
      client.invalidateQueries({ queryKey: profileKeys.profile() }),
      client.invalidateQueries({ queryKey: tripKeys.history() }),
    ]);
    // Reached even when a read fails, because allSettled does not reject. With Promise.all a
    // rejection would skip this line and leave the indicator turning.
    setRefreshing(false);
  };

  // The order of the transit branches matters. Loading comes first, then an error, but only when
  // there is no trip to show: with three trips already held, a failed timed read leaves the cards
  // in place. After that the first active trip wins, and the empty card is what remains. Only one
  // active delivery gets a card here; the others are reached through the tracking route.
  return (
    <Page inShell refreshing={refreshing} onRefresh={refresh} contentStyle={styles.content}>
      <_HomeHeader
        name={name}
        avatarUrl={avatarUrl}
        onProfile={() => router.go(routes.profile())}
      />
      <AppNavigationSearch />
      <_SendParcelHero onPress={() => router.go(routes.send())} />
      <_QuickActions
        activeCount={active.length}
        onTrack={() => router.go(routes.track())}
        onSchedule={() => router.go(routes.schedule())}
      />
      <_SectionHeader
        title="In transit"
        seeAllLabel="See all in transit"
        onSeeAll={() => router.go(routes.track())}
      />
      {loadingList ? (
        <_LoadingCard height={172} />
      ) : history.isError && list.length === 0 ? (
        <_CompactErrorCard
          onRetry={() => void client.invalidateQueries({ queryKey: tripKeys.history() })}
        />
      ) : active.length > 0 ? (
        <_TransitCard trip={active[0]} onPress={() => _openTrip(active[0])} />
      ) : (
        <_NoActiveDeliveryCard />
      )}
      <_SectionHeader
        title="Recent orders"
        seeAllLabel="See all recent orders"
        onSeeAll={() => router.go(routes.history())}
      />
      {loadingList ? (
        <_LoadingCard height={76} />
      ) : recent.length > 0 ? (
        recent.map((trip) => (
          <View key={trip.id}>
            <_RecentOrderRow trip={trip} onPress={() => _openTrip(trip)} />
            <RateDeliveryOffer trip={trip} />
          </View>
        ))
      ) : (
        <_NoRecentOrdersCard />
      )}
    </Page>
  );
}

/**
 * Greets the customer and shows the avatar button. The button falls back to an account icon both
 * when there is no picture and when the picture fails to load.
 */
function _HomeHeader({
  name,
  avatarUrl,
  onProfile,
}: {
  /**
   * Expected to be filled already, since the screen replaces a missing or blank name before
   * passing it in.
   */
  name: string;
  /**
   * Undefined stands for no picture; an empty string would count as a URL and be tried.
   */
  avatarUrl: string | undefined;
  onProfile: () => void;
}) {
  const { extras, paper } = useTovraTheme();
  // Remembers which URL failed instead of a plain yes or no. If a.png fails, the icon takes its
  // place; when the profile later brings b.png, the two differ and the new picture is tried. The
  // same URL is not tried again while this header stays mounted.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // Both tests are needed. After a.png has failed and the picture is then removed, undefined also
  // differs from the remembered URL, and only the first test keeps the image from being drawn
  // without a source.
  const showImage = avatarUrl !== undefined && failedUrl !== avatarUrl;
  // The emoji sits in a nested text so that it flows in the greeting's line. The button carries
  // the spoken label, so the image inside is kept out of the accessibility tree.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <AppText accessibilityRole="header" style={styles.greeting} numberOfLines={1}>
          {`Hi ${name} `}
          <AppText style={styles.greeting} color={paper.colors.primary}>
            👋
          </AppText>
        </AppText>
        <AppText style={styles.question} color={extras.text.title}>
          Where to today?
        </AppText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open profile"
        onPress={onProfile}
        style={[styles.avatar, { backgroundColor: extras.tint, borderColor: extras.hairline }]}
      >
        {showImage ? (
          <Image
            source={{ uri: avatarUrl }}
            style={styles.avatarImage}
            onError={() => setFailedUrl(avatarUrl)}
            accessible={false}
          />
        ) : (
          <Icon name="account" size={26} color={extras.text.accent} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The whole card is one button, and the "Start sending" pill is only drawn to look like one, with
 * no press handler of its own.
 */
function _SendParcelHero({ onPress }: { onPress: () => void }) {
  // The style is a function so that the card can dim to 0.9 opacity while held. The gradient is
  // the first child, which makes the texts and bars paint over it.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.hero, pressed && styles.pressed]}
    >
      <BrandGradient id="heroGradient" />
      <View style={styles.heroText}>
        <AppText style={styles.heroCaption} color={withAlpha(palette.white, 0.85)}>
          MOST USED
        </AppText>
        <AppText style={styles.heroTitle} color={palette.white}>
          Send a parcel
        </AppText>
        <AppText style={styles.heroLine} color={withAlpha(palette.white, 0.92)}>
          Get a rate and book a courier in under a minute.
        </AppText>
        <View style={styles.heroPill}>
          <AppText style={styles.heroPillText} color={palette.deepGreen}>
            Start sending
          </AppText>
          <Icon name="arrow-right" size={16} color={palette.deepGreen} />
        </View>
      </View>
      <_BarcodeAccent />
    </Pressable>
  );
}

/**
 * Fractions of the full bar height of 56: 1 gives 56 and 0.5 gives 28. The length of this array is
 * also the number of bars drawn.
 */
const BARCODE_HEIGHTS = [0.7, 1, 0.55, 0.85, 0.6, 1, 0.75, 0.5, 0.9, 0.65, 1, 0.8];

/** Twelve thin upright bars: decoration that echoes a parcel label. */
function _BarcodeAccent() {
  // Bars at index 1, 4, 7 and 10 are 3 wide and the others 2, so the row takes 4 × 3 + 8 × 2 = 28
  // plus 11 gaps of 3, or 61 in all. Index keys suffice because the array does not change. The
  // hiding props together cover iOS, Android and the web, so screen readers pass over the bars.
  return (
    <View
      style={styles.barcode}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {BARCODE_HEIGHTS.map((height, index) => (
        <View
          key={index}
          testID="barcode-bar"
          style={[styles.bar, { height: 56 * height, width: index % 3 === 1 ? 3 : 2 }]}
        />
      ))}
    </View>
  );
}

/**
 * Lays the two shortcut cards side by side; each takes an equal share of the row through the flex
 * in miniCard.
 */
function _QuickActions({
  activeCount,
  onTrack,
  onSchedule,
}: {
  /**
   * Counts all trips under way, not just the one on the transit card: three active trips read "3
   * active" above a single card.
   */
  activeCount: number;
  onTrack: () => void;
  onSchedule: () => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.quickActions}>
      <_MiniActionCard
        icon="map-marker-outline"
        tile={extras.tint}
        iconColor={extras.text.accent}
        title="Track parcel"
        subtitle={`${activeCount} active`}
        onPress={onTrack}
      />
      <_MiniActionCard
        icon="calendar-month-outline"
        tile={withAlpha(palette.amber, 0.22)}
        iconColor={palette.kraftShade}
        title="Schedule pickup"
        subtitle="Book a slot"
        onPress={onSchedule}
      />
    </View>
  );
}

/**
 * Leaves its colours to the caller, so the two shortcuts differ without a variant switch in here.
 * Title and subtitle are held to one line each, which keeps neighbouring cards equally tall.
 */
function _MiniActionCard({
  icon,
  tile,
  iconColor,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  /**
   * Background colour of the small square behind the icon.
   */
  tile: string;
  iconColor: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Card bordered onPress={onPress} padding={spacing.md} style={styles.miniCard}>
      <View style={[styles.iconTile, { backgroundColor: tile }]}>
        <Icon name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.miniText}>
        <AppText style={styles.rowTitle} numberOfLines={1}>
          {title}
        </AppText>
        <AppText variant="caption" numberOfLines={1}>
          {subtitle}
        </AppText>
      </View>
    </Card>
  );
}

function _SectionHeader({
  title,
  seeAllLabel,
  onSeeAll,
}: {
  title: string;
  /**
   * Spoken in place of the visible "See all". Two sections show that same text, so a screen reader
   * user needs this label to tell the buttons apart.
   */
  seeAllLabel: string;
  onSeeAll: () => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.sectionHeader}>
      <AppText variant="title" accessibilityRole="header">
        {title}
      </AppText>
      <TextButton
        label="See all"
        accessibilityLabel={seeAllLabel}
        onPress={onSeeAll}
        color={extras.text.accent}
      />
    </View>
  );
}

/**
 * The caller sets the height, 172 for the transit section and 76 for the recent one, so each
 * section holds some space while the first read runs.
 */
function _LoadingCard({ height }: { height: number }) {
  return (
    <Card bordered style={[styles.centred, { height }]}>
      <Spinner />
    </Card>
  );
}

/**
 * Stands in for the transit card when the history failed and there is nothing older to show. Retry
 * invalidates the history key only, so the profile is not read again.
 */
function _CompactErrorCard({ onRetry }: { onRetry: () => void }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered style={[styles.compactError, { borderColor: palette.errorBorder }]}>
      <Icon name="cloud-off-outline" size={28} color={extras.text.error} />
      <AppText style={styles.flexText} color={extras.text.body}>
        Could not load your active deliveries.
      </AppText>
      <TextButton label="Retry" onPress={onRetry} color={extras.text.error} />
    </Card>
  );
}

/**
 * The last choice of the transit section, reached when the list, fresh or kept from an earlier
 * read, has no trip under way.
 */
function _NoActiveDeliveryCard() {
  const { extras } = useTovraTheme();
  return (
    <Card bordered style={styles.emptyCard}>
      <View style={[styles.iconTile, { backgroundColor: extras.tint }]}>
        <Icon name="map-marker-path" size={20} color={extras.text.accent} />
      </View>
      <View style={styles.flexText}>
        <AppText style={styles.rowTitle}>Nothing in transit</AppText>
        <AppText variant="caption">Your next active delivery will appear here.</AppText>
      </View>
    </Card>
  );
}

/**
 * Also appears when every trip in the list is still under way, because those are filtered out of
 * the recent ones.
 */
function _NoRecentOrdersCard() {
  const { extras } = useTovraTheme();
  return (
    <Card bordered style={styles.emptyCard}>
      <View style={[styles.iconTile, { backgroundColor: extras.tint }]}>
        <Icon name="package-variant-closed" size={20} color={extras.text.accent} />
      </View>
      <AppText variant="muted" style={styles.flexText}>
        Your completed and previous orders will appear here.
      </AppText>
    </Card>
  );
}

/**
 * Shared by the transit card and the recent rows, so a trip reads the same before and after it
 * ends.
 */
function _routeLine(trip: Trip): string {
  return `${_shortPlace(trip.pickupAddress)} → ${_shortPlace(trip.destinationAddress)}`;
}

/**
 * Shows the status in two ways: the pill prints the trip's own statusLabel as it stands, while the
 * stepper gets a position that _progressStep works out from the status code.
 */
function _TransitCard({ trip, onPress }: { trip: Trip; onPress: () => void }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered onPress={onPress} style={styles.transitCard}>
      <View style={styles.transitTop}>
        <View style={styles.flexText}>
          <AppText style={styles.reference} color={extras.text.muted} numberOfLines={1}>
            {trip.publicId}
          </AppText>
          <AppText style={styles.rowTitle} numberOfLines={1}>
            {_routeLine(trip)}
          </AppText>
        </View>
        <_StatusPill label={trip.statusLabel} />
      </View>
      <_DeliveryStepper step={_progressStep(trip.status)} />
    </Card>
  );
}

/**
 * The pill stops growing at a width of 132 and cuts a longer label, which leaves the rest of the
 * row to the reference and route.
 */
function _StatusPill({ label }: { label: string }) {
  const { extras, paper } = useTovraTheme();
  return (
    <View style={[styles.pill, { backgroundColor: extras.tint }]}>
      {/* The tint's own text colour: the green accent reads only 2.7:1 on the dark tint. */}
      <AppText style={styles.pillText} color={paper.colors.onPrimaryContainer} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Matched by index with STEPPER_LABELS, so a new step needs an entry here too. The outer labels
 * align to the edges, where the first and last dots sit. The const assertion keeps the literal
 * types that textAlign accepts.
 */
const LABEL_ALIGN = ['left', 'center', 'center', 'right'] as const;

/** Four points of a delivery's way: reached dots and the bars between them turn green. */
export function _DeliveryStepper({ step }: { step: number }) {
  const { extras, paper } = useTovraTheme();
  // Bar i is drawn to the right of dot i, and only while bars has an entry for it. The last part
  // has flex 0 and shrinks to its dot, so that dot ends at the right edge while the other parts
  // share the width.
  const { dots, bars } = _stepperState(step);
  const colour = (on: boolean) => (on ? paper.colors.primary : extras.hairline);
  // Grouped as one accessible element, so a screen reader announces a single progress value
  // instead of loose dots and labels. The step must be a whole number from 0 to 3, as it is also
  // the index of the spoken text: step 2 reads out STEPPER_LABELS[2].
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Delivery progress"
      aria-valuemin={0}
      aria-valuemax={3}
      aria-valuenow={step}
      aria-valuetext={STEPPER_LABELS[step]}
      style={styles.stepper}
    >
      <View style={styles.track}>
        {dots.map((on, i) => (
          <View key={i} style={[styles.trackPart, i === dots.length - 1 && styles.lastPart]}>
            <View
              testID={`stepper-dot-${i}`}
              style={[styles.dot, { backgroundColor: colour(on) }]}
            />
            {i < bars.length && (
              <View
                testID={`stepper-bar-${i}`}
                style={[styles.trackBar, { backgroundColor: colour(bars[i]) }]}
              />
            )}
          </View>
        ))}
      </View>
      <View style={styles.stepLabels}>
        {STEPPER_LABELS.map((label, i) => (
          <AppText
            key={label}
            variant="caption"
            numberOfLines={2}
            style={[styles.stepLabel, { textAlign: LABEL_ALIGN[i] }]}
            color={dots[i] ? extras.text.title : extras.text.muted}
          >
            {label}
          </AppText>
        ))}
      </View>
    </View>
  );
}

function _RecentOrderRow({ trip, onPress }: { trip: Trip; onPress: () => void }) {
  const { extras } = useTovraTheme();
  const date = _orderDate(trip);
  // A trip without a date shows its status label alone, so no separator is left dangling.
  const detail = date ? `${trip.statusLabel} · ${_relativeDate(date)}` : trip.statusLabel;
  // Compares the status code and not the label, so a change of wording has no effect here. Every
  // other status that reaches this row gets the amber badge with its own label.
  const delivered = trip.status === 'COMPLETED';
  return (
    <Card
      bordered
      onPress={onPress}
      padding={spacing.md}
      style={[styles.recentRow, { borderRadius: 18 }]}
    >
      <View style={[styles.iconTile, { backgroundColor: extras.tint }]}>
        <Icon name="package-variant-closed" size={20} color={palette.brandGreen} />
      </View>
      <View style={styles.flexText}>
        <AppText style={styles.rowTitle} numberOfLines={1}>
          {_routeLine(trip)}
        </AppText>
        <AppText variant="caption" numberOfLines={1}>
          {detail}
        </AppText>
      </View>
      {delivered ? (
        <AppText style={styles.endLabel} color={extras.text.accent} numberOfLines={1}>
          Delivered
        </AppText>
      ) : (
        // The amber carries the label on a band, so the text on it stays readable.
        <View style={[styles.endBadge, { backgroundColor: statusColors.pendingAmber }]}>
          <AppText style={styles.endLabel} color={palette.ink} numberOfLines={1}>
            {trip.statusLabel}
          </AppText>
        </View>
      )}
    </Card>
  );
}

/**
 * The minWidth of 0 beside flex 1 lets a text column shrink below its content, so long text is cut
 * instead of pushing its neighbours out. The negative margin in sectionHeader takes back part of
 * the page gap and draws a heading closer to its card. The avatar's radius of 25 is half its size,
 * and its hidden overflow clips the picture to the circle.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.lg, paddingBottom: spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerText: { flex: 1, minWidth: 0 },
  greeting: { fontSize: typeSizes.button, fontWeight: '700' },
  question: { fontFamily: fontFamilies?.serif, fontSize: 28, lineHeight: 34, marginTop: 2 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 50, height: 50 },
  hero: {
    borderRadius: radii.card,
    overflow: 'hidden',
    padding: spacing.xl,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.md,
    boxShadow: `0px 12px 24px ${withAlpha(palette.brandGreen, 0.22)}`,
  },
  pressed: { opacity: 0.9 },
  heroText: { flex: 1, minWidth: 0, gap: spacing.xs },
  heroCaption: { fontSize: typeSizes.caption, fontWeight: '800', letterSpacing: 1.2 },
  heroTitle: { fontSize: typeSizes.headline, fontWeight: '900' },
  heroLine: { fontSize: typeSizes.body, lineHeight: 20 },
  heroPill: {
    marginTop: spacing.md,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: palette.white,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  heroPillText: { fontSize: typeSizes.body, fontWeight: '800' },
  barcode: { flexDirection: 'row', alignItems: 'flex-end', gap: 3, paddingBottom: spacing.xs },
  bar: { backgroundColor: withAlpha(palette.white, 0.45), borderRadius: 1 },
  quickActions: { flexDirection: 'row', gap: spacing.md },
  // Icon above the texts, so both titles fit side by side on a 360-wide phone.
  miniCard: { flex: 1, gap: spacing.sm, minHeight: 64 },
  miniText: { minWidth: 0 },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTitle: { fontSize: typeSizes.body, fontWeight: '800' },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: -spacing.sm,
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  compactError: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  flexText: { flex: 1, minWidth: 0 },
  emptyCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  transitCard: { borderRadius: 20, gap: spacing.lg },
  transitTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  reference: { fontFamily: fontFamilies?.mono, fontSize: typeSizes.small },
  pill: {
    maxWidth: 132,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  pillText: { fontSize: typeSizes.small, fontWeight: '800' },
  stepper: { gap: spacing.sm },
  track: { flexDirection: 'row', alignItems: 'center' },
  trackPart: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  lastPart: { flex: 0 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  trackBar: { flex: 1, height: 2.5, borderRadius: 2, marginHorizontal: 2 },
  stepLabels: { flexDirection: 'row', gap: spacing.xs },
  stepLabel: { flex: 1 },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  endLabel: { fontSize: typeSizes.small, fontWeight: '800' },
  endBadge: {
    maxWidth: 120,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
});
