// Renders the map marker artwork (assets/source/markers/*.svg) to the PNGs the app ships in
// assets/images/. Run with `node scripts/artwork/markers.mjs` after changing a drawing.
// Pins are 144 x 180 px (tip at 94 % of the height), vehicles 144 x 144 px, about three times
// the 43 to 46 logical pixels they are drawn at, so they stay sharp on dense screens.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const sourceDir = path.join(root, 'assets/source/markers');
const outputDir = path.join(root, 'assets/images');

export const MARKER_SIZES = {
  tovra_map_pickup: [144, 180],
  tovra_map_destination: [144, 180],
  tovra_map_motorcycle: [144, 144],
  tovra_map_tuktuk: [144, 144],
  tovra_map_car: [144, 144],
  tovra_map_drone: [144, 144],
  tovra_map_delivery: [144, 144],
};

async function render(name, [width, height]) {
  const svg = await readFile(path.join(sourceDir, `${name}.svg`));
  const viewBoxWidth = Number(/viewBox="[\d.]+ [\d.]+ ([\d.]+)/.exec(svg.toString())?.[1] ?? width);
  // Rasterise at the output density directly rather than scaling a small bitmap up.
  const density = (72 * width) / viewBoxWidth;
  const target = path.join(outputDir, `${name}.png`);
  await sharp(svg, { density })
    .resize(width, height, { fit: 'fill' })
    .png({ compressionLevel: 9 })
    .toFile(target);
  return path.relative(root, target);
}

const available = new Set((await readdir(sourceDir)).map((file) => path.basename(file, '.svg')));
for (const [name, size] of Object.entries(MARKER_SIZES)) {
  if (!available.has(name)) throw new Error(`Missing artwork source ${name}.svg`);
  console.log(`${await render(name, size)} ${size.join('x')}`);
}
