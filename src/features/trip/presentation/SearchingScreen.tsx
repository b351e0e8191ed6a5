/*
 * Draws the waiting page for one delivery while a rider is sought. The session hook takes the id
 * and a callback for opening tracking, and hands back a snapshot to draw and a controller to
 * command; the screen keeps no state of its own. The refresh button and the pull gesture both go
 * to the controller, and what they bring shows up in a later snapshot. The page is left through
 * the router, to tracking when the session calls back or to home by a button.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import { radii, spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { failureText } from '@/shared/state/failureText';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import {
  AlertDialog,
  AppText,
  Card,
  FilledButton,
  IconButton,
  OutlinedButton,
  PullRefresh,
  Spinner,
  TOP_BAR_HEIGHT,
} from '@/shared/ui';

import { weightText } from '../domain/searchingRules';
import { useSearchingSession } from './live/useLiveTrip';
import { CompactInfoRow } from './searching/CompactInfoRow';
import { FindingRiderVisual } from './searching/FindingRiderVisual';

/** Waits, by the room's events and a 4 s poll, until a rider takes the delivery. */
export function SearchingScreen({ id }: { id: string }) {
  const router = useProvider(routerProvider);
  const { extras, paper } = useTovraTheme();
  // Memoised so that the session hook receives the same function from one render to the next,
  // changing when the router or the id does.
  const openTracking = useCallback(() => router.go(routes.tripTracking(id)), [router, id]);
  // Shared by the close button and the no-rider dialog, so both ways out end at the same place.
  const goHome = useCallback(() => router.go(routes.home()), [router]);
  const { snapshot, controller } = useSearchingSession(id, openTracking);
  // The trip is undefined until a load succeeds, and the texts below fall back to placeholders
  // until then. The error is separate from it, so a failure can appear beneath placeholders or
  // beneath a trip that is already shown.
  const { trip, error, noRider, refreshing } = snapshot;
  // The controller may be absent, in which case a refresh does nothing. The promise is dropped
  // because progress and failure are read from the snapshot.
  const refresh = () => void controller?.refreshByHand();

  // The empty view at the end of the bar has the same size as the close button, which keeps the
  // title centred between them. One refreshing flag drives both the pull indicator and the button,
  // so starting either shows on both. The dialog's visibility follows noRider alone, and its one
  // button leads home; nothing here closes it in place.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: extras.pageBackground }]}>
      <View style={[styles.bar, { backgroundColor: extras.appBar.background }]}>
        <IconButton
          icon="close"
          accessibilityLabel="Close"
          onPress={goHome}
          color={extras.appBar.icon}
          style={styles.barButton}
        />
        <AppText
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.barTitle,
            { color: extras.appBar.title, fontSize: extras.appBar.titleSize },
          ]}
        >
          Finding Rider
        </AppText>
        <View style={styles.barButton} />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={refresh} />}
      >
        <View style={styles.column}>
          <Card style={styles.card}>
            <FindingRiderVisual vehicleCode={trip?.vehicleCategoryCode} />
            <View style={styles.headings}>
              <AppText variant="headline" style={styles.centred}>
                Finding best riders...
              </AppText>
              <AppText variant="muted" style={styles.centred}>
                {trip
                  ? `Order #${trip.publicId} • ${trip.statusLabel}`
                  : 'Checking eligible riders near your pickup location.'}
              </AppText>
            </View>
            <Spinner size="small" accessibilityLabel="Searching" />
            <View style={styles.rows}>
              <CompactInfoRow
                icon="map-marker-path"
                label="Route"
                value={
                  trip ? `${trip.pickupAddress} → ${trip.destinationAddress}` : 'Loading route'
                }
              />
              <CompactInfoRow
                icon="package-variant"
                label="Parcel"
                value={
                  trip
                    ? `${trip.parcelDescription}, ${weightText(trip.weightKg)}kg`
                    : 'Loading parcel'
                }
              />
            </View>
            {error !== undefined && (
              <View
                accessibilityRole="alert"
                style={[styles.failure, { borderColor: paper.colors.error }]}
              >
                <AppText color={extras.text.error}>{failureText(error)}</AppText>
              </View>
            )}
          </Card>
          <OutlinedButton
            label="Refresh status"
            icon="refresh"
            busy={refreshing}
            onPress={refresh}
          />
        </View>
      </ScrollView>
      <AlertDialog visible={noRider} title="No rider available">
        <AppText variant="muted">
          No eligible rider is nearby right now. Your package has not been charged.
        </AppText>
        <FilledButton label="Back home" onPress={goHome} />
      </AlertDialog>
    </SafeAreaView>
  );
}

/**
 * The column fills a narrow screen and stops at 520 on a wide one: at a content width of 360 it is
 * 360 wide, at 800 it is 520 and centred by the content style. That style also grows to the full
 * height of the scroll view when the card is short. The barButton entry sizes both the close
 * button and its empty counterpart, so a change to it keeps the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 48, height: 48, margin: spacing.xs },
  barTitle: { flex: 1, textAlign: 'center', fontWeight: '900' },
  content: { padding: spacing.page, flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520, gap: spacing.lg },
  card: { gap: spacing.lg, alignItems: 'stretch' },
  headings: { gap: spacing.xs },
  centred: { textAlign: 'center' },
  rows: { gap: spacing.md },
  failure: { borderWidth: 1, borderRadius: radii.field, padding: spacing.md },
});
