/*
 * Checks the camera by a round trip: `cameraShowingBoth` picks target and zoom for two points,
 * then `pixelOf` says where each lands on the map. Both must fall inside the room kept for pins,
 * and fill it unless the zoom limit steps in.
 */
import { latLng } from '@/core/maps/mapTypes';

import { cameraShowingBoth, pixelOf, PIN_ROOM } from './summaryCamera';

// The summary map on a 360 px wide phone: 328 × 158.
const WIDTH = 328;
const HEIGHT = 158;

describe('cameraShowingBoth', () => {
  it.each([
    ['across town', latLng(-4.0435, 39.6682), latLng(-4.019, 39.719)],
    ['due north', latLng(-4.06, 39.67), latLng(-3.95, 39.67)],
    ['due west', latLng(-4.06, 39.72), latLng(-4.06, 39.6)],
    ['a short hop', latLng(-4.0435, 39.6682), latLng(-4.0441, 39.6688)],
    ['to Nairobi', latLng(-4.0435, 39.6682), latLng(-1.2864, 36.8172)],
  ])('keeps both pins inside the map: %s', (_name, pickup, dropoff) => {
    const camera = cameraShowingBoth(pickup, dropoff, WIDTH, HEIGHT);
    const points = [pickup, dropoff].map((p) => pixelOf(p, camera, WIDTH, HEIGHT));
    for (const { x, y } of points) {
      // Half a pixel of slack absorbs rounding in the projection there and back.
      expect(x).toBeGreaterThanOrEqual(PIN_ROOM.left - 0.5);
      expect(x).toBeLessThanOrEqual(WIDTH - PIN_ROOM.right + 0.5);
      expect(y).toBeGreaterThanOrEqual(PIN_ROOM.top - 0.5);
      expect(y).toBeLessThanOrEqual(HEIGHT - PIN_ROOM.bottom + 0.5);
    }
    // As close as it can: the pins reach the edge of the room on one side or the other.
    const spanX = Math.abs(points[0].x - points[1].x);
    const spanY = Math.abs(points[0].y - points[1].y);
    const usableX = WIDTH - PIN_ROOM.left - PIN_ROOM.right;
    const usableY = HEIGHT - PIN_ROOM.top - PIN_ROOM.bottom;
    // At the limit the pins may sit closer together: the short hop spans only about 28 px each way
    // at zoom 16.
    if (camera.zoom < 16) expect(Math.max(spanX / usableX, spanY / usableY)).toBeCloseTo(1, 3);
  });

  it('stops zooming in at 16 for two points on top of each other', () => {
    const here = latLng(-4.0435, 39.6682);
    const camera = cameraShowingBoth(here, here, WIDTH, HEIGHT);
    expect(camera.zoom).toBe(16);
    const { x, y } = pixelOf(here, camera, WIDTH, HEIGHT);
    expect(x).toBeCloseTo(WIDTH / 2, 3);
    // The room is uneven, so the middle is (56 + 158 - 24) / 2 = 95 px down, not 79.
    expect(y).toBeCloseTo((PIN_ROOM.top + HEIGHT - PIN_ROOM.bottom) / 2, 3);
  });
});
