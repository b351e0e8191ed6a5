/*
 * Checks the fitted camera by projecting the points back to screen pixels and comparing them with
 * the free area. The projection is written separately here because cameraShows shares its helpers
 * with fitCamera, so their agreement alone could hide a common error.
 */
import { cameraShows, fitCamera, PIN_MARGINS } from './cameraFit';
import { latLng } from './mapTypes';

const PICKUP = latLng(-4.0637, 39.6718);
const DROPOFF = latLng(-4.019, 39.719);
/**
 * South and west of the pickup, so the box around the three points runs from here to the drop-off.
 */
const RIDER = latLng(-4.07, 39.66);

/** Screen pixels of `point` for a camera: Leaflet's own projection, written out independently. */
function onScreen(
  point: { latitude: number; longitude: number },
  camera: { target: { latitude: number; longitude: number }; zoom: number },
  middle: { x: number; y: number },
) {
  const scale = 256 * 2 ** camera.zoom;
  const project = (p: { latitude: number; longitude: number }) => {
    // The tangent form of Mercator gives the same value as the sine form in fitCamera. It has no
    // latitude clamp, which makes no difference this near the equator.
    const phi = (p.latitude * Math.PI) / 180;
    return {
      x: ((p.longitude + 180) / 360) * scale,
      y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * scale,
    };
  };
  const a = project(point);
  const t = project(camera.target);
  return { x: middle.x + a.x - t.x, y: middle.y + a.y - t.y };
}

describe('fitCamera', () => {
  // Height limits the zoom in every row but the third. The second leaves just 640 - 138 - 400 - 52
  // - 26 = 24 pixels for the points; the third is limited by its width, 360 - 56 = 304.
  it.each([
    ['412 × 915 under a tall panel', { width: 412, height: 915 }, { top: 150, bottom: 420 }],
    ['360 × 640 under a tall panel', { width: 360, height: 640 }, { top: 138, bottom: 400 }],
    ['360 × 640 wide open', { width: 360, height: 640 }, { top: 0, bottom: 0 }],
    ['a landscape window', { width: 915, height: 412 }, { top: 100, bottom: 200 }],
  ])(
    'puts both ends and the rider inside the free part of %s, filling it',
    (_name, size, edges) => {
      const padding = { left: 0, right: 0, ...edges };
      const points = [PICKUP, DROPOFF, RIDER];
      const camera = fitCamera(points, size, padding)!;
      // The target belongs in the centre of the padded part, not of the window: in the first row y
      // is (150 + 915 - 420) / 2 = 322.5.
      const middle = {
        x: size.width / 2,
        y: (padding.top + size.height - padding.bottom) / 2,
      };
      const placed = points.map((point) => onScreen(point, camera, middle));
      for (const { x, y } of placed) {
        // Half a pixel of tolerance, the same slack that cameraShows allows.
        expect(x).toBeGreaterThanOrEqual(PIN_MARGINS.side - 0.5);
        expect(x).toBeLessThanOrEqual(size.width - PIN_MARGINS.side + 0.5);
        expect(y).toBeGreaterThanOrEqual(padding.top + PIN_MARGINS.top - 0.5);
        expect(y).toBeLessThanOrEqual(size.height - padding.bottom - PIN_MARGINS.bottom + 0.5);
      }
      // Tight on one axis: the map is not zoomed out further than it needs.
      const xs = placed.map((p) => p.x);
      const ys = placed.map((p) => p.y);
      const usedX = (Math.max(...xs) - Math.min(...xs)) / (size.width - 2 * PIN_MARGINS.side);
      const usedY =
        (Math.max(...ys) - Math.min(...ys)) /
        (size.height - padding.top - padding.bottom - PIN_MARGINS.top - PIN_MARGINS.bottom);
      // The larger share belongs to the axis that set the zoom, and must be within 0.0005 of 1.
      expect(Math.max(usedX, usedY)).toBeCloseTo(1, 3);
      expect(cameraShows(camera, points, size, padding)).toBe(true);
    },
  );

  it('stops at a street-level zoom for ends on one spot, and gives nothing without a size', () => {
    // Both spans are zero, so each axis falls back to the maximum zoom. The target is left open
    // because the unequal margins move it (52 - 26) / 2 = 13 pixels north of the point.
    expect(
      fitCamera(
        [PICKUP, PICKUP],
        { width: 412, height: 915 },
        { left: 0, top: 0, right: 0, bottom: 0 },
      ),
    ).toEqual({ target: expect.any(Object), zoom: 16 });
    expect(
      fitCamera(
        [PICKUP, DROPOFF],
        { width: 0, height: 0 },
        { left: 0, top: 0, right: 0, bottom: 0 },
      ),
    ).toBeUndefined();
    expect(
      fitCamera([], { width: 412, height: 915 }, { left: 0, top: 0, right: 0, bottom: 0 }),
    ).toBeUndefined();
  });

  it('tells a camera that no longer shows a point that moved beyond its edge', () => {
    const size = { width: 360, height: 640 };
    const padding = { left: 0, top: 138, right: 0, bottom: 400 };
    const camera = fitCamera([PICKUP, DROPOFF], size, padding)!;
    expect(cameraShows(camera, [PICKUP, DROPOFF], size, padding)).toBe(true);
    // The added point is 0.029 degrees north of the drop-off. With the two ends 0.0447 degrees
    // apart filling 24 pixels, it lands about 16 pixels past the upper limit, well beyond the
    // slack.
    expect(cameraShows(camera, [PICKUP, DROPOFF, latLng(-3.99, 39.719)], size, padding)).toBe(
      false,
    );
  });
});
