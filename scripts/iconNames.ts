// The icon names the app's source can draw: every string literal in src/ (tests left out) that is
// a name of the MaterialCommunityIcons family, plus the glyphs Paper draws on its own. Over-counting
// a word that happens to be an icon name costs a few hundred bytes; missing one draws a blank box.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

export const ROOT = path.resolve(__dirname, '..');
export const FULL_GLYPHS: Readonly<Record<string, number>> = fullGlyphMap;

// Chip's selected check and close control, SegmentedButtons' selected check.
const PAPER_OWN = ['check', 'close', 'close-circle'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

export function usedIconNames(srcDir = path.join(ROOT, 'src')): string[] {
  const names = new Set(PAPER_OWN);
  for (const file of sourceFiles(srcDir)) {
    for (const [, literal] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(FULL_GLYPHS, literal)) names.add(literal);
    }
  }
  return [...names].sort();
}
