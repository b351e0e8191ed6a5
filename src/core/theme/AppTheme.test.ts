/*
 * Checks the app's theme in both brightnesses from three sides: fixed brand colours and surfaces,
 * legible contrast, and agreement with Paper's own themes. The contrast cases compute their ratios
 * here from hex colours, so a palette change that makes text too faint fails. The last cases
 * rebuild the expected theme from the installed Paper package, which ties the result to that
 * package rather than to a copied list of keys.
 */
import { MD3DarkTheme, MD3LightTheme, configureFonts } from 'react-native-paper';

import { AppTheme, seedColors } from './AppTheme';
import { palette } from './tokens';

describe('AppTheme', () => {
  it.each(['light', 'dark'] as const)(
    'keeps the brand colours over the generated %s scheme',
    (b) => {
      const theme = AppTheme._theme(b);
      expect(theme.paper.colors).toMatchObject({
        primary: palette.brandGreen,
        secondary: palette.deepGreen,
        error: palette.errorRed,
      });
      expect(theme.extras.navigationBar.background).toBe(palette.white);
    },
  );

  // WCAG relative luminance and contrast ratio.
  const luminance = (hex: string) => {
    // Offsets of the two-digit channels after the '#': '#336699' gives 33, 66 and 99. Colours must
    // be in this six-digit form.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white gives 1 and black gives 0.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorted from lighter to darker, so the argument order does not matter and the ratio is at
    // least 1. White and black give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(['light', 'dark'] as const)(
    'gives button labels, and green and error text on pages and cards, 4.5:1 in %s mode',
    (b) => {
      const { extras } = AppTheme._theme(b);
      expect(contrast(extras.button.text, extras.button.background)).toBeGreaterThanOrEqual(4.5);
      // Two backgrounds and two text colours make four pairs per mode, and each has to pass.
      for (const background of [extras.surface, extras.pageBackground]) {
        for (const text of [extras.text.accent, extras.text.error]) {
          expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  it('takes the surfaces and page backgrounds per brightness', () => {
    expect([AppTheme.light.paper.colors.surface, AppTheme.dark.paper.colors.surface]).toEqual([
      palette.white,
      palette.surfaceDark,
    ]);
    expect([AppTheme.light.extras.pageBackground, AppTheme.dark.extras.pageBackground]).toEqual([
      palette.pageLight,
      palette.pageDark,
    ]);
    expect(AppTheme.dark.paper.dark).toBe(true);
  });

  it('derives the other roles from the brand green seed, differently per brightness', () => {
    const light = seedColors('light');
    const dark = seedColors('dark');
    // A green seed gives green-leaning containers: the green channel dominates.
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const [r, g, b] = channels(light.primaryContainer);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(light.primaryContainer).not.toBe(dark.primaryContainer);
    expect(light.onSurface).not.toBe(dark.onSurface);
  });
  // The theme is built without Paper's code; it must stay what Paper's own themes with the app's
  // font and colours give, also after a Paper upgrade adds or changes a key.
  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)("is Paper's own %s theme with the app's font and colours", (b, paperTheme) => {
    const { paper } = AppTheme._theme(b);
    // Taking out colours and fonts leaves every other key in `rest`, so a key that Paper adds
    // there fails the comparison until the app's theme has it.
    const { colors, fonts, ...rest } = paperTheme;
    // Taken from the app's theme and fed to `configureFonts` below, so all font variants must
    // follow from this one family.
    const fontFamily = paper.fonts.default.fontFamily;
    expect(fontFamily).toMatch(/Roboto/);
    expect(paper).toEqual({
      ...rest,
      fonts: configureFonts({ config: { fontFamily } }),
      colors: expect.any(Object),
    });
    // Every role Paper draws with is set, each by the app.
    expect(Object.keys(paper.colors)).toEqual(expect.arrayContaining(Object.keys(colors)));
    // Compared exactly after sorting, so key order is irrelevant but an extra level fails; the
    // check on the colour roles above tolerates extras.
    expect(Object.keys(paper.colors.elevation).sort()).toEqual(
      Object.keys(colors.elevation).sort(),
    );
  });
});
