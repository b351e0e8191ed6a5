/*
 * Loads the customer's deliveries and shows a spinner, a failure page, an empty page or a windowed
 * list. Both modes share one history query; tracking filters its result on the client with
 * isActiveDelivery, so switching modes needs no request of its own kind. A pressed row hands its
 * trip to the screen's open callback, which asks openTripPath for the page and pushes it. Retry
 * and pull-to-refresh both reload that same query, and the query's state decides which body is
 * drawn.
 */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { RateDeliveryOffer, tripKeys, useHistory, type Trip } from '@/features/trip';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { TovraEmptyState } from '@/shared/state/StateViews';
import { refetchFailure } from '@/shared/state/refreshFailure';
import { usePullToRefresh } from '@/shared/state/usePullToRefresh';
import { AppText, Card, Icon, Page, PullRefresh, Spinner } from '@/shared/ui';

import { isActiveDelivery, openTripPath } from '../domain/deliveryOpening';
import { _statusLine, _wholeFare } from './historyText';

/**
 * Besides the filter, the mode picks the title, the row icon, the empty page and whether the
 * screen sits in the shell or has a back button.
 */
export type HistoryMode = 'orders' | 'tracking';

const TITLES: Record<HistoryMode, string> = { orders: 'Orders', tracking: 'Track Parcel' };

/** The customer's deliveries (the Orders tab), or only those under way (Track Parcel). */
export function HistoryScreen({ mode }: { mode: HistoryMode }) {
  const router = useProvider(routerProvider);
  const client = useQueryClient();
  const history = useHistory();
  const { extras } = useTovraTheme();
  const tracking = mode === 'tracking';

  // Invalidating marks the query stale and refetches it while this screen observes it, which
  // brings the spinner back through the state checks below.
  const retry = () => void client.invalidateQueries({ queryKey: tripKeys.history() });
  // A failed refresh keeps what is shown and says so in passing.
  const { refreshing, refresh } = usePullToRefresh(async () =>
    refetchFailure(await history.refetch()),
  );
  // Kept stable while the router is the same; a new function on each render would defeat the memo
  // on _HistoryItem.
  const open = useCallback((trip: Trip) => void router.push(openTripPath(trip)), [router]);

  let body: React.ReactNode;
  // A retry after a failure shows the spinner again rather than the old error.
  if (history.isPending || (history.isError && history.isFetching)) {
    body = (
      <View style={styles.centre}>
        <Spinner size="large" />
      </View>
    );
  } else if (history.isError && history.data === undefined) {
    // Reached only when no list has been loaded. After a failed refresh the earlier data is still
    // there, so control goes on to the list instead.
    body = (
      <View style={styles.state}>
        <TovraEmptyState
          icon="cloud-off-outline"
          title={tracking ? 'Could not load active parcels' : 'Could not load orders'}
          message="Check your connection and try again."
          actionLabel="Retry"
          onAction={retry}
        />
      </View>
    );
  } else {
    const all = history.data ?? [];
    // The filter keeps the order of the answer; nothing is sorted here.
    const shown = tracking ? all.filter(isActiveDelivery) : all;
    // Emptiness is judged after filtering, so a customer with only delivered orders still sees "No
    // active parcels" on the track page.
    body =
      shown.length === 0 ? (
        <View style={styles.state}>
          {tracking ? (
            <TovraEmptyState
              icon="map-marker-path"
              title="No active parcels"
              message="A parcel will appear here as soon as a rider search starts."
              actionLabel="View all orders"
              onAction={() => router.go(routes.history())}
            />
          ) : (
            <TovraEmptyState
              icon="package-variant-closed"
              title="No orders yet"
              message="Send a parcel to get started."
              actionLabel="Send Parcel"
              onAction={() => router.go(routes.send())}
            />
          )}
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={_key}
          renderItem={({ item }) => <_HistoryItem trip={item} tracking={tracking} onOpen={open} />}
          ItemSeparatorComponent={_Gap}
          contentContainerStyle={styles.list}
          // Only the rows near the screen exist, so thousands of orders cost what a screenful does.
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={5}
          removeClippedSubviews
          refreshControl={<PullRefresh refreshing={refreshing} onRefresh={refresh} />}
        />
      );
  }

  // Page scrolling is off because the FlatList scrolls itself; inside a scroll view of the same
  // direction it would lose its windowing and render every row.
  return (
    <Page
      title={TITLES[mode]}
      back={tracking}
      backFallback={routes.home()}
      inShell={!tracking}
      scroll={false}
      contentStyle={styles.page}
      backgroundColor={extras.pageBackground}
    >
      {body}
    </Page>
  );
}

/**
 * Trip ids must be unique within the list, since React tells rows apart by this key when a refresh
 * inserts or moves them.
 */
const _key = (trip: Trip) => trip.id;

/**
 * Declared at module level so its identity never changes; a component created during render would
 * be a new type each time, and every gap would be remounted.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

/**
 * The list's renderItem is a new function on each screen render, so FlatList asks for its rows
 * again; memo stops the work here while trip, tracking and onOpen are the same objects as before.
 * The comparison is shallow, so a trip changed in place would not be redrawn.
 */
const _HistoryItem = memo(function _HistoryItem({
  trip,
  tracking,
  onOpen,
}: {
  trip: Trip;
  tracking: boolean;
  onOpen: (trip: Trip) => void;
}) {
  const status = _statusLine(trip);
  // A fare of 350.2 in KES reads "KES 350"; the rounding affects only the text shown.
  const fare = _wholeFare(trip.estimatedFare, trip.currency);
  return (
    <View>
      <_HistoryCard trip={trip} tracking={tracking} onOpen={onOpen} status={status} fare={fare} />
      {/* Beside the card, not in it: one button cannot hold another. */}
      <RateDeliveryOffer trip={trip} />
    </View>
  );
});

/**
 * Draws the pressable part of a row from texts already worked out by _HistoryItem. It gets the
 * general onOpen and binds the trip itself, so the parent can pass the same callback to each row.
 */
function _HistoryCard({
  trip,
  tracking,
  onOpen,
  status,
  fare,
}: {
  trip: Trip;
  tracking: boolean;
  onOpen: (trip: Trip) => void;
  status: string;
  fare: string;
}) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered onPress={() => onOpen(trip)} padding={spacing.md} style={styles.item}>
      <View style={[styles.tile, { backgroundColor: extras.tint }]}>
        <Icon
          name={tracking ? 'map-marker-path' : 'package-variant-closed'}
          size={24}
          color={palette.brandGreen}
        />
      </View>
      <View style={styles.itemText}>
        <AppText style={styles.reference} numberOfLines={1}>
          {trip.publicId}
        </AppText>
        <AppText numberOfLines={1}>{trip.destinationAddress}</AppText>
        <AppText variant="caption" numberOfLines={1}>
          {status}
        </AppText>
      </View>
      <AppText style={styles.fare} color={extras.text.accent} numberOfLines={1}>
        {fare}
      </AppText>
    </Card>
  );
}

/**
 * The page drops its padding and the list adds its own inside the scrolled content, so rows scroll
 * right to the page's edge. In a row, flex 1 with minWidth 0 lets the text column shrink and cut
 * off a long address instead of pushing out the fare, which is itself capped at 110.
 */
const styles = StyleSheet.create({
  page: { padding: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  state: { flex: 1, justifyContent: 'center', padding: spacing.page },
  list: { padding: spacing.page },
  gap: { height: 10 },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  itemText: { flex: 1, minWidth: 0, gap: 2 },
  reference: { fontWeight: '900', fontSize: typeSizes.body },
  fare: { fontWeight: '900', fontSize: typeSizes.body, maxWidth: 110 },
});
