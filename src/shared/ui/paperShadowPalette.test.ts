/*
 * Guards the module swaps and transform options that metro.config.js supplies for Paper. The first
 * suite reads the shadow module's source from disk, extracts the colour names it uses, and
 * compares the shim with Paper's palette for exactly those names. The other two load the config
 * over mocked Expo defaults, then call its resolver and its transform options directly with tables
 * of cases. The file paths worked out at the top serve both the source scan and the resolver
 * cases.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MD2Colors as palette } from 'react-native-paper';

import * as shim from './paperShadowPalette';

const paperStyles = path.dirname(require.resolve('react-native-paper/lib/module/styles/shadow.js'));
const shadowFile = path.join(paperStyles, 'shadow.js');

/** The palette names Paper's shadow module reads, whatever form its import takes. */
function namesShadowReads(source: string): string[] {
  // A set, because a colour read several times must count once for the exact comparison with the
  // shim's keys.
  const names = new Set<string>();
  // The first match captures the local alias, the second each member read through it: with alias
  // `c`, `c.black` gives `black`.
  for (const [, ns] of source.matchAll(/import \* as (\w+) from '\.\/themes\/v2\/colors'/g)) {
    for (const [, name] of source.matchAll(new RegExp(`\\b${ns}\\.(\\w+)`, 'g'))) names.add(name);
  }
  for (const [, list] of source.matchAll(/import \{([^}]*)\} from '\.\/themes\/v2\/colors'/g)) {
    // Keeps the exported name rather than the local one, so `black as b` gives `black`. A trailing
    // comma leaves an empty string, which the final filter drops.
    for (const item of list.split(',')) names.add(item.trim().split(/\s+as\s+/)[0]);
  }
  return [...names].filter(Boolean).sort();
}

describe("Paper's shadow palette", () => {
  it('holds every colour the shadow module reads, with the palette value', () => {
    const names = namesShadowReads(readFileSync(shadowFile, 'utf8'));
    // An import form that neither pattern matches gives no names, and the value comparison below
    // would then pass on two empty objects.
    expect(names.length).toBeGreaterThan(0);
    const read = Object.fromEntries(
      names.map((name) => [name, (shim as Record<string, string>)[name]]),
    );
    const real = Object.fromEntries(
      names.map((name) => [name, (palette as Record<string, string>)[name]]),
    );
    expect(read).toEqual(real);
    // And nothing the shadow module does not read.
    expect(Object.keys(shim).sort()).toEqual(names);
  });
});

// Expo's own defaults are not under test (and do not load in jest); ours wrap them.
const baseTransform = { transform: { experimentalImportSupport: true, inlineRequires: false } };
/**
 * Resetting the registry makes the config run again, and doMock is not hoisted, so it has to come
 * before the require.
 */
function loadMetroConfig() {
  jest.resetModules();
  jest.doMock('expo/metro-config', () => ({
    getDefaultConfig: () => ({
      resolver: {},
      transformer: { getTransformOptions: async () => baseTransform },
    }),
  }));
  return require('../../../metro.config');
}

describe("the bundler's redirects for Paper's modules", () => {
  it('give the shadow module the small palette and Paper the app icons, all else as usual', () => {
    const { resolver } = loadMetroConfig();
    const asUsual = { type: 'sourceFile', filePath: 'resolved as usual' };
    // The stubbed default resolver returns one known object, so getting `asUsual` back means the
    // config left that request alone.
    const resolve = (originModulePath: string, moduleName: string, platform: string) =>
      resolver.resolveRequest(
        { originModulePath, resolveRequest: () => asUsual },
        moduleName,
        platform,
      );
    const file = (filePath: string) => ({ type: 'sourceFile', filePath });
    const small = file(path.join(__dirname, 'paperShadowPalette.ts'));
    const paperIcon = path.join(paperStyles, '../components/MaterialCommunityIcon.js');
    const family = '@expo/vector-icons/MaterialCommunityIcons';
    // from, module, on Android, on the web
    const cases: [string, string, unknown, unknown][] = [
      [shadowFile, './themes/v2/colors', small, small],
      [shadowFile, './themes/v3/tokens', asUsual, asUsual],
      [path.join(paperStyles, 'themes/v2/LightTheme.js'), './colors', asUsual, asUsual],
      [paperIcon, '../styles/themes/v2/colors', asUsual, asUsual],
      [path.join(__dirname, 'styles/shadow.js'), './themes/v2/colors', asUsual, asUsual],
      [
        paperIcon,
        family,
        file(path.join(__dirname, 'icons/TovraIcons.ts')),
        file(path.join(__dirname, 'icons/paperIconFamily.ts')),
      ],
      [paperIcon, '@expo/vector-icons/createIconSet', asUsual, asUsual],
    ];
    for (const [from, name, android, web] of cases) {
      // The origin and module name sit on both sides, so a failed comparison shows which case
      // broke.
      expect([from, name, resolve(from, name, 'android'), resolve(from, name, 'web')]).toEqual([
        from,
        name,
        android,
        web,
      ]);
    }
  });
});

describe("the bundler's inline requires", () => {
  const saved = process.env.EXPO_UNSTABLE_TREE_SHAKING;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
    else process.env.EXPO_UNSTABLE_TREE_SHAKING = saved;
  });

  it('are on only for the tree-shaken web export; the dev server and Android keep the defaults', async () => {
    // Loaded once, before the cases set the variable, so they hold only if it is read on each
    // getTransformOptions call.
    const { transformer } = loadMetroConfig();
    // tree shaking, platform, dev, inline requires
    const cases: [string | undefined, string, boolean, boolean][] = [
      ['1', 'web', false, true],
      ['1', 'web', true, false],
      ['1', 'android', false, false],
      [undefined, 'web', false, false],
    ];
    for (const [treeShaking, platform, dev, inline] of cases) {
      if (treeShaking === undefined) delete process.env.EXPO_UNSTABLE_TREE_SHAKING;
      else process.env.EXPO_UNSTABLE_TREE_SHAKING = treeShaking;
      const options = await transformer.getTransformOptions([], { platform, dev }, () => []);
      expect([treeShaking, platform, dev, options.transform]).toEqual([
        treeShaking,
        platform,
        dev,
        { experimentalImportSupport: true, inlineRequires: inline },
      ]);
    }
  });
});
