/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MARKER_ASSETS } from './TovraMapIcons';
import { markerImage, markerImageSize } from './markerImages';

// The drawn aspect ratio comes from the table, so it must match the shipped PNG files.
describe('marker images', () => {
  it.each(Object.values(MARKER_ASSETS))('%s is bundled with its real pixel size', (asset) => {
    const png = readFileSync(path.join(__dirname, '../../..', asset));
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    const image = markerImage(asset);
    expect(image).toBeDefined();
    expect([image!.pixelWidth, image!.pixelHeight]).toEqual([
      png.readUInt32BE(16),
      png.readUInt32BE(20),
    ]);
  });

  it('knows no image for a path the app does not ship', () => {
    expect(markerImage('assets/images/other.png')).toBeUndefined();
    expect(markerImage('toString')).toBeUndefined();
  });

  it.each([
    // asset, width, drawn size
    [MARKER_ASSETS.pickup, 43, { width: 43, height: 53.75 }],
    [MARKER_ASSETS.destination, 46, { width: 46, height: 57.5 }],
    [MARKER_ASSETS.car, 46, { width: 46, height: 46 }],
    // No width: the image's own size, one pixel per logical pixel.
    [MARKER_ASSETS.pickup, undefined, { width: 144, height: 180 }],
    [MARKER_ASSETS.drone, undefined, { width: 144, height: 144 }],
  ])('draws %s at width %p as %p', (asset, width, size) => {
    expect(markerImageSize(markerImage(asset)!, width)).toEqual(size);
  });
});
