/*
 * Checks how vehicle category codes are matched to marker images, and the widths of the resulting
 * descriptors.
 */
import { MARKER_ASSETS, TovraMapIcons } from './TovraMapIcons';

describe('TovraMapIcons.vehicleAsset', () => {
  // The rows vary case, outer spaces and hyphens, which must not matter. 'cargo-van', an empty
  // code, undefined and null all end at the delivery image, so a lookup never comes back without
  // one.
  it.each([
    ['BIKE', MARKER_ASSETS.motorcycle],
    ['motorbike', MARKER_ASSETS.motorcycle],
    ['Motorcycle', MARKER_ASSETS.motorcycle],
    ['  tuk-tuk  ', MARKER_ASSETS.tuktuk],
    ['TUKTUK', MARKER_ASSETS.tuktuk],
    ['rickshaw', MARKER_ASSETS.tuktuk],
    ['car', MARKER_ASSETS.car],
    ['drone', MARKER_ASSETS.drone],
    ['DELIVERY', MARKER_ASSETS.delivery],
    ['VAN', MARKER_ASSETS.delivery],
    ['cargo-van', MARKER_ASSETS.delivery],
    // MOTOR_BIKE is not a known code once normalised.
    ['motor-bike', MARKER_ASSETS.delivery],
    ['', MARKER_ASSETS.delivery],
    [undefined, MARKER_ASSETS.delivery],
    [null, MARKER_ASSETS.delivery],
  ])('maps %p to %s', (code, asset) => {
    expect(TovraMapIcons.vehicleAsset(code)).toBe(asset);
  });
});

describe('TovraMapIcons descriptors', () => {
  it('gives pins 43 px by default or the width asked for, and vehicles always 46 px', () => {
    expect(TovraMapIcons.pickup()).toMatchObject({ assetName: MARKER_ASSETS.pickup, width: 43 });
    expect(TovraMapIcons.destination({ width: 46 })).toMatchObject({
      assetName: MARKER_ASSETS.destination,
      width: 46,
    });
    // Goes through the same normalising as vehicleAsset: ' Tuk-Tuk ' becomes TUK_TUK, which is a
    // listed code.
    const vehicle = TovraMapIcons.vehicle(' Tuk-Tuk ');
    expect(vehicle).toMatchObject({ assetName: MARKER_ASSETS.tuktuk, width: 46 });
    expect(vehicle.isAsset).toBe(true);
  });
});
