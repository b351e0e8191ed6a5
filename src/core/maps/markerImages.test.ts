/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MARKER_ASSETS } from './TovraMapIcons';
import { markerImage } from './markerImages';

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
});
