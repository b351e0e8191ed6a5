// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined when a file is transformed, but Metro's cache key does not
// include them: without this, a build for one API host could reuse code built for another.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto
  .createHash('sha256')
  .update(publicEnv)
  .digest('hex')}`;

// Paper's fallback icon module would load the whole MaterialCommunityIcons family (its glyph map
// and a 1.28 MB font) although the kit draws every icon. On the web it gets the kit's icon; on
// Android the app's own family, which holds the glyphs Paper draws itself at the same code points.
const webIcons = path.join(__dirname, 'src/shared/ui/icons/paperIconFamily.ts');
const nativeIcons = path.join(__dirname, 'src/shared/ui/icons/TovraIcons.ts');
// Paper tries each name its icon family is published under.
const iconFamilyNames = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Paper pins an older major of the colour library than the router's; the calls it makes give the
// same results in both, so it shares the router's copy instead of shipping a second one.
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const fromProjectRoot = path.join(__dirname, 'package.json');
// Paper's shadow module imports its old palette whole to read one colour; it gets that colour alone.
const shadowModule = path.join('styles', 'shadow.js');
const shadowPalette = path.join(__dirname, 'src/shared/ui/paperShadowPalette.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFamilyNames.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? webIcons : nativeIcons };
  }
  const from = context.originModulePath;
  if (
    moduleName === './themes/v2/colors' &&
    from.includes(paperDir) &&
    from.endsWith(`${path.sep}${shadowModule}`)
  ) {
    return { type: 'sourceFile', filePath: shadowPalette };
  }
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === 'color' && from.includes(paperDir)) {
    return resolve({ ...context, originModulePath: fromProjectRoot }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

// In the web export a module runs when its value is first read, not when the file importing it
// runs, so a page's first render does not wait on code it reaches only later. Only with the
// export's tree shaking, whose graph step leaves modules with side effects at import in place
// (scripts/webExport.mjs); the dev server and Android build as before.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  const treeShaken = process.env.EXPO_UNSTABLE_TREE_SHAKING === '1';
  if (options.platform !== 'web' || options.dev || !treeShaken) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
