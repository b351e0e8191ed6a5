// Android: Google Maps through react-native-maps (the key comes from the build configuration).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import MapView, {
  Marker as MapMarker,
  Polyline as MapPolyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import { palette, typeSizes } from '../theme/tokens';
import type { CameraUpdate, LatLng, MarkerId } from './mapTypes';
import { NO_PADDING } from './mapTypes';
import { googleMapsConfigured } from './mapsAvailability';
import { markerImage, markerImageSize } from './markerImages';
import {
  argbToCss,
  hueToCss,
  toDisplayMarker,
  toDisplayPolyline,
  uniqueByKey,
  type DisplayMarker,
} from './markerPolicy';
import type { OrvikMapController, OrvikMapProps } from './OrvikMap.types';

export type { OrvikMapController, OrvikMapProps } from './OrvikMap.types';

/**
 * Sent to the map as the animation's duration and also the base of the fallback wait in
 * animateCamera.
 */
const CAMERA_ANIMATION_MS = 500;

/**
 * Draws one marker at a new place; every mounted _Marker registers such a function under its id.
 */
type _Move = (place: { position: LatLng; rotation: number }) => void;

/** Wraps one created map's view; react-native-maps has no completion callback for animations. */
class _NativeMapController implements OrvikMapController {
  private _disposed = false;
  /**
   * One settle function for each animation still waited for; each removes itself when it runs.
   */
  private _pending: (() => void)[] = [];

  /**
   * The movers map is shared with OrvikMap and filled by its markers, so a marker mounted after
   * this controller was made can still be moved.
   */
  constructor(
    private readonly _map: MapView,
    private readonly _movers: Map<string, _Move>,
  ) {}

  /** Only the moved marker renders again, not the map and its screen. */
  moveMarker(id: MarkerId, position: LatLng, rotation: number): void {
    if (!this._disposed) this._movers.get(id.value)?.({ position, rotation });
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    if (this._disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Settles on the region change that ends the movement, or after the animation's length.
      const settle = () => {
        clearTimeout(timer);
        this._pending = this._pending.filter((entry) => entry !== settle);
        resolve();
      };
      const timer = setTimeout(settle, CAMERA_ANIMATION_MS + 250);
      this._pending.push(settle);
      const camera =
        update.zoom === undefined
          ? { center: update.target }
          : { center: update.target, zoom: update.zoom };
      this._map.animateCamera(camera, { duration: CAMERA_ANIMATION_MS });
    });
  }

  /** Called by the map when a camera movement ends. */
  regionSettled(): void {
    // Loops over a copy because each settle replaces the list. One region change ends every wait,
    // so overlapping animations finish together, and a change caused by the user's own drag counts
    // as well.
    for (const settle of [...this._pending]) settle();
  }

  /**
   * Callers still awaiting an animation are released at once instead of waiting for the fallback
   * timer. The flag never goes back, so later moves and animations do nothing.
   */
  dispose(): void {
    this._disposed = true;
    this.regionSettled();
  }
}

/**
 * Google's map view refuses to start without an API key, so a build made without one shows a
 * plain "Map unavailable" area instead (release builds stop before that can happen).
 */
export function OrvikMap(props: OrvikMapProps) {
  if (!googleMapsConfigured()) {
    return (
      <View testID={props.testID} style={[styles.map, styles.unavailable, props.style]}>
        <Text style={styles.unavailableText}>Map unavailable</Text>
      </View>
    );
  }
  return <_GoogleMap {...props} />;
}

function _GoogleMap({
  initialCameraPosition,
  onMapCreated,
  myLocationEnabled = false,
  myLocationButtonEnabled = false,
  onTap,
  markers,
  polylines,
  padding = NO_PADDING,
  style,
  testID,
}: OrvikMapProps) {
  const mapRef = useRef<MapView>(null);
  const controllerRef = useRef<_NativeMapController | null>(null);
  const [movers] = useState(() => new Map<string, _Move>());
  // The initial camera counts only when the map is created.
  const [initialCamera] = useState(() => ({
    center: initialCameraPosition.target,
    zoom: initialCameraPosition.zoom,
    heading: initialCameraPosition.bearing ?? 0,
    pitch: initialCameraPosition.tilt ?? 0,
  }));

  const shownMarkers = useMemo(() => uniqueByKey(markers).map(toDisplayMarker), [markers]);
  const shownPolylines = useMemo(() => uniqueByKey(polylines).map(toDisplayPolyline), [polylines]);

  const handleReady = useCallback(() => {
    if (!mapRef.current) return;
    // A fresh controller for every creation of the map.
    const controller = new _NativeMapController(mapRef.current, movers);
    controllerRef.current = controller;
    onMapCreated?.(controller);
  }, [onMapCreated, movers]);

  return (
    <MapView
      ref={mapRef}
      testID={testID}
      style={[styles.map, style]}
      provider={PROVIDER_GOOGLE}
      initialCamera={initialCamera}
      mapType="standard"
      showsUserLocation={myLocationEnabled}
      showsMyLocationButton={myLocationButtonEnabled}
      mapPadding={padding}
      showsCompass
      toolbarEnabled={false}
      zoomControlEnabled={false}
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      liteMode={false}
      showsIndoors
      showsTraffic={false}
      showsBuildings
      onMapReady={handleReady}
      onRegionChangeComplete={() => controllerRef.current?.regionSettled()}
      onPress={onTap ? (event) => onTap(event.nativeEvent.coordinate) : undefined}
    >
      {shownMarkers.map((marker) => (
        <_Marker key={marker.id} marker={marker} movers={movers} />
      ))}
      {shownPolylines.map((line) => (
        <MapPolyline
          key={line.id}
          coordinates={[...line.points]}
          strokeColor={argbToCss(line.color)}
          strokeWidth={line.width}
          lineCap={line.cap}
          lineJoin={line.join}
          geodesic={line.geodesic}
          zIndex={line.zIndex}
          tappable={false}
        />
      ))}
    </MapView>
  );
}

function _Marker({ marker, movers }: { marker: DisplayMarker; movers: Map<string, _Move> }) {
  const image = marker.assetName ? markerImage(marker.assetName) : undefined;
  // A place set by the controller, kept until the marker's own position or rotation changes.
  const [moved, setMoved] = useState<{ position: LatLng; rotation: number; from: DisplayMarker }>();
  // Registers again whenever the marker object changes, so a later move is tied to the values last
  // given. The cleanup takes the id out on unmount, after which moveMarker ignores it.
  useEffect(() => {
    movers.set(marker.id, (place) => setMoved({ ...place, from: marker }));
    return () => {
      movers.delete(marker.id);
    };
  }, [movers, marker]);
  // Compares values, not objects, since a new render may bring an equal marker in a new object. If
  // the map was given rotation 90 and the controller turned the marker to 95, a render with 90
  // still shows 95, while one with 100 shows 100.
  const holds =
    moved !== undefined &&
    moved.from.position.latitude === marker.position.latitude &&
    moved.from.position.longitude === marker.position.longitude &&
    moved.from.rotation === marker.rotation;
  const position = holds ? moved.position : marker.position;
  const rotation = holds ? moved.rotation : marker.rotation;
  // A child image is drawn at an exact logical width (the marker's own `image` prop would use
  // raw bitmap pixels). The view is snapshotted until the image has loaded, then frozen.
  const [loaded, setLoaded] = useState(false);
  const size = image ? markerImageSize(image, marker.width) : undefined;
  // With an image, the child replaces the pin and pinColor is left out. Without one there is
  // nothing to load, so view tracking is off from the start.
  return (
    <MapMarker
      identifier={marker.id}
      coordinate={position}
      anchor={marker.anchor}
      calloutAnchor={marker.infoWindowAnchor}
      draggable={marker.draggable}
      flat={marker.flat}
      rotation={rotation}
      zIndex={marker.zIndex}
      opacity={marker.opacity}
      title={marker.title}
      description={marker.snippet}
      stopPropagation={false}
      tappable
      pinColor={image ? undefined : hueToCss(marker.hue)}
      tracksViewChanges={image ? !loaded : false}
      onDragEnd={
        marker.onDragEnd
          ? (event: { nativeEvent: { coordinate: LatLng } }) =>
              marker.onDragEnd?.(event.nativeEvent.coordinate)
          : undefined
      }
    >
      {image && size ? (
        <Image
          source={image.source}
          style={{ width: size.width, height: size.height }}
          resizeMode="contain"
          onLoad={() => setLoaded(true)}
          fadeDuration={0}
        />
      ) : null}
    </MapMarker>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, backgroundColor: palette.mapPaper },
  unavailable: { alignItems: 'center', justifyContent: 'center' },
  unavailableText: { color: palette.mutedGrey, fontSize: typeSizes.body, fontWeight: '700' },
});
