import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { writeFirstScreens } from './firstScreens.mjs';
import { SECURITY_HEADERS_FILE } from './webStatic.mjs';

/** The app's own defaults of the build values; src/core/config/AppEnv.ts reads the same file. */
export function buildDefaults(appRoot) {
  const file = path.join(appRoot, 'src/core/config/buildDefaults.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
  '.map',
]);
// Below this a compressed copy saves less than its own headers cost.
const MIN_COMPRESS_BYTES = 512;

function setting(env, name) {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function originOf(url) {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  if (!match) throw new Error(`Not an absolute URL: ${url}`);
  return match[1];
}

/**
 * The page's Content-Security-Policy for a build with `env` (and the app's `defaults` for what
 * env leaves out): its own files, the API, the realtime socket and the map tiles, nothing else.
 */
export function contentSecurityPolicy(env, defaults = {}, scriptHashes = []) {
  const apiUrl = setting(env, 'EXPO_PUBLIC_API_BASE_URL') ?? defaults.apiBaseUrl;
  const api = apiUrl && originOf(apiUrl);
  const socketUrl = setting(env, 'EXPO_PUBLIC_SOCKET_BASE_URL');
  const socket = socketUrl ? originOf(socketUrl) : api;
  const socketWs = socket?.replace(/^http/i, 'ws');
  // A template such as https://{s}.tile.example/{z}/{x}/{y}.png spreads over subdomains.
  const tileUrl = setting(env, 'EXPO_PUBLIC_MAP_TILE_URL') ?? defaults.mapTileUrl;
  const tiles = tileUrl && originOf(tileUrl).replace(/\{[a-z]+\}/gi, '*');
  const unique = (...sources) => [...new Set(sources.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    // The first-screen pages' inline scripts by their hashes, and no other inline script.
    ['script-src', "'self'", ...scriptHashes].join(' '),
    // react-native-web writes its styles into style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    // data: and blob: for generated marker icons and picked photos.
    `img-src ${unique("'self'", 'data:', 'blob:', api, tiles)}`,
    "font-src 'self' data:",
    `connect-src ${unique("'self'", api, socket, socketWs)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Brotli and gzip copies beside every text file, so the servers never compress per request. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    if (statSync(file).size < MIN_COMPRESS_BYTES) continue;
    const data = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  }
}

export const MAP_STYLES_META = 'map-styles';
const STYLE_LINK = /<link\b[^>]*\brel="(?:stylesheet|preload)"[^>]*>\n?/g;

/**
 * Takes the map's style sheets out of the page head, where they would hold back the first paint of
 * every page, and names them in a meta element instead; the map adds them when it first loads
 * (src/core/maps/mapStyles.web.ts). `isMapSheet` tells a sheet's href apart by its content.
 */
export function deferMapStyles(html, isMapSheet) {
  const deferred = [];
  const rest = html.replace(STYLE_LINK, (link) => {
    const href = /\bhref="([^"]+)"/.exec(link)?.[1];
    const sheet = /\brel="stylesheet"/.test(link);
    if (href === undefined || !href.endsWith('.css') || !isMapSheet(href)) return link;
    if (!sheet && !/\bas="style"/.test(link)) return link;
    // The preload goes too: the map fetches its sheets itself.
    if (sheet) deferred.push(href);
    return '';
  });
  if (deferred.length === 0) return html;
  const meta = `<meta name="${MAP_STYLES_META}" content="${deferred.join(' ')}">`;
  return rest.replace(/<\/head>/i, `${meta}</head>`);
}

function deferMapStylesIn(out) {
  const isMapSheet = (href) => {
    const file = path.join(out, href.split(/[?#]/)[0]);
    if (!file.startsWith(out + path.sep)) return false;
    return existsSync(file) && readFileSync(file, 'utf8').includes('.leaflet-');
  };
  for (const file of filesUnder(out)) {
    if (path.extname(file) !== '.html') continue;
    const html = readFileSync(file, 'utf8');
    const next = deferMapStyles(html, isMapSheet);
    if (next !== html) writeFileSync(file, next);
  }
}

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * `code` led by the comment that has Chromium compile every function of the script on a background
 * thread while the script streams in. Otherwise each module's function is compiled on the main
 * thread when it first runs, which at start is most of them. The comment must come first.
 */
export function withCompileHint(code) {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** The scripts the pages of the export `out` load with their HTML, by their address. */
export function startupScripts(out) {
  const pages = readdirSync(out).filter((name) => name.endsWith('.html'));
  const urls = pages.flatMap((name) => {
    const page = readFileSync(path.join(out, name), 'utf8');
    return [...page.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map(([, src]) => src);
  });
  return [...new Set(urls)];
}

/** Adds the compile hint to the export's scripts at `urls`; a source map beside one moves a line down. */
export function hintScripts(out, urls) {
  for (const url of new Set(urls)) {
    const file = path.join(out, url);
    const code = readFileSync(file, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    writeFileSync(file, hinted);
    const map = `${file}.map`;
    if (!existsSync(map)) continue;
    const json = JSON.parse(readFileSync(map, 'utf8'));
    if (typeof json.mappings !== 'string') continue;
    json.mappings = `;${json.mappings}`;
    writeFileSync(map, JSON.stringify(json));
  }
}

/** Drops the exports no page imports: a page would otherwise carry the whole UI kit. */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * The production web export of the app in `cwd` into `outDir`. `env` carries the build-time
 * configuration (EXPO_PUBLIC_*); the bundler's cache is keyed on it (metro.config.js).
 */
export function exportWeb({ cwd, outDir, env = {}, quiet = false }) {
  const fullEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...TREE_SHAKING, ...env };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: fullEnv,
  });
  if (result.status !== 0) throw new Error(`The web export into ${outDir} failed`);
  const out = path.resolve(cwd, outDir);
  const defaults = buildDefaults(cwd);
  deferMapStylesIn(out);
  // After the map's sheets left index.html, so that the first-screen pages lose them too.
  const scriptHashes = writeFirstScreens(
    out,
    path.resolve(cwd),
    setting(fullEnv, 'EXPO_PUBLIC_API_BASE_URL') ?? defaults.apiBaseUrl,
  );
  // Every build's start-up scripts, the benchmarks' empty app's too.
  hintScripts(out, startupScripts(out));
  writeFileSync(
    path.join(out, SECURITY_HEADERS_FILE),
    JSON.stringify(
      { 'content-security-policy': contentSecurityPolicy(fullEnv, defaults, scriptHashes) },
      null,
      2,
    ),
  );
  precompress(out);
}
