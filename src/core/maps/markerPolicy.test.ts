/*
 * Checks how ids alone decide the look of map markers and lines, and how the map value types
 * compare and normalise. Most cases build a Marker or Polyline, pass it through toDisplayMarker or
 * toDisplayPolyline and match the plain display object that comes out. The last group tests the
 * inputs to that path directly: id equality, hash keys, empty asset names and coordinate ranges.
 * No map is rendered, and the cases share no mutable state.
 */
import {
  BitmapDescriptor,
  InfoWindow,
  LatLng,
  latLng,
  Marker,
  MarkerId,
  Polyline,
  PolylineId,
} from './mapTypes';
import { argbToCss, toDisplayMarker, toDisplayPolyline, uniqueByKey } from './markerPolicy';
import { TovraMapIcons } from './TovraMapIcons';

const here: LatLng = { latitude: -4.0435, longitude: 39.6682 };

/**
 * Only id, icon and flat vary between cases; every marker sits at the same position, so a
 * difference in the result comes from the policy.
 */
function marker(id: string, icon: BitmapDescriptor, flat = false): Marker {
  return new Marker({ markerId: new MarkerId(id), position: here, icon, flat });
}

/**
 * An empty asset name makes isAsset false, so the display marker carries no image and its hue is
 * what gets drawn.
 */
const noAsset = (hue?: number) => new BitmapDescriptor({ assetName: '', hue });

describe('marker policy by id', () => {
  // hue is the fallback pin colour, used only when the icon has no image.
  it.each([
    // id, icon hue, expected hue, z-index, flat
    ['pickup', undefined, 120, 20, false],
    ['destination', undefined, 0, 20, false],
    ['pickup:selected', undefined, 120, 20, false],
    ['destination:selected', 200, 0, 20, false],
    // Classes are read from the lower-case id.
    ['Destination:Home', 200, 0, 20, false],
    ['PICKUP', 200, 120, 20, false],
    ['vehicle:car', undefined, 120, 30, true],
    ['VEHICLE:bike', 200, 120, 30, true],
    ['my-courier', undefined, 120, 30, true],
    // A courier class wins over destination; pickup wins over destination.
    ['courier-destination', 200, 120, 30, true],
    ['pickup-destination', 200, 120, 20, false],
    // Neither class: the icon's own hue, else red.
    ['shop', 200, 200, 10, false],
    ['shop', undefined, 0, 10, false],
    // "vehicle:" must be a prefix.
    ['my-vehicle:car', 45, 45, 10, false],
  ])('%s with icon hue %p: hue %p, z-index %p, flat %p', (id, iconHue, hue, zIndex, flat) => {
    // Row 'courier-destination' with icon hue 200: the courier class is tested first, so hue is
    // 120, z-index 30 and flat true, and the 200 is ignored.
    const shown = toDisplayMarker(marker(id, noAsset(iconHue)));
    expect(shown).toMatchObject({ hue, zIndex, flat, assetName: undefined });
  });

  it('draws a courier flat even when the marker asks otherwise, keeping image, rotation and anchor', () => {
    const shown = toDisplayMarker(
      new Marker({
        markerId: new MarkerId('vehicle:car'),
        position: here,
        icon: TovraMapIcons.vehicle('car'),
        rotation: 135,
        anchor: { x: 0.5, y: 0.5 },
        flat: false,
        infoWindow: new InfoWindow('Amina', 'Toyota Vitz'),
      }),
    );
    // flat is the marker's false or-ed with the courier class, hence true. The width of 46 comes
    // from the icon, while opacity and infoWindowAnchor are constants of the policy.
    expect(shown).toMatchObject({
      flat: true,
      zIndex: 30,
      assetName: 'assets/images/tovra_map_car.png',
      width: 46,
      rotation: 135,
      anchor: { x: 0.5, y: 0.5 },
      title: 'Amina',
      snippet: 'Toyota Vitz',
      infoWindowAnchor: { x: 0.5, y: 0 },
      opacity: 1,
    });
  });

  it('keeps the first of two markers with the same id', () => {
    const first = marker('pickup', TovraMapIcons.pickup());
    const second = new Marker({ markerId: new MarkerId('pickup'), position: latLng(1, 2) });
    const other = marker('destination', TovraMapIcons.destination());
    expect(first.equals(second)).toBe(true);
    // Both pickups share a hash key, so the one at (1, 2) is dropped although its position and
    // icon differ.
    expect(uniqueByKey([first, other, second])).toEqual([first, other]);
  });

  it('draws every polyline 6 px wide with round caps and joints, whatever width it carries', () => {
    const line = new Polyline({
      polylineId: new PolylineId('route'),
      points: [here, latLng(-4.05, 39.68)],
      color: 0xff009e58,
      width: 9,
    });
    expect(toDisplayPolyline(line)).toMatchObject({
      id: 'route',
      width: 6,
      cap: 'round',
      join: 'round',
      geodesic: false,
      zIndex: 0,
    });
    // 0xff009e58 splits into alpha 255, red 0, green 158 and blue 88. In the next value alpha 0x80
    // is 128 / 255, rounded to 0.502.
    expect(argbToCss(line.color)).toBe('rgba(0, 158, 88, 1)');
    expect(argbToCss(0x803478f6)).toBe('rgba(52, 120, 246, 0.502)');
  });
});

describe('map values', () => {
  it('compares ids by kind and value, and markers and polylines by id alone', () => {
    expect(new MarkerId('a').equals(new MarkerId('a'))).toBe(true);
    expect(new MarkerId('a').equals(new PolylineId('a'))).toBe(false);
    expect(new MarkerId('a').equals({ value: 'a' })).toBe(false);
    const a = new Polyline({ polylineId: new PolylineId('r'), points: [], color: 1 });
    const b = new Polyline({ polylineId: new PolylineId('r'), points: [here], color: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey).toBe(b.hashKey);
  });

  it('treats an empty asset name as no image', () => {
    expect(BitmapDescriptor.asset('', 40).isAsset).toBe(false);
    expect(BitmapDescriptor.asset('assets/images/tovra_map_car.png').isAsset).toBe(true);
  });

  it.each([
    [95, 200, 90, -160],
    [-91, -180, -90, -180],
    [10, 180, 10, -180],
    [10, 541, 10, -179],
    // In range stays exact: no rounding error from the wrap.
    [-4.05, 39.66, -4.05, 39.66],
  ])('normalises (%p, %p) to (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180:
    // 200 - 360 = -160 and 541 - 720 = -179.
    expect(latLng(lat, lng)).toEqual({ latitude: expectedLat, longitude: expectedLng });
  });
});
