/*
 * Checks that the icon names used in the source, the glyph map and the bundled font file agree.
 * Names are compared with the full family's code points, and the map's code points are then looked
 * up in the font by reading its tables directly. The last test runs the name scanner itself on a
 * small source tree written to a temporary directory.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FULL_GLYPHS, usedIconNames } from '../../../../scripts/iconNames';

import { GLYPH_MAP } from './glyphMap';

/** The code points a TrueType font maps to a glyph (cmap format 12, as the icon font has). */
function fontCodePoints(font: Buffer): Set<number> {
  // The table count sits at byte 4 and the 16-byte table records start at byte 12, so the second
  // record is at 12 + 1 * 16 = 28. A record opens with its four-letter tag and holds the table's
  // offset at +8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    // Other formats are laid out differently. A font with no format 12 subtable therefore yields
    // an empty set.
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
      // A group is 12 bytes: first code point, last code point, and the glyph of the first. With
      // 100, 102 and 5, code point 102 maps to glyph 5 + 2 = 7. Glyph 0 means "missing", so it is
      // not counted.
      const group = sub + 16 + g * 12;
      const end = font.readUInt32BE(group + 4);
      for (let c = font.readUInt32BE(group); c <= end; c++) {
        if (font.readUInt32BE(group + 8) + (c - font.readUInt32BE(group)) !== 0) points.add(c);
      }
    }
  }
  return points;
}

describe('the app icon font', () => {
  it('holds every icon the source names, at the family code point (else: npm run icons)', () => {
    // A family icon that is absent from the map reads as undefined and is listed, just like one
    // mapped to a different code point.
    const missing = usedIconNames().filter(
      (name) => (GLYPH_MAP as Record<string, number>)[name] !== FULL_GLYPHS[name],
    );
    expect(missing).toEqual([]);
  });

  it('has a glyph for every code point of its map', () => {
    const points = fontCodePoints(readFileSync(path.join(__dirname, 'TovraIcons.ttf')));
    const blank = Object.entries(GLYPH_MAP).filter(([, point]) => !points.has(point));
    expect(blank).toEqual([]);
    // The font is the subset, not the whole family.
    expect(points.size).toBeLessThan(Object.keys(FULL_GLYPHS).length / 10);
  });

  it('finds names in props, lookup tables and conditions, and skips tests and other words', () => {
    // The nested folder makes the scanner descend below the root it is given.
    const src = mkdtempSync(path.join(tmpdir(), 'icons-'));
    mkdirSync(path.join(src, 'feature'));
    writeFileSync(
      path.join(src, 'feature/Screen.tsx'),
      `const GLYPHS = { BIKE: 'bike', VAN: "van-utility" };
       const x = <Icon name={on ? \`bell-ring\` : 'bell-off'} />; const label = 'Wallet';
       <Button icon="cellphone" label="not-an-icon-name" />;`,
    );
    writeFileSync(path.join(src, 'feature/Screen.test.tsx'), `const y = 'zip-box';`);
    const found = usedIconNames(src);
    expect(found).toEqual(
      expect.arrayContaining(['bell-off', 'bell-ring', 'bike', 'cellphone', 'van-utility']),
    );
    expect(found).not.toContain('zip-box');
    expect(found).not.toContain('Wallet');
    expect(found).not.toContain('not-an-icon-name');
  });
});
