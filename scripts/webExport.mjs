import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { SECURITY_HEADERS_FILE } from './webStatic.mjs';

// The app's own defaults (src/core/config/AppEnv.ts reads the same file).
const buildDefaults = JSON.parse(
  readFileSync(new URL('../src/core/config/buildDefaults.json', import.meta.url), 'utf8'),
);
export const DEFAULT_API_BASE_URL = buildDefaults.apiBaseUrl;
export const DEFAULT_MAP_TILE_URL = buildDefaults.mapTileUrl;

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
 * The page's Content-Security-Policy for a build with `env`: its own files, the API, the realtime
 * socket and the map tiles, and nothing else.
 */
export function contentSecurityPolicy(env) {
  const api = originOf(setting(env, 'EXPO_PUBLIC_API_BASE_URL') ?? DEFAULT_API_BASE_URL);
  const socket = originOf(setting(env, 'EXPO_PUBLIC_SOCKET_BASE_URL') ?? api);
  const socketWs = socket.replace(/^http/i, 'ws');
  // A template such as https://{s}.tile.example/{z}/{x}/{y}.png spreads over subdomains.
  const tiles = originOf(setting(env, 'EXPO_PUBLIC_MAP_TILE_URL') ?? DEFAULT_MAP_TILE_URL).replace(
    /\{[a-z]+\}/gi,
    '*',
  );
  const unique = (...sources) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/**
 * The production web export of the app in `cwd` into `outDir`. `env` carries the build-time
 * configuration (EXPO_PUBLIC_*); the bundler's cache is keyed on it (metro.config.js).
 */
export function exportWeb({ cwd, outDir, env = {}, quiet = false }) {
  const fullEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: fullEnv,
  });
  if (result.status !== 0) throw new Error(`The web export into ${outDir} failed`);
  const out = path.resolve(cwd, outDir);
  writeFileSync(
    path.join(out, SECURITY_HEADERS_FILE),
    JSON.stringify({ 'content-security-policy': contentSecurityPolicy(fullEnv) }, null, 2),
  );
  precompress(out);
}
