import type { LatLng, MapPadding } from './mapTypes';

/** Both map libraries draw the world on 256-pixel tiles: 256 × 2^zoom pixels across. */
const TILE_PX = 256;
const MIN_ZOOM = 2;
/** Two points on one spot would zoom in without end. */
export const FIT_MAX_ZOOM = 16;

export interface MapViewSize {
  readonly width: number;
  readonly height: number;
}

/** Room kept around the points for what is drawn beside them: a pin stands above its point. */
export interface FitMargins {
  readonly top: number;
  readonly side: number;
  readonly bottom: number;
}

/** A pin 43 high stands on its point; a vehicle is about 40 across. */
export const PIN_MARGINS: FitMargins = Object.freeze({ top: 52, side: 28, bottom: 26 });

export interface FitCamera {
  /** The point to put in the middle of the padded part of the map. */
  readonly target: LatLng;
  readonly zoom: number;
}

// Web Mercator in world units (0 to 1 across).
function worldX(longitude: number): number {
  return (longitude + 180) / 360;
}

function worldY(latitude: number): number {
  const clamped = Math.max(-85.0511, Math.min(85.0511, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * The camera that shows every point inside the part of the map the padding leaves visible, with
 * the margins to spare; none without points or while the map has no size yet.
 */
export function fitCamera(
  points: readonly LatLng[],
  size: MapViewSize,
  padding: MapPadding,
  margins: FitMargins = PIN_MARGINS,
): FitCamera | undefined {
  if (points.length === 0 || size.width <= 0 || size.height <= 0) return undefined;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const point of points) {
    const x = worldX(point.longitude);
    const y = worldY(point.latitude);
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  // At least a pixel of room, so a very small free area still gives a (far out) camera.
  const roomX = Math.max(1, size.width - padding.left - padding.right - 2 * margins.side);
  const roomY = Math.max(
    1,
    size.height - padding.top - padding.bottom - margins.top - margins.bottom,
  );
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  const zoomX = spanX > 0 ? Math.log2(roomX / (spanX * TILE_PX)) : FIT_MAX_ZOOM;
  const zoomY = spanY > 0 ? Math.log2(roomY / (spanY * TILE_PX)) : FIT_MAX_ZOOM;
  const zoom = Math.max(MIN_ZOOM, Math.min(FIT_MAX_ZOOM, zoomX, zoomY));
  // The points' box sits between the margins, so its middle is off the padded centre by half
  // the difference of the top and bottom margins.
  const worldPx = TILE_PX * 2 ** zoom;
  const centreY = (minY + maxY) / 2 - (margins.top - margins.bottom) / 2 / worldPx;
  const centreX = (minX + maxX) / 2;
  return {
    target: { latitude: latitudeOf(centreY), longitude: centreX * 360 - 180 },
    zoom,
  };
}

/** Whether every point lies inside the margins of the padded part of the map the camera shows. */
export function cameraShows(
  camera: FitCamera,
  points: readonly LatLng[],
  size: MapViewSize,
  padding: MapPadding,
  margins: FitMargins = PIN_MARGINS,
): boolean {
  const worldPx = TILE_PX * 2 ** camera.zoom;
  // The target sits in the middle of the padded part.
  const middleX = (padding.left + size.width - padding.right) / 2;
  const middleY = (padding.top + size.height - padding.bottom) / 2;
  const targetX = worldX(camera.target.longitude);
  const targetY = worldY(camera.target.latitude);
  const slack = 0.5;
  return points.every((point) => {
    const x = middleX + (worldX(point.longitude) - targetX) * worldPx;
    const y = middleY + (worldY(point.latitude) - targetY) * worldPx;
    return (
      x >= padding.left + margins.side - slack &&
      x <= size.width - padding.right - margins.side + slack &&
      y >= padding.top + margins.top - slack &&
      y <= size.height - padding.bottom - margins.bottom + slack
    );
  });
}
