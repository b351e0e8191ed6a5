// The receiver's page from a tracking link: no sign-in, no socket, and only light imports, since
// it is the first thing most receivers open, often on a slow network.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClientProvider } from '@/core/container/providers';
import { useProvider } from '@/core/container/ContainerProvider';
import { fitCamera } from '@/core/maps/cameraFit';
import {
  CameraUpdate,
  InfoWindow,
  Marker,
  MarkerId,
  Polyline,
  PolylineId,
} from '@/core/maps/mapTypes';
import type { LatLng } from '@/core/maps/mapTypes';
import { MarkerGlide } from '@/core/maps/MarkerGlide';
import { markerImage } from '@/core/maps/markerImages';
import { OrvikMap } from '@/core/maps/OrvikMap';
import type { OrvikMapController } from '@/core/maps/OrvikMap.types';
import { TovraMapIcons } from '@/core/maps/TovraMapIcons';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
// The kit's text directly: the kit's index would also load its Paper-based parts.
import { AppText } from '@/shared/ui/Text';
import { takeFirstScreenNow, useFirstScreenHandOver } from '@/shared/shell/firstScreen';
import { Spinner } from '@/shared/ui/Spinner';

import { earlyPublicTracking, fetchPublicTracking } from '../data/publicTracking';
import {
  etaMinutes,
  FALLBACK_PICKUP,
  readPublicTrackingSummary,
  type ProgressStepLook,
  type PublicTrackingSummary,
} from '../domain/PublicTrackingSummary';
import { PathIcon, type PathIconName } from './publicTrackingIcons';
import { summaryPanelText } from './summaryPanelText';
import { PUBLIC_TRACKING_POLL_MS, usePublicTracking } from './usePublicTracking';

/**
 * Each frame sets state and so renders the page again; 55 ms apart is about 18 renders a second
 * while the courier moves.
 */
const GLIDE_FRAME_MS = 55;
/**
 * A number, unlike the string colours used in the styles, because it goes to the map's Polyline.
 */
const ROUTE_BLUE = 0xff3478f6;
/**
 * Counted from mounting, as an upper bound: a summary or an error after 2 s turns the tiles on at
 * 2 s, and with neither they come on at 8 s.
 */
const TILES_AT_LATEST_MS = 8_000;
// The panel's height with a summary on a phone: the loading panel keeps that space, so the
// summary's arrival moves nothing.
const SUMMARY_PANEL_HEIGHT = 362;
// The map can be created before any summary, so it opens on the fallback pickup; the first summary
// frames this delivery once (again when the panels change size), and after that only the reader's
// gestures move it.
const INITIAL_CAMERA = { target: FALLBACK_PICKUP, zoom: 14.6, bearing: 0, tilt: 0 };
/**
 * Fractions of the icon's width and height, from its top left. The coordinate sits under a point
 * 94% of the way down: on an icon 50 px high, 47 px from the top.
 */
const PIN_ANCHOR = { x: 0.5, y: 0.94 };
/**
 * The vehicle turns with its heading, so it is anchored at its middle; any other point would make
 * it swing around the coordinate as it rotates.
 */
const CENTRE_ANCHOR = { x: 0.5, y: 0.5 };

/**
 * The courier as drawn at this frame of the glide, which can lag behind the place last polled.
 * Position and heading share one state value, so a frame costs one update.
 */
interface _Courier {
  position: LatLng;
  heading: number;
}

/**
 * Gathers the theme colours that the parts of the page take as one `colors` prop. The memo
 * matters: the memoised panel compares props by identity, and a fresh object on each render would
 * redraw it on every frame of the glide.
 */
function usePalette() {
  const { extras, paper } = useTovraTheme();
  return useMemo(
    () => ({
      dark: extras.brightness === 'dark',
      surface: extras.surface,
      text: extras.text.title,
      muted: extras.text.muted,
      idle: extras.hairline,
      card: extras.fieldFill,
      border: extras.hairline,
      tint: extras.tint,
      done: paper.colors.primary,
      onDone: paper.colors.onPrimary,
      button: extras.button.background,
      onButton: extras.button.text,
    }),
    [extras, paper],
  );
}

/**
 * Derived from the hook, so a colour added there reaches the parts below without a second list to
 * keep in step.
 */
type _Palette = ReturnType<typeof usePalette>;

/** The page a receiver opens from the tracking link in the SMS. */
export function PublicTrackingScreen({ publicId, token }: { publicId: string; token: string }) {
  return <_PublicTrackingScreenState publicId={publicId} token={token} />;
}

/**
 * Data takes two paths from a poll. The summary feeds the panel, the pins and the route line,
 * while the courier's place goes through the glide, whose frames set `courier` and move the
 * vehicle. Apart from that, the measured sizes of the page, header and panel feed both the map's
 * padding and the one-time framing of the delivery.
 */
function _PublicTrackingScreenState({ publicId, token }: { publicId: string; token: string }) {
  const api = useProvider(apiClientProvider);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const colors = usePalette();

  // Undefined until the glide draws its first frame; `courierLocation` below falls back on the
  // summary until then.
  const [courier, setCourier] = useState<_Courier | undefined>(undefined);
  // The initialiser function runs once, so one glide lives as long as the page; a plain `new` here
  // would build another on every render. Its callback may keep the first render's `setCourier`,
  // because React never changes that setter.
  const [glide] = useState(
    () =>
      new MarkerGlide({
        frameMs: GLIDE_FRAME_MS,
        onFrame: (position, heading) => setCourier({ position, heading }),
      }),
  );
  // A ref, since the controller draws nothing itself and its arrival needs no render. It is null
  // before the map is created and again after unmounting, and `frame` checks for that.
  const controller = useRef<OrvikMapController | null>(null);
  useEffect(
    () => () => {
      // `glide` keeps its identity, so this cleanup belongs to unmounting. Clearing the ref after
      // disposing makes a late call of `frame` return early instead of reaching a disposed
      // controller.
      glide.close();
      controller.current?.dispose();
      controller.current = null;
    },
    [glide],
  );

  // What the header and the panel cover, as laid out: the route is framed in the rest.
  const [area, setArea] = useState({ width: 0, height: 0, top: 0, bottom: 0 });
  // Makes the layout handler for one of the three boxes. The header counts with its offset, since
  // the space above it is covered too: at y 60 and 48 high it gives a top of 108. The panel sits
  // on the bottom edge, so its height alone is enough.
  const measure = (key: 'page' | 'top' | 'bottom') => (event: LayoutChangeEvent) => {
    const { y, width, height: h } = event.nativeEvent.layout;
    // The three boxes report separately, so each one merges its part into the latest value;
    // building on the `area` of a render could drop what another box has just reported.
    setArea((was) => {
      const next =
        key === 'page'
          ? { ...was, width, height: h }
          : key === 'top'
            ? { ...was, top: y + h }
            : { ...was, bottom: h };
      // Handing back the same object when nothing changed lets React skip the render and keeps the
      // effect on `area` from running again.
      return next.width === was.width &&
        next.height === was.height &&
        next.top === was.top &&
        next.bottom === was.bottom
        ? was
        : next;
    });
  };
  // The page painted by the HTML is this one while loading; it goes once this one has laid out.
  useFirstScreenHandOver(area.width > 0);
  // Used both by the map and by `fitCamera`, so the two agree on which part of the map is visible.
  // It depends on the two numbers only, so a change of width alone keeps the same object.
  const padding = useMemo(
    () => ({ left: 0, top: area.top, right: 0, bottom: area.bottom }),
    [area.top, area.bottom],
  );

  // The fixed opening point can be kilometres from the delivery, which would leave the reader
  // looking at an empty map; the first summary frames both ends and the courier once.
  const firstSummary = useRef<PublicTrackingSummary | undefined>(undefined);
  // The layout the camera was last fitted to, as a text key; undefined while the current map has
  // not been framed.
  const framed = useRef<string | undefined>(undefined);
  // Called when a summary arrives, when the layout changes and when a map is created. These can
  // come in any order, so it returns quietly until both the summary and the controller are there,
  // and the last of them to arrive does the framing.
  const frame = () => {
    const first = firstSummary.current;
    if (!first || !controller.current) return;
    // A page of 390 by 844 with 108 covered above and 362 below gives "390x844:108:362". Later
    // polls meet the same key and return, which leaves the camera where the reader has moved it.
    const key = `${area.width}x${area.height}:${area.top}:${area.bottom}`;
    if (framed.current === key) return;
    // These are the places of the first summary, even when a new layout frames again later; a
    // courier who has moved on since does not change the fit.
    const points = first.courier
      ? [first.pickup, first.destination, first.courier]
      : [first.pickup, first.destination];
    const fit = fitCamera(points, area, padding);
    // Without a fit the key stays unset, so the next call tries again.
    if (!fit) return;
    // Recorded before the animation starts and without waiting for it, so a second call in the
    // meantime does not start the same move twice.
    framed.current = key;
    void controller.current.animateCamera(CameraUpdate.newLatLngZoom(fit.target, fit.zoom));
  };
  // `frame` closes over the `area` and `padding` of its own render. Callbacks that outlive a
  // render go through this ref, which is set anew each time, and so measure with the latest
  // layout.
  const frameRef = useRef(frame);
  frameRef.current = frame;
  // Runs after mounting and after each real change of `area`; `frame` is reached through the ref,
  // so it need not be a dependency, which would run this on every render.
  useEffect(() => frameRef.current(), [area]);

  // The summary the page's HTML asked for before the app loaded stands for the first load.
  const [early] = useState(() => earlyPublicTracking(publicId, token, PUBLIC_TRACKING_POLL_MS));
  const { summary, error, loading, reload } = usePublicTracking(
    () => fetchPublicTracking(api, publicId, token),
    (next) => {
      // Only the first summary is kept; later ones leave the ref alone. If the map does not exist
      // yet, the call after this does nothing and `onMapCreated` frames instead.
      firstSummary.current ??= next;
      frameRef.current();
      // An answer without a courier leaves the glide as it is, so a vehicle already drawn stays at
      // its last place.
      if (!next.courier) return;
      // An answer without a heading keeps the one drawn, so the vehicle does not turn for lack of
      // data.
      const heading = next.courierHeading ?? glide.heading;
      // A poll that finds the courier where it is drawn starts no glide of 12 redraws.
      const at = glide.position;
      // Place and heading must both match, and no glide may be running: halfway through a move the
      // drawn point can equal the new one while the glide is still heading for an older target.
      // With no position yet, this is false and the first move starts.
      const still =
        at !== undefined &&
        !glide.gliding &&
        at.latitude === next.courier.latitude &&
        at.longitude === next.courier.longitude &&
        heading === glide.heading;
      if (!still) glide.moveTo(next.courier, heading);
    },
    early,
  );
  // The painted page drew this same summary from that answer: it goes as this commit lands, so
  // no moment shows the panel twice.
  useLayoutEffect(() => {
    // Only an early answer that holds a summary takes the painted page away here; otherwise it
    // stays until the hand-over above sees a measured width.
    if (early?.summary) takeFirstScreenNow();
  }, [early]);

  // Always a complete summary, read from an empty object when there is none, so the code below
  // needs no checks for missing fields. Whether a delivery is really there must be asked of
  // `summary`. The memo keeps its identity between polls, which the panel and the route line rely
  // on.
  const shown = useMemo(
    () => summary ?? readPublicTrackingSummary({}, publicId),
    [summary, publicId],
  );
  // The drawn place wins over the polled one, or the vehicle would jump ahead of its own glide.
  // The summary's value covers the renders before the first frame.
  const courierLocation = courier?.position ?? summary?.courier;
  const courierHeading = courier?.heading ?? 0;
  const code = shown.vehicleCategoryCode;

  // Without a summary there is no delivery to draw: the fallback points would make one up.
  const markers = useMemo(() => {
    if (!summary) return [];
    const list = [
      new Marker({
        markerId: new MarkerId('pickup'),
        position: shown.pickup,
        icon: TovraMapIcons.pickup(),
        infoWindow: new InfoWindow('Pickup'),
        anchor: PIN_ANCHOR,
      }),
      new Marker({
        markerId: new MarkerId('destination'),
        position: shown.destination,
        icon: TovraMapIcons.destination(),
        infoWindow: new InfoWindow('Destination'),
        anchor: PIN_ANCHOR,
      }),
    ];
    // Without a known place for the courier only the two pins are drawn.
    if (courierLocation) {
      // The category is part of the id, so a changed category counts as a different marker, not as
      // the old one with a new icon. Being flat, the marker lies on the map, and its rotation
      // stays relative to the map when the reader turns it.
      list.push(
        new Marker({
          markerId: new MarkerId(`vehicle:${code.toLowerCase()}`),
          position: courierLocation,
          icon: TovraMapIcons.vehicle(code),
          infoWindow: new InfoWindow('Tovra rider'),
          rotation: courierHeading,
          flat: true,
          anchor: CENTRE_ANCHOR,
        }),
      );
    }
    return list;
  }, [summary, shown.pickup, shown.destination, courierLocation, courierHeading, code]);

  // Kept apart from the markers, whose list is rebuilt on every frame of the glide; this one keeps
  // its identity until the summary changes.
  const polylines = useMemo(
    () =>
      summary
        ? [
            new Polyline({
              polylineId: new PolylineId('public-route'),
              points: shown.routeLine,
              color: ROUTE_BLUE,
              width: 6,
            }),
          ]
        : [],
    [summary, shown.routeLine],
  );

  // Worked out from the drawn place, so it follows the glide. It takes `summary` and not `shown`,
  // so the fallback points are not used for an estimate. An unchanged number leaves the memoised
  // panel alone.
  const eta = etaMinutes(summary, courierLocation);
  // Tiles (and on the web the map's code) wait for the summary, so the text comes first; a
  // summary that takes very long does not keep the map bare for good.
  const [tilesDue, setTilesDue] = useState(false);
  // One timer per mount, cleared on leaving so that it sets no state afterwards.
  useEffect(() => {
    const timer = setTimeout(() => setTilesDue(true), TILES_AT_LATEST_MS);
    return () => clearTimeout(timer);
  }, []);
  // An error counts as well, since the panel then has its text and nothing is left to wait for.
  const tilesEnabled = tilesDue || summary !== undefined || error !== undefined;

  // The map fills the page, and the header and panel lie over it. The header's "box-none" lets
  // touches between its chip and its button reach the map. In the panel, loading wins over an
  // error and an error over the summary. The loading height is capped like the panel itself: a
  // window 844 high gives 362, while one of 640 gives 358.4, which is 56% of it.
  return (
    <View style={[styles.page, { backgroundColor: palette.mapPaper }]} onLayout={measure('page')}>
      <OrvikMap
        style={StyleSheet.absoluteFill}
        initialCameraPosition={INITIAL_CAMERA}
        onMapCreated={(created) => {
          // The map can be created more than once; the controller of the earlier one is let go
          // before the new one takes its place.
          controller.current?.dispose();
          controller.current = created;
          // A new map opens on INITIAL_CAMERA. With the old key still set, the same layout would
          // count as framed and the map would stay on the fallback pickup.
          framed.current = undefined;
          // Covers a summary that arrived before the map did.
          frameRef.current();
        }}
        myLocationEnabled={false}
        myLocationButtonEnabled={false}
        markers={markers}
        polylines={polylines}
        padding={padding}
        tilesEnabled={tilesEnabled}
        testID="public-tracking-map"
      />
      <View
        style={[styles.header, { top: insets.top + spacing.md }]}
        pointerEvents="box-none"
        onLayout={measure('top')}
        testID="public-tracking-header"
      >
        <View style={[styles.chip, { backgroundColor: colors.surface }]}>
          <PathIcon name="truck" size={20} color={palette.brandGreen} />
          <AppText color={colors.text} style={styles.chipText}>
            Tovra
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={reload}
          style={({ pressed }) => [
            styles.refresh,
            { backgroundColor: colors.surface, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <PathIcon name="refresh" size={22} color={colors.text} />
        </Pressable>
      </View>
      <View
        onLayout={measure('bottom')}
        testID="public-tracking-panel"
        style={[
          styles.panel,
          {
            maxHeight: height * 0.56,
            backgroundColor: colors.surface,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        {loading ? (
          <View
            style={[styles.centred, { minHeight: Math.min(SUMMARY_PANEL_HEIGHT, height * 0.56) }]}
          >
            <Spinner size="large" accessibilityLabel="Loading delivery" />
          </View>
        ) : error !== undefined ? (
          <_ErrorState message={error} onRetry={reload} colors={colors} />
        ) : (
          <_SummaryPanel summary={shown} eta={eta} colors={colors} />
        )}
      </View>
    </View>
  );
}

// Memoised: the courier glide redraws the page 12 times a move, the panel rarely changes.
const _SummaryPanel = memo(function _SummaryPanel({
  summary,
  eta,
  colors,
}: {
  summary: PublicTrackingSummary;
  eta: number | undefined;
  colors: _Palette;
}) {
  // The wording is settled in `summaryPanelText`; this part only lays it out. An undefined
  // `arrival` leaves out the whole box, so no empty frame remains.
  const text = summaryPanelText(summary, eta);
  // Can be empty for a vehicle without a picture; the tinted square is still drawn, so the name
  // beside it keeps its place.
  const image = markerImage(text.vehicle);
  // The name is held to one line, and its column may shrink to nothing (`minWidth: 0`), so a long
  // name is cut short instead of pushing the fare out of the row.
  return (
    // A tab stop, so the panel scrolls by keyboard too when the details run long.
    <ScrollView contentContainerStyle={styles.list} tabIndex={0}>
      <View style={[styles.grabBar, { backgroundColor: colors.idle }]} />
      <View style={styles.riderRow}>
        <View style={[styles.vehicleSquare, { backgroundColor: colors.tint }]}>
          {image ? (
            <Image
              source={image.source}
              style={styles.vehicleImage}
              resizeMode="contain"
              accessibilityLabel={text.vehicleName}
            />
          ) : null}
        </View>
        <View style={styles.riderText}>
          <AppText color={colors.text} style={styles.riderName} numberOfLines={1}>
            {text.name}
          </AppText>
          <AppText color={colors.muted} style={styles.small}>
            {text.when}
          </AppText>
        </View>
        <AppText color={colors.text} style={styles.fare}>
          {text.fare}
        </AppText>
      </View>
      <_DeliveryProgress steps={text.steps} colors={colors} />
      {text.arrival !== undefined ? (
        <View
          style={[
            styles.arrival,
            {
              backgroundColor: withAlpha(palette.brandGreen, 0.12),
              borderColor: palette.brandGreen,
            },
          ]}
        >
          <PathIcon name="pin" size={22} color={palette.brandGreen} />
          <AppText color={colors.text} style={styles.arrivalText}>
            {text.arrival}
          </AppText>
        </View>
      ) : null}
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <AppText color={colors.text} style={styles.parcel}>
          {text.parcel}
        </AppText>
        <AppText color={colors.muted} style={styles.small}>
          {text.reference}
        </AppText>
        <_Line
          icon="radioFilled"
          color={palette.brandGreen}
          text={text.pickupAddress}
          colors={colors}
        />
        <_Line icon="pin" color={palette.errorRed} text={text.destinationAddress} colors={colors} />
      </View>
      <AppText color={colors.muted} style={styles.note}>
        {text.note}
      </AppText>
    </ScrollView>
  );
});

/**
 * Every step is a column of equal width with a bar on each side of its circle, so the right bar of
 * one step and the left bar of the next meet and read as one line between the circles.
 */
function _DeliveryProgress({
  steps,
  colors,
}: {
  /**
   * The label also serves as React's key, so no two steps may share one.
   */
  steps: readonly ProgressStepLook[];
  colors: _Palette;
}) {
  // Undefined means no line on that side, but an uncoloured bar still takes up the room; without
  // it the circle would slide off the centre of its column and away from its label.
  const bar = (done: boolean | undefined) =>
    done === undefined ? (
      <View style={styles.bar} />
    ) : (
      <View style={[styles.bar, { backgroundColor: done ? colors.done : colors.idle }]} />
    );
  // Each step is a single element for a screen reader, which hears the label and the state
  // together, such as "Delivered: not yet", since colour and tick alone would say nothing there.
  return (
    <View style={styles.progress} role="list" accessibilityLabel="Delivery progress">
      {steps.map((step) => (
        <View
          key={step.label}
          style={styles.step}
          accessible
          role="listitem"
          accessibilityLabel={`${step.label}: ${step.done ? 'done' : 'not yet'}`}
          testID={`progress-step-${step.done ? 'done' : 'open'}`}
        >
          <View style={styles.stepTrack}>
            {bar(step.leftBarDone)}
            <View
              style={[styles.circle, { backgroundColor: step.done ? colors.done : colors.idle }]}
            >
              {step.done ? (
                <PathIcon name="check" size={14} color={colors.onDone} />
              ) : (
                <View style={[styles.dot, { backgroundColor: colors.muted }]} />
              )}
            </View>
            {bar(step.rightBarDone)}
          </View>
          <AppText
            color={step.done ? colors.text : colors.muted}
            style={[styles.stepLabel, step.done && styles.bold]}
          >
            {step.label}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * One address with its icon. The text takes the remaining width and wraps, while the icon stays
 * level with the first line.
 */
function _Line({
  icon,
  color,
  text,
  colors,
}: {
  icon: PathIconName;
  /**
   * For the icon only; the text takes its colour from `colors`.
   */
  color: string;
  text: string;
  colors: _Palette;
}) {
  return (
    <View style={styles.line}>
      <PathIcon name={icon} size={20} color={color} />
      <AppText color={colors.text} style={styles.lineText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Takes the panel's place when loading has failed. The title is fixed and the message comes from
 * the tracking hook; "Try again" runs the same `reload` as the button in the header.
 */
function _ErrorState({
  message,
  onRetry,
  colors,
}: {
  message: string;
  onRetry: () => void;
  colors: _Palette;
}) {
  return (
    <View style={styles.error}>
      <PathIcon name="lock" size={40} color={colors.muted} />
      <AppText color={colors.text} style={styles.errorTitle} accessibilityRole="header">
        Tracking link unavailable
      </AppText>
      <AppText color={colors.muted} style={styles.errorText}>
        {message}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.retry,
          { backgroundColor: colors.button, opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <PathIcon name="refresh" size={20} color={colors.onButton} />
        <AppText color={colors.onButton} style={styles.retryText}>
          Try again
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Sizes and positions only, apart from the shadows: colours that depend on the theme are added
 * where each part is rendered, because this sheet is built once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  header: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    height: 44,
    borderRadius: radii.pill,
    boxShadow: `0 2px 8px ${withAlpha(palette.shadow, 0.2)}`,
  },
  chipText: { fontSize: typeSizes.button, fontWeight: '900' },
  refresh: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 2px 8px ${withAlpha(palette.shadow, 0.2)}`,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: radii.panel,
    borderTopRightRadius: radii.panel,
    boxShadow: `0 -4px 16px ${withAlpha(palette.shadow, 0.18)}`,
  },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  list: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, gap: spacing.lg },
  grabBar: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, marginTop: spacing.md },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  vehicleSquare: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vehicleImage: { width: 40, height: 40 },
  riderText: { flex: 1, minWidth: 0, gap: 2 },
  riderName: { fontSize: typeSizes.button, fontWeight: '800' },
  small: { fontSize: typeSizes.small },
  fare: { fontSize: typeSizes.button, fontWeight: '800' },
  progress: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center', gap: spacing.xs },
  stepTrack: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  bar: { flex: 1, height: 3 },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  stepLabel: { fontSize: typeSizes.caption, textAlign: 'center', paddingHorizontal: 2 },
  bold: { fontWeight: '800' },
  arrival: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: 16,
    borderWidth: 1,
  },
  arrivalText: { flex: 1, fontSize: typeSizes.small, fontWeight: '600' },
  card: { borderRadius: 18, borderWidth: 1, padding: spacing.lg, gap: spacing.sm },
  parcel: { fontSize: typeSizes.button, fontWeight: '800' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  lineText: { flex: 1, fontSize: typeSizes.body, fontWeight: '700' },
  note: { textAlign: 'center', fontSize: typeSizes.small },
  error: { alignItems: 'center', padding: spacing.xxl, gap: spacing.md },
  errorTitle: { fontSize: typeSizes.title, fontWeight: '800', textAlign: 'center' },
  errorText: { fontSize: typeSizes.body, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.xxl,
    borderRadius: radii.button,
  },
  retryText: { fontSize: typeSizes.button, fontWeight: '800' },
});
