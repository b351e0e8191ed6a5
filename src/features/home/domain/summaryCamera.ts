import { latLng, type CameraPosition, type LatLng, type MapPadding } from '@/core/maps/mapTypes';

/** Web Mercator: the world is 256 × 2^zoom logical pixels wide. */
const TILE = 256;
const MAX_ZOOM = 16;

/**
 * Room a pin needs around its point: the 43 × 54 pins stand on their point (anchor 0.5, 0.94),
 * so most of the pin is above it; at the foot the map's attribution line takes about 20 px.
 */
export const PIN_ROOM: MapPadding = Object.freeze({ left: 26, right: 26, top: 56, bottom: 24 });

function project(point: LatLng): { x: number; y: number } {
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return {
    x: (point.longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

function unproject(x: number, y: number): LatLng {
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return latLng(latitude, x * 360 - 180);
}

/**
 * The camera that shows both points and their pins whole inside a map of `width` × `height`
 * logical pixels, with `room` kept clear at each edge.
 */
export function cameraShowingBoth(
  a: LatLng,
  b: LatLng,
  width: number,
  height: number,
  room: MapPadding = PIN_ROOM,
): CameraPosition {
  const pa = project(a);
  const pb = project(b);
  const spanX = Math.abs(pa.x - pb.x);
  const spanY = Math.abs(pa.y - pb.y);
  const usableX = Math.max(1, width - room.left - room.right);
  const usableY = Math.max(1, height - room.top - room.bottom);
  const fits = (span: number, usable: number) =>
    span === 0 ? MAX_ZOOM : Math.log2(usable / (span * TILE));
  const zoom = Math.min(MAX_ZOOM, fits(spanX, usableX), fits(spanY, usableY));
  // The box between the points sits in the middle of the usable part, which is off the map's
  // centre when the room is uneven.
  const scale = TILE * 2 ** zoom;
  const centreX = (pa.x + pb.x) / 2 + (room.right - room.left) / 2 / scale;
  const centreY = (pa.y + pb.y) / 2 + (room.bottom - room.top) / 2 / scale;
  return { target: unproject(centreX, centreY), zoom, bearing: 0, tilt: 0 };
}

/** Where `point` is drawn, in logical pixels from the map's top left corner. */
export function pixelOf(
  point: LatLng,
  camera: CameraPosition,
  width: number,
  height: number,
): { x: number; y: number } {
  const scale = TILE * 2 ** camera.zoom;
  const p = project(point);
  const c = project(camera.target);
  return { x: width / 2 + (p.x - c.x) * scale, y: height / 2 + (p.y - c.y) * scale };
}
