// The fixed display policy of map markers and lines. It depends only on the ids, so every
// screen's courier, pickup and destination markers look and stack alike.
import type { LatLng, Marker, Offset, Polyline } from './mapTypes';

export const COURIER_Z_INDEX = 30;
export const PIN_Z_INDEX = 20;
export const OTHER_Z_INDEX = 10;

const GREEN_HUE = 120;
const RED_HUE = 0;

/** What either map implementation draws for one marker. */
export interface DisplayMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Asset path of the image, or none for the default pin tinted with `hue`. */
  readonly assetName?: string;
  /** Logical width of the image; none means the image's own size. */
  readonly width?: number;
  readonly hue: number;
  readonly zIndex: number;
  readonly flat: boolean;
  readonly rotation: number;
  readonly anchor: Offset;
  readonly draggable: boolean;
  readonly opacity: 1;
  readonly title?: string;
  readonly snippet?: string;
  /** Where the info window sits on the icon: its top centre. */
  readonly infoWindowAnchor: Offset;
  readonly onDragEnd?: (position: LatLng) => void;
}

export interface DisplayPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: number;
  readonly width: 6;
  readonly cap: 'round';
  readonly join: 'round';
  readonly geodesic: false;
  readonly zIndex: 0;
}

export function markerClasses(id: string): {
  courier: boolean;
  pickup: boolean;
  destination: boolean;
} {
  const lower = id.toLowerCase();
  return {
    courier: lower.startsWith('vehicle:') || lower.includes('courier'),
    pickup: lower.includes('pickup'),
    destination: lower.includes('destination'),
  };
}

export function toDisplayMarker(marker: Marker): DisplayMarker {
  const id = marker.markerId.value;
  const kind = markerClasses(id);
  const hue =
    kind.courier || kind.pickup
      ? GREEN_HUE
      : kind.destination
        ? RED_HUE
        : (marker.icon.hue ?? RED_HUE);
  const zIndex = kind.courier
    ? COURIER_Z_INDEX
    : kind.pickup || kind.destination
      ? PIN_Z_INDEX
      : OTHER_Z_INDEX;
  return {
    id,
    position: marker.position,
    assetName: marker.icon.isAsset ? marker.icon.assetName : undefined,
    width: marker.icon.isAsset ? marker.icon.width : undefined,
    hue,
    zIndex,
    // Couriers always lie flat so that their rotation reads as heading when the map turns.
    flat: marker.flat || kind.courier,
    rotation: marker.rotation,
    anchor: marker.anchor,
    draggable: marker.draggable,
    opacity: 1,
    title: marker.infoWindow.title,
    snippet: marker.infoWindow.snippet,
    infoWindowAnchor: { x: 0.5, y: 0 },
    onDragEnd: marker.onDragEnd,
  };
}

export function toDisplayPolyline(polyline: Polyline): DisplayPolyline {
  return {
    id: polyline.polylineId.value,
    points: polyline.points,
    color: polyline.color,
    width: 6,
    cap: 'round',
    join: 'round',
    geodesic: false,
    zIndex: 0,
  };
}

/** Keeps the first item of each id, in order, as a set of values with id equality would. */
export function uniqueByKey<T extends { readonly hashKey: string }>(
  items: Iterable<T> | undefined,
): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of items ?? []) {
    if (seen.has(item.hashKey)) continue;
    seen.add(item.hashKey);
    out.push(item);
  }
  return out;
}

/** A 32-bit ARGB colour as a CSS colour. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** The colour of the map service's default pin at a hue. */
export function hueToCss(hue: number): string {
  const wrapped = ((hue % 360) + 360) % 360;
  return `hsl(${wrapped}, 100%, 50%)`;
}
