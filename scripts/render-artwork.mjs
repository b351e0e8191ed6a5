// Renders the SVG artwork under assets/source/** to PNG files in assets/images/ (the map
// markers have their own generator in scripts/artwork/).
// Sizes come from each SVG's width and height, times the pixel ratio (3 by default, which
// keeps the pictures sharp on dense phone screens); the onboarding slides are WebP in three sizes.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..');
const sourceDir = path.join(root, 'assets/source');
const outDir = path.join(root, 'assets/images');
const only = process.argv.slice(2);

function* svgFiles(dir) {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) {
      if (entry !== 'markers') yield* svgFiles(full);
    } else if (entry.endsWith('.svg')) yield full;
  }
}

for (const file of svgFiles(sourceDir)) {
  const name = path.basename(file, '.svg');
  if (only.length > 0 && !only.includes(name)) continue;
  const svg = readFileSync(file, 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1] ?? 240);
  const ratio = width >= 512 ? 1 : 3;
  if (path.basename(path.dirname(file)) === 'onboarding') {
    // Full-width slides: WebP at 1x, 2x and 3x, so each screen fetches the size it draws.
    for (const scale of [1, 2, 3]) {
      const target = path.join(outDir, `${name}${scale === 1 ? '' : `@${scale}x`}.webp`);
      await sharp(Buffer.from(svg), { density: 72 * scale })
        .webp({ quality: 82, alphaQuality: 90, effort: 6 })
        .toFile(target);
      console.log(`${path.relative(root, file)} -> ${path.relative(root, target)}`);
    }
    continue;
  }
  const target = path.join(outDir, `${name}.png`);
  await sharp(Buffer.from(svg), { density: 72 * ratio })
    .png({ compressionLevel: 9 })
    .toFile(target);
  console.log(`${path.relative(root, file)} -> ${path.relative(root, target)}`);
}
