/*
 * Reads static HTML as text and compares its colours with the theme's. Both suites pull hex values
 * out with a regular expression and uppercase them, so case never decides a comparison. Changing
 * the page background in the palette alone therefore fails here until the HTML follows.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { GENERATED_SCHEME } from './generatedScheme';
import { palette } from './tokens';

// The web page paints its background and splash before any script runs, from its own CSS.
const page = readFileSync(path.resolve(__dirname, '../../../public/index.html'), 'utf8');
const darkRules = page.slice(page.indexOf('prefers-color-scheme: dark'));

describe('the web page before the app runs', () => {
  it('uses the theme page background in each colour scheme and the splash green', () => {
    const colours = (css: string) =>
      (css.match(/#[0-9a-f]{6}\b/gi) ?? []).map((c) => c.toUpperCase());
    expect(colours(page.slice(0, page.indexOf('@media')))).toContain(palette.pageLight);
    // The first dark rule must hold exactly this one colour. If the media query were gone, indexOf
    // would give -1, slice(-1) would leave a single character, and the empty colour list would
    // fail here.
    expect(colours(darkRules.slice(0, darkRules.indexOf('}')))).toEqual([palette.pageDark]);
    expect(colours(page)).toEqual(
      expect.arrayContaining([palette.splashGreen, palette.brandGreen, palette.white]),
    );
    // Every colour it uses is one of the theme's.
    const themeColours = new Set(Object.values(palette).map((c) => c.toUpperCase()));
    expect(colours(page).filter((c) => !themeColours.has(c))).toEqual([]);
  });
});

describe('the first screens painted by the HTML', () => {
  const overlay = (name: string) =>
    readFileSync(path.resolve(__dirname, `../../../scripts/firstScreens/${name}.html`), 'utf8');
  // Eight-digit values count too, with their alpha cut off: #009E5821 is compared as #009E58.
  const colours = (css: string) =>
    (css.match(/#[0-9a-f]{6}(?:[0-9a-f]{2})?\b/gi) ?? []).map((c) => c.toUpperCase().slice(0, 7));
  const upper = (values: string[]) => new Set(values.map((c) => c.toUpperCase()));
  // The palette and the colour roles generated from it.
  const themeColours = upper([
    ...Object.values(palette),
    ...Object.values(GENERATED_SCHEME.light),
    ...Object.values(GENERATED_SCHEME.dark),
  ]);
  const darkColours = upper([...Object.values(palette), ...Object.values(GENERATED_SCHEME.dark)]);

  it.each(['onboarding', 'receive'])('%s uses only the theme colours', (name) => {
    const used = colours(overlay(name));
    // An empty list would pass the next check, so a minimum count proves that colours were found.
    expect(used.length).toBeGreaterThan(3);
    expect(used.filter((c) => !themeColours.has(c))).toEqual([]);
  });

  it("draws the receiver's page on the dark surface in dark mode, and onboarding white", () => {
    const receive = overlay('receive');
    const dark = receive.slice(receive.indexOf('prefers-color-scheme: dark'));
    const darkRules = colours(dark.slice(0, dark.indexOf('}')));
    // Order matters: the first two colours of the block must be the surface and then white.
    expect(darkRules.slice(0, 2)).toEqual([palette.surfaceDark, palette.white]);
    expect(darkRules.filter((c) => !darkColours.has(c))).toEqual([]);
    expect(overlay('onboarding')).not.toContain('prefers-color-scheme');
  });
});
