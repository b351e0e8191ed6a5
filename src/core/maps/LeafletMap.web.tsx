/// <reference types="expo/types" />
// Web: Leaflet, loaded by OrvikMap.web.tsx when a map is first shown. Tiles come from a build-time template; where they cannot load the map still draws
// its markers and lines on a plain background.
import 'leaflet/dist/leaflet.css';
import './leafletOverrides.css';

import * as L from 'leaflet';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppEnv } from '../config/AppEnv';
import { palette, withAlpha } from '../theme/tokens';
import type { CameraUpdate, LatLng, MapPadding, MarkerId } from './mapTypes';
import { NO_PADDING } from './mapTypes';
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
import { attachMapStyles } from './mapStyles.web';

attachMapStyles();

/**
 * In seconds, the unit of Leaflet's pan options; timers need it times 1000.
 */
const CAMERA_ANIMATION_S = 0.5;
// Leaflet stacks markers by screen row plus this offset; the step keeps the classes apart at
// any row.
const Z_INDEX_STEP = 100_000;
// A failed tile shows as nothing, leaving the plain background visible.
const EMPTY_TILE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
/**
 * Matches the view box of the drawing in defaultPinUrl, so the pin is not stretched.
 */
const DEFAULT_PIN_SIZE = { width: 27, height: 43 };

/** Pixel shift of the container centre that puts `target` in the centre of the padded area. */
function paddingShift(padding: MapPadding): L.Point {
  // With 200 px of bottom padding and none elsewhere this is (0, 100): the map centre moves 100 px
  // down, so the target appears 100 px above the middle of the container.
  return L.point((padding.right - padding.left) / 2, (padding.bottom - padding.top) / 2);
}

function toLeaflet(position: LatLng): L.LatLng {
  return L.latLng(position.latitude, position.longitude);
}

function fromLeaflet(position: L.LatLng): LatLng {
  return { latitude: position.lat, longitude: position.lng };
}

/**
 * A source without a URL, such as a number or an array, gives undefined, and buildIcon then draws
 * the default pin.
 */
function imageUrl(source: ImageSourcePropType): string | undefined {
  // Metro's web build resolves an image require to its URL, or to { uri, width, height }.
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source) return source.uri;
  return undefined;
}

class _LeafletMapController implements OrvikMapController {
  private _disposed = false;
  private _zooming = false;
  private _nextZoom: CameraUpdate | undefined;

  constructor(
    private readonly _map: L.Map,
    private readonly _padding: () => MapPadding,
    private readonly _markers: Map<string, _MarkerEntry>,
  ) {}

  moveMarker(id: MarkerId, position: LatLng, rotation: number): void {
    if (this._disposed) return;
    const entry = this._markers.get(id.value);
    if (!entry) return;
    entry.moved = true;
    // One point per marker, set again on every frame: a glide leaves no garbage behind.
    const at = (entry.glidePoint ??= L.latLng(position.latitude, position.longitude));
    at.lat = position.latitude;
    at.lng = position.longitude;
    entry.layer.setLatLng(at);
    _rotate(entry, rotation);
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const map = this._map;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        map.off('moveend', done);
        resolve();
      };
      const timer = setTimeout(done, CAMERA_ANIMATION_S * 1000 + 500);
      map.once('moveend', done);
      if (update.zoom === undefined) {
        map.panTo(centreFor(map, update.target, this._padding()), {
          animate: true,
          duration: CAMERA_ANIMATION_S,
        });
      } else if (this._zooming) {
        // Leaflet drops a zoom asked for while one animates: the latest waits for its end.
        this._nextZoom = update;
      } else {
        this._zoomTo(update);
      }
    });
  }

  private _zoomTo(update: CameraUpdate): void {
    const map = this._map;
    const zoom = update.zoom ?? map.getZoom();
    const changes = Math.abs(zoom - map.getZoom()) > 1e-6;
    if (changes) {
      this._zooming = true;
      map.once('zoomend', () => {
        this._zooming = false;
        const next = this._nextZoom;
        this._nextZoom = undefined;
        if (next && !this._disposed) this._zoomTo(next);
      });
    }
    map.setView(centreFor(map, update.target, this._padding(), zoom), zoom, {
      animate: true,
      duration: CAMERA_ANIMATION_S,
    });
  }

  /**
   * Callers may keep the controller after the map is gone; from here on its methods do nothing.
   */
  dispose(): void {
    this._disposed = true;
  }
}

function centreFor(
  map: L.Map,
  target: LatLng,
  padding: MapPadding,
  zoom = map.getZoom(),
): L.LatLng {
  const point = map.project(toLeaflet(target), zoom).add(paddingShift(padding));
  return map.unproject(point, zoom);
}

interface _MarkerEntry {
  layer: L.Marker;
  iconKey: string;
  current: DisplayMarker;
  /** The icon's image, turned in place when only the rotation changes. */
  image: HTMLImageElement;
  rotation: number;
  /** Moved by the controller since the marker's props last changed. */
  moved: boolean;
  /** The point the controller's moves reuse. */
  glidePoint?: L.LatLng;
}

// Without the rotation: a turn updates the image in place instead of building a new icon.
function iconKey(marker: DisplayMarker): string {
  // Serialised so that the anchor is compared by its numbers; a new but equal anchor object does
  // not rebuild the icon.
  return JSON.stringify([marker.assetName, marker.width, marker.hue, marker.anchor]);
}

/**
 * Turns the inner image, not the marker's outer element: Leaflet positions that one with its own
 * transform, which a rotation would overwrite.
 */
function _rotate(entry: _MarkerEntry, rotation: number) {
  if (entry.rotation === rotation) return;
  entry.rotation = rotation;
  entry.image.style.transform = `rotate(${rotation}deg)`;
}

/**
 * Returns the image beside the icon because Leaflet inserts this very element into the page, so
 * later style changes on it show at once.
 */
function buildIcon(marker: DisplayMarker): { icon: L.DivIcon; image: HTMLImageElement } {
  const image = marker.assetName ? markerImage(marker.assetName) : undefined;
  const size = image ? markerImageSize(image, marker.width) : DEFAULT_PIN_SIZE;
  // Anchors are fractions of the size: (0.5, 1) on the 27 × 43 pin gives (13.5, 43), the middle of
  // the bottom edge.
  const anchor = L.point(marker.anchor.x * size.width, marker.anchor.y * size.height);
  const element = document.createElement('img');
  element.src = (image && imageUrl(image.source)) ?? defaultPinUrl(marker.hue);
  element.alt = marker.title ?? '';
  element.draggable = false;
  element.dataset.markerId = marker.id;
  element.className = 'orvik-marker-image';
  Object.assign(element.style, {
    display: 'block',
    width: `${size.width}px`,
    height: `${size.height}px`,
    // Turns about the anchor, so a rotated vehicle stays centred on its position.
    transformOrigin: `${marker.anchor.x * 100}% ${marker.anchor.y * 100}%`,
    transform: `rotate(${marker.rotation}deg)`,
    pointerEvents: 'auto',
  });
  const icon = L.divIcon({
    html: element,
    className: 'orvik-marker',
    iconSize: L.point(size.width, size.height),
    iconAnchor: anchor,
    // Relative to the anchor: the info window opens at the icon's top centre.
    popupAnchor: L.point(
      (marker.infoWindowAnchor.x - marker.anchor.x) * size.width,
      (marker.infoWindowAnchor.y - marker.anchor.y) * size.height,
    ),
  });
  return { icon, image: element };
}

function defaultPinUrl(hue: number): string {
  const fill = hueToCss(hue);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 27 43" width="27" height="43">` +
    `<path d="M13.5 42 C11 33 1 24 1 13.5 A12.5 12.5 0 1 1 26 13.5 C26 24 16 33 13.5 42 Z" ` +
    `fill="${fill}" stroke="${palette.shadow}" stroke-opacity="0.4"/>` +
    `<circle cx="13.5" cy="13.5" r="4.5" fill="${palette.shadow}" fill-opacity="0.45"/></svg>`;
  // Encoding is needed because a raw # from a hex colour would start a URL fragment and cut the
  // drawing short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function popupContent(marker: DisplayMarker): HTMLElement | undefined {
  // Returning undefined makes _syncMarkers remove any window the marker had.
  if (!marker.title && !marker.snippet) return undefined;
  // Built from text nodes: titles such as a rider's name come from the server.
  const box = document.createElement('div');
  box.className = 'orvik-info-window';
  if (marker.title) {
    const title = document.createElement('strong');
    title.textContent = marker.title;
    box.appendChild(title);
  }
  if (marker.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.snippet;
    box.appendChild(snippet);
  }
  return box;
}

export function LeafletMap(props: OrvikMapProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const propsRef = useRef(props);
  // Callbacks read the latest props without re-creating the map.
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const markersRef = useRef(new Map<string, _MarkerEntry>());
  const linesRef = useRef(new Map<string, L.Polyline>());
  const tilesAdded = useRef(false);

  // Create the map once; the initial camera counts only here.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const { initialCameraPosition } = propsRef.current;
    const map = L.map(host, {
      zoomControl: false,
      attributionControl: true,
      center: toLeaflet(initialCameraPosition.target),
      zoom: initialCameraPosition.zoom,
      zoomSnap: 0,
    });
    mapRef.current = map;
    map.panBy(paddingShift(propsRef.current.padding ?? NO_PADDING), { animate: false });
    map.on('click', (event: L.LeafletMouseEvent) =>
      propsRef.current.onTap?.(fromLeaflet(event.latlng)),
    );

    // React Native Web lays the view out after mount; keep Leaflet's idea of its size current.
    const observer = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    observer.observe(host);

    const controller = new _LeafletMapController(
      map,
      () => propsRef.current.padding ?? NO_PADDING,
      markersRef.current,
    );
    propsRef.current.onMapCreated?.(controller);

    const markerLayers = markersRef.current;
    const lineLayers = linesRef.current;
    return () => {
      observer.disconnect();
      controller.dispose();
      map.remove();
      mapRef.current = null;
      tilesAdded.current = false;
      markerLayers.clear();
      lineLayers.clear();
    };
  }, []);

  // Added once wanted and kept: a page may hold the tiles back until its own data has arrived.
  // In a task of their own: the map's creation and its first tiles in one go make one long task
  // that holds a slow phone's main thread; the tiles come from the network after it anyway.
  const tilesEnabled = props.tilesEnabled ?? true;
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !tilesEnabled || tilesAdded.current) return undefined;
    const timer = setTimeout(() => {
      tilesAdded.current = true;
      L.tileLayer(AppEnv.mapTileUrl, {
        maxZoom: 19,
        errorTileUrl: EMPTY_TILE,
        attribution: '&copy; OpenStreetMap contributors',
        // Page addresses can carry access tokens (tracking links); the tile host never sees them.
        referrerPolicy: 'no-referrer',
      }).addTo(map);
    }, 0);
    return () => clearTimeout(timer);
  }, [tilesEnabled]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    _syncMarkers(map, markersRef.current, uniqueByKey(props.markers).map(toDisplayMarker));
  }, [props.markers]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const layers = linesRef.current;
    const shown = uniqueByKey(props.polylines).map(toDisplayPolyline);
    const ids = new Set(shown.map((line) => line.id));
    for (const [id, layer] of layers) {
      if (!ids.has(id)) {
        layer.remove();
        layers.delete(id);
      }
    }
    for (const line of shown) {
      const points = line.points.map(toLeaflet);
      const style: L.PolylineOptions = {
        color: argbToCss(line.color),
        weight: line.width,
        lineCap: line.cap,
        lineJoin: line.join,
        interactive: false,
      };
      const existing = layers.get(line.id);
      if (existing) {
        existing.setLatLngs(points);
        existing.setStyle(style);
      } else {
        const layer = L.polyline(points, { ...style, className: 'orvik-line' }).addTo(map);
        layer.getElement()?.setAttribute('data-polyline-id', line.id);
        layers.set(line.id, layer);
      }
    }
  }, [props.polylines]);

  const { myLocationEnabled = false, myLocationButtonEnabled = false } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!map || (!myLocationEnabled && !myLocationButtonEnabled)) return undefined;
    return _attachMyLocation(map, {
      showDot: myLocationEnabled,
      showButton: myLocationButtonEnabled,
      padding: () => propsRef.current.padding ?? NO_PADDING,
    });
  }, [myLocationEnabled, myLocationButtonEnabled]);

  return (
    <View style={[styles.map, props.style]} testID={props.testID}>
      <div
        ref={hostRef}
        // Hidden overflow: nothing spills out while the map's style sheets are still loading.
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: palette.mapPaper }}
      />
    </View>
  );
}

/**
 * Brings the map in line with the markers to show, matched by id: missing ones are removed, new
 * ones created, the rest changed in place. A marker whose id changes is therefore removed and
 * built again.
 */
function _syncMarkers(map: L.Map, entries: Map<string, _MarkerEntry>, shown: DisplayMarker[]) {
  const ids = new Set(shown.map((marker) => marker.id));
  for (const [id, entry] of entries) {
    if (!ids.has(id)) {
      entry.layer.remove();
      entries.delete(id);
    }
  }
  for (const marker of shown) {
    let entry = entries.get(marker.id);
    if (!entry) {
      const { icon, image } = buildIcon(marker);
      // A step per zIndex outweighs the screen row: a marker with zIndex 1 gets 100,000 and stays
      // above one with zIndex 0 that is a few hundred pixels lower.
      const layer = L.marker(toLeaflet(marker.position), {
        icon,
        draggable: marker.draggable,
        zIndexOffset: marker.zIndex * Z_INDEX_STEP,
        keyboard: false,
      });
      const created: _MarkerEntry = {
        layer,
        iconKey: iconKey(marker),
        current: marker,
        image,
        rotation: marker.rotation,
        moved: false,
      };
      // Handlers read the latest marker: screens rebuild markers with new callbacks.
      layer.on('dragend', () => created.current.onDragEnd?.(fromLeaflet(layer.getLatLng())));
      layer.addTo(map);
      entries.set(marker.id, created);
      entry = created;
    } else {
      const previous = entry.current;
      // A marker the controller moved stays where it was moved until its own props change.
      const placeChanged =
        previous.position.latitude !== marker.position.latitude ||
        previous.position.longitude !== marker.position.longitude ||
        previous.rotation !== marker.rotation;
      // Say the props place a marker at A and the controller moves it to B. A render that still
      // says A leaves it at B; one that says C clears moved and puts it at C.
      if (placeChanged || !entry.moved) {
        entry.moved = false;
        entry.layer.setLatLng(toLeaflet(marker.position));
      }
      const key = iconKey(marker);
      // A new icon brings a new image element, so the entry must point to it or later turns would
      // go to the discarded one. buildIcon has already applied marker.rotation, which is why it is
      // only recorded here.
      if (key !== entry.iconKey) {
        const { icon, image } = buildIcon(marker);
        entry.layer.setIcon(icon);
        entry.iconKey = key;
        entry.image = image;
        entry.rotation = marker.rotation;
      } else if (!entry.moved) {
        _rotate(entry, marker.rotation);
      }
      if (previous.zIndex !== marker.zIndex) {
        entry.layer.setZIndexOffset(marker.zIndex * Z_INDEX_STEP);
      }
      if (marker.draggable) entry.layer.dragging?.enable();
      else entry.layer.dragging?.disable();
      // Has to come before the continue below, so that a drag uses the newest callback even when
      // the texts are unchanged.
      entry.current = marker;
      // The info window is rebuilt only when its texts change.
      if (previous.title === marker.title && previous.snippet === marker.snippet) continue;
    }
    const content = popupContent(marker);
    if (content) {
      // Replacing the content of an existing window leaves it open if it is open.
      if (entry.layer.getPopup()) entry.layer.setPopupContent(content);
      else entry.layer.bindPopup(content, { closeButton: false, autoPan: false });
    } else {
      entry.layer.unbindPopup();
    }
  }
}

function _attachMyLocation(
  map: L.Map,
  options: { showDot: boolean; showButton: boolean; padding: () => MapPadding },
): () => void {
  // The latest known position, kept for the button even when no dot is shown.
  let last: L.LatLng | undefined;
  // The [0, 0] is a placeholder that is not seen: the dot joins the map only after its first real
  // position is set.
  const dot = L.circleMarker([0, 0], {
    radius: 7,
    color: palette.white,
    weight: 3,
    fillColor: palette.brandGreen,
    fillOpacity: 1,
    interactive: false,
    className: 'orvik-my-location',
  });
  // Undefined where the platform offers no geolocation; the optional calls below then do nothing.
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  const onPosition = (position: GeolocationPosition) => {
    last = L.latLng(position.coords.latitude, position.coords.longitude);
    if (!options.showDot) return;
    dot.setLatLng(last);
    if (!map.hasLayer(dot)) dot.addTo(map);
  };
  // Without a fix (no permission, no device) the map simply shows no dot.
  const watchId = geolocation?.watchPosition(onPosition, () => undefined, {
    enableHighAccuracy: true,
  });

  let control: L.Control | undefined;
  if (options.showButton) {
    control = new (L.Control.extend({
      onAdd() {
        const button = L.DomUtil.create('button', 'orvik-my-location-button');
        button.type = 'button';
        button.title = 'My location';
        button.setAttribute('aria-label', 'My location');
        button.innerHTML =
          `<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="${palette.ink}" ` +
          `d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 ` +
          `3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06ZM12 ` +
          `19a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z"/></svg>`;
        Object.assign(button.style, {
          width: '40px',
          height: '40px',
          border: 'none',
          borderRadius: '20px',
          background: palette.white,
          boxShadow: `0 1px 4px ${withAlpha(palette.shadow, 0.33)}`,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginTop: `${options.padding().top + 10}px`,
          marginRight: `${options.padding().right + 10}px`,
        });
        // Otherwise a press on the button would also reach the map and call onTap.
        L.DomEvent.disableClickPropagation(button);
        L.DomEvent.on(button, 'click', () => {
          const centre = (at: L.LatLng) =>
            map.panTo(centreFor(map, fromLeaflet(at), options.padding()), { animate: true });
          // A known position is used at once. Without one, a single request is made that gives up
          // after 12 s, and its result goes through onPosition so that the dot appears as well.
          if (last) centre(last);
          else
            geolocation?.getCurrentPosition(
              (position) => {
                onPosition(position);
                if (last) centre(last);
              },
              () => undefined,
              { enableHighAccuracy: true, timeout: 12_000 },
            );
        });
        return button;
      },
    }))({ position: 'topright' });
    control.addTo(map);
  }

  return () => {
    // Compared with undefined, not tested for truth, so an id of 0 would still be cleared.
    if (watchId !== undefined) geolocation?.clearWatch(watchId);
    dot.remove();
    control?.remove();
  };
}

/**
 * The component lists props.style after this style, so a caller's values win over these.
 */
const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: palette.mapPaper },
});
