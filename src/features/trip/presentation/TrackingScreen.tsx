/*
 * Draws one delivery as a full-screen map under a header and a bottom panel, and wires their
 * buttons to calling, chatting, sharing, paying and going back. `useTrackingSession` supplies the
 * snapshot to draw and the controller that takes commands. Measured sizes go back to that
 * controller as its viewport, and the created map is attached to it, so it can frame the ride and
 * move the vehicle. `TrackingMap` holds on to unchanged pins, route and vehicle data across
 * reloads, which spares the map needless drawing.
 */
import * as Clipboard from 'expo-clipboard';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import {
  latLng,
  OrvikMap,
  type CameraPosition,
  type LatLng,
  type MapPadding,
  type OrvikMapController,
} from '@/core/maps';
import { spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { failureText } from '@/shared/state/failureText';
import { TovraErrorStateCard } from '@/shared/state/StateViews';
import { useShown } from '@/shared/state/useShown';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { Page, Spinner, useSnackbar } from '@/shared/ui';

import { communicationRepositoryProvider } from '../data/CommunicationRepository';
import { dialNumberOf, telUrl } from '../domain/callSession';
import { hasRider, trackingStage } from '../domain/trackingStage';
import type { Trip } from '../domain/Trip';
import type { TrackingController } from './live/TrackingController';
import { useTrackingSession } from './live/useLiveTrip';
import { TrackingBottomSheet } from './tracking/TrackingBottomSheet';
import { TrackingHeader } from './tracking/TrackingHeader';
import { routeLine, tripPins, vehicleMarker } from './tracking/trackingMarkers';
import { useTripChat } from './TripChatSheet';

const ZOOM = 13.9;

/** The map's size and how much of it the header and the panel cover, as laid out. */
function useMapArea(controller: TrackingController | undefined) {
  // All sizes are zero until the first layout events arrive, so the controller may be given an
  // empty viewport first.
  const [page, setPage] = useState({ width: 0, height: 0 });
  const [top, setTop] = useState(0);
  const [bottom, setBottom] = useState(0);
  // The same object is returned while both heights stay the same. A new one on each draw would
  // defeat the `memo` on `TrackingMap` and send the viewport again.
  const padding = useMemo<MapPadding>(() => ({ left: 0, top, right: 0, bottom }), [top, bottom]);
  // Runs again when the controller itself appears or changes, so a new one learns the sizes
  // already measured.
  useEffect(() => {
    controller?.setViewport({ size: page, padding });
  }, [controller, page, padding]);
  return {
    padding,
    onPage: useCallback((event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      // Returning `was` lets React skip the update. A fresh object with equal numbers would count
      // as a change; the two heights are plain numbers and need no such check.
      setPage((was) => (was.width === width && was.height === height ? was : { width, height }));
    }, []),
    onHeader: useCallback(
      (event: LayoutChangeEvent) => setTop(event.nativeEvent.layout.height),
      [],
    ),
    onSheet: useCallback(
      (event: LayoutChangeEvent) => setBottom(event.nativeEvent.layout.height),
      [],
    ),
  };
}

/** The live map of one delivery with the rider, the ETA, the status and the hand-over code. */
export function TrackingScreen({ id }: { id: string }) {
  const router = useProvider(routerProvider);
  const calls = useProvider(communicationRepositoryProvider);
  const snackbar = useSnackbar();
  // Read after each wait below: the page may be gone by then, and it must not show messages or set
  // state any more.
  const shown = useShown();
  const { extras } = useTovraTheme();
  const { snapshot, controller } = useTrackingSession(id);
  const { trip, loading, error, rider, heading, eta } = snapshot;
  const chat = useTripChat(id);
  const [calling, setCalling] = useState(false);
  // State changes show up only in the next draw, so two quick presses could both see `calling` as
  // false. The ref changes at once and lets the first press alone through; the state just drives
  // the buttons.
  const callingRef = useRef(false);

  const goHome = useCallback(() => router.go(routes.home()), [router]);
  const reload = useCallback(() => void controller?.reload(), [controller]);

  // Asks for a call session, picks a number from it and hands that to the dialler. A failed
  // request ends in the `catch`; a missing number or a dialler that does not open gets its own
  // message.
  const startSecureCall = useCallback(async () => {
    if (callingRef.current) return;
    callingRef.current = true;
    setCalling(true);
    try {
      const session = await calls.createCallSession(id);
      // If the customer left while the session was being made, the dialler must not open over
      // another page. `finally` still runs on this return.
      if (!shown.current) return;
      const number = dialNumberOf(session);
      if (number === undefined) {
        snackbar.show('Secure call session created, but no dial number was returned.');
        return;
      }
      // Both outcomes become a boolean, so a refused link does not fall into the `catch` with a
      // technical error. The customer sees the number and can dial it by hand.
      const opened = await Linking.openURL(telUrl(number)).then(
        () => true,
        () => false,
      );
      if (!opened && shown.current) snackbar.show(`Call this Tovra number: ${number}`);
    } catch (failure) {
      if (shown.current) snackbar.show(failureText(failure));
    } finally {
      // The guard is released on every way out, early returns included; otherwise a single call
      // without a number would block the button for good.
      callingRef.current = false;
      if (shown.current) setCalling(false);
    }
  }, [calls, id, shown, snackbar]);

  const shareTracking = useCallback(async () => {
    if (!trip) return;
    try {
      await Clipboard.setStringAsync(`Tovra tracking reference: ${trip.publicId}`);
      if (shown.current) snackbar.show('Tracking reference copied.');
    } catch (failure) {
      if (shown.current) snackbar.show(failureText(failure));
    }
  }, [trip, shown, snackbar]);

  // The hooks stand above the returns for a missing delivery, because React needs them in the same
  // order on each draw.
  const area = useMapArea(controller);
  // For delivery 7 this opens `/trip/payment/7?after=dispatch`, pushed so that the tracking page
  // stays beneath it.
  const pay = useCallback(
    () => router.push(routes.tripPayment(id, { after: 'dispatch' })),
    [router, id],
  );
  const followSearch = useCallback(() => router.go(routes.tripSearching(id)), [router, id]);
  const { showTripChat } = chat;
  // The chat leaves the delivery's room when it closes; from then on this page follows the
  // rider by its reloads alone and does not join again.
  const openChat = useCallback(
    () => void showTripChat().then(() => controller?.roomLeft()),
    [showTripChat, controller],
  );
  const call = useCallback(() => void startSecureCall(), [startSecureCall]);
  const share = useCallback(() => void shareTracking(), [shareTracking]);
  const attachMap = useCallback(
    (map: OrvikMapController) => controller?.attachMap(map),
    [controller],
  );

  // An error counts only while there is no delivery. Once one is loaded, a failed reload leaves
  // the page standing with the last known data.
  if (!trip) {
    // No delivery, no error and no load in progress also shows the spinner, so the page never
    // reports a failure that has not happened.
    if (loading || error === undefined) {
      return (
        <SafeAreaView style={[styles.centre, { backgroundColor: extras.pageBackground }]}>
          <Spinner size="large" />
        </SafeAreaView>
      );
    }
    // The retry calls `start` and not `reload`, since live following begins only after a first
    // successful load.
    return (
      <Page title="Track Order" back={goHome} scroll={false}>
        <View style={styles.failure}>
          <TovraErrorStateCard
            title="Could not load this delivery"
            message={failureText(error)}
            onAction={() => void controller?.start()}
          />
        </View>
      </Page>
    );
  }

  const stage = trackingStage(trip);
  // Later children lie over earlier ones: the map is at the bottom, then the header and the panel,
  // and the chat page covers them all. The header gets a call handler only in the `live` stage.
  return (
    <View
      style={[styles.page, { backgroundColor: extras.pageBackground }]}
      onLayout={area.onPage}
      testID="tracking-page"
    >
      <TrackingMap
        trip={trip}
        rider={rider}
        heading={heading}
        padding={area.padding}
        onMapCreated={attachMap}
      />
      <TrackingHeader
        publicId={trip.publicId}
        statusLabel={stage === 'awaitingPayment' ? 'Awaiting payment' : trip.statusLabel}
        onBack={goHome}
        onRefresh={reload}
        onCall={stage === 'live' ? call : undefined}
        calling={calling}
        onLayout={area.onHeader}
      />
      <_SheetDock onLayout={area.onSheet}>
        <TrackingBottomSheet
          trip={trip}
          eta={eta}
          stage={stage}
          onCall={call}
          calling={calling}
          onChat={openChat}
          onShare={share}
          onPay={pay}
          onFollowSearch={followSearch}
        />
      </_SheetDock>
      {chat.page}
    </View>
  );
}

/**
 * Pins the panel to the bottom edge. The safe-area inset is part of the measured height, so the
 * map's padding covers it as well. With `box-none` the dock itself takes no touches, and those
 * beside the panel reach the map.
 */
function _SheetDock({
  children,
  onLayout,
}: {
  children: React.ReactNode;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.dock, { paddingBottom: bottom }]}
      pointerEvents="box-none"
      onLayout={onLayout}
      testID="tracking-panel"
    >
      {children}
    </View>
  );
}

/** `value` as first given, for as long as each later one is `same` as it. */
function useKeptWhile<T>(value: T, same: (kept: T, next: T) => boolean): T {
  const [kept, setKept] = useState(value);
  // Each new value is compared with the kept one, not with the one just before it. If A is kept
  // and B says the same, A is returned; a C that differs from A takes its place.
  if (kept === value || same(kept, value)) return kept;
  // React draws again at once with the new value kept.
  setKept(() => value);
  // The new value is returned straight away, so this pass does not go on with the outdated one.
  // The setter gets a function because React would call a bare `value` if it were a function
  // itself.
  return value;
}

/**
 * Exact comparison with no tolerance: the smallest shift of a pickup or drop-off counts as a new
 * place.
 */
function sameEnds(a: Trip, b: Trip): boolean {
  return (
    a.pickupLatitude === b.pickupLatitude &&
    a.pickupLongitude === b.pickupLongitude &&
    a.destinationLatitude === b.destinationLatitude &&
    a.destinationLongitude === b.destinationLongitude
  );
}

/**
 * The lengths are compared first. Without that, a route of two points would equal a longer one
 * that begins with the same two, and a shorter `b` would be read past its end.
 */
function sameRoute(a: Trip, b: Trip): boolean {
  if (!sameEnds(a, b) || a.routePoints.length !== b.routePoints.length) return false;
  return a.routePoints.every(
    (point, i) =>
      point.latitude === b.routePoints[i].latitude &&
      point.longitude === b.routePoints[i].longitude,
  );
}

/**
 * A trip field that the vehicle's marker comes to depend on has to be listed here, or the marker
 * keeps its old value. Position and heading are passed separately and are left out. Of the stage
 * only `hasRider` counts, so a step between two stages that both have a rider changes nothing.
 */
function sameVehicle(a: Trip, b: Trip): boolean {
  return (
    sameEnds(a, b) &&
    a.isAssigned === b.isAssigned &&
    hasRider(trackingStage(a)) === hasRider(trackingStage(b)) &&
    a.vehicleCategoryCode === b.vehicleCategoryCode &&
    a.driverName === b.driverName &&
    a.vehicleName === b.vehicleName &&
    a.categoryName === b.categoryName
  );
}

/** The map with the pickup, the drop-off, the route and the rider's vehicle. */
const TrackingMap = memo(function TrackingMap({
  trip,
  rider,
  heading,
  padding,
  onMapCreated,
}: {
  trip: Trip;
  rider: LatLng | undefined;
  heading: number;
  /** What the header and the panel cover: the camera centres in the rest. */
  padding: MapPadding;
  onMapCreated: Parameters<typeof OrvikMap>[0]['onMapCreated'];
}) {
  // Every reload after the rider has moved brings a new record; what the map draws of it stays
  // the same objects while it says the same, so the map leaves its layers alone.
  const ends = useKeptWhile(trip, sameEnds);
  // Three separate copies are kept because the layers change for different reasons: a new route
  // redraws the line and leaves the pins, and a new driver name touches the vehicle alone.
  const routed = useKeptWhile(trip, sameRoute);
  const carried = useKeptWhile(trip, sameVehicle);
  const pins = useMemo(() => tripPins(ends), [ends]);
  const polylines = useMemo(() => [routeLine(routed)], [routed]);
  // A new position makes a new vehicle marker beside the same pin objects. Without a vehicle the
  // `pins` array itself is passed on, so its identity holds too.
  const markers = useMemo(() => {
    const vehicle = vehicleMarker(carried, rider, heading);
    return vehicle ? [...pins, vehicle] : pins;
  }, [pins, carried, rider, heading]);
  // Only read when the map is created; later the camera follows the glide or the user.
  const [initialCamera] = useState<CameraPosition>(() => ({
    target: rider ?? latLng(trip.pickupLatitude, trip.pickupLongitude),
    zoom: ZOOM,
    bearing: 0,
    tilt: 0,
  }));
  return (
    <OrvikMap
      style={StyleSheet.absoluteFill}
      initialCameraPosition={initialCamera}
      onMapCreated={onMapCreated}
      myLocationEnabled={false}
      myLocationButtonEnabled={false}
      markers={markers}
      polylines={polylines}
      padding={padding}
      testID="tracking-map"
    />
  );
});

/**
 * `dock` sets no top, so its height follows its content, and that is the height `onSheet` reports.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { flex: 1, justifyContent: 'center', padding: spacing.page },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
