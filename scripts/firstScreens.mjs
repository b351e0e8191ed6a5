// Pages whose first screen is painted by the HTML itself, before any script has run: the build
// writes each as a copy of the exported index.html with a static overlay over the app's root,
// which the screen removes once it has drawn itself (src/shared/shell/firstScreen.web.ts).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { FIRST_REQUESTS_FILE } from './webStatic.mjs';

/**
 * Overlay file (in the app's scripts/firstScreens) → the page the build writes beside index.html,
 * and the API request the page makes at once (under the API base, `{ref}` and `{t}` from its
 * address), which the server has the browser start with the page.
 */
export const FIRST_SCREENS = [
  // `routes`: the route files whose chunks the page fetches at start, loaded by the page's own
  // script tags with the start-up script instead of after it (with every layout, see pageChunks).
  // Onboarding's picture is painted before any script runs, and Lighthouse counts every request
  // started before that paint in it (its LCP went from 1.05 to 1.35 s with them, for about 20 ms
  // of first render at 4x CPU), so it names none.
  { overlay: 'onboarding.html', page: 'onboarding.html' },
  {
    overlay: 'receive.html',
    page: 'receive.html',
    request: '/public/tracking/{ref}?t={t}',
    routes: ['./receive/[publicId].tsx'],
  },
  // The older form of the receiver's link: the same page, drawn through the receiver route's chunk
  // from its own, so it has a page of its own that loads both.
  {
    overlay: 'receive.html',
    page: 'track-public.html',
    request: '/public/tracking/{ref}?t={t}',
    routes: ['./track-public/[publicId].tsx', './receive/[publicId].tsx'],
  },
];

const ASSET = /\{\{asset ([^}]+)\}\}/g;
const SCRIPT = /\{\{script ([^}]+)\}\}/g;
// The marker pictures the receiver's summary can show, by their name in the app.
const MARKER_PICTURE = /^(tovra_map_[a-z_]+)\.[0-9a-f]{32}(\.png)$/;
const MARKER_FOLDER = 'assets/images';

/** The build's address of each marker picture in the export `out`, by its name in the app. */
export function markerPictures(out) {
  const folder = path.join(out, 'assets', MARKER_FOLDER);
  const pictures = {};
  for (const file of existsSync(folder) ? readdirSync(folder).sort() : []) {
    const match = MARKER_PICTURE.exec(file);
    if (match)
      pictures[`${MARKER_FOLDER}/${match[1]}${match[2]}`] = `/assets/${MARKER_FOLDER}/${file}`;
  }
  return pictures;
}

/**
 * The overlay script `name` (under scripts/firstScreens of `appRoot`), bundled with the app's own
 * modules it imports, for inlining: `request` is the page's first request, split into the API
 * base and the path under it.
 */
export function inlineScript(appRoot, name, request, pictures) {
  const result = buildSync({
    absWorkingDir: appRoot,
    entryPoints: [path.join('scripts/firstScreens', name)],
    tsconfig: path.join(appRoot, 'tsconfig.json'),
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
    define: {
      FIRST_REQUEST: JSON.stringify(request ?? { base: '', request: '' }),
      MARKER_PICTURES: JSON.stringify(pictures),
    },
  });
  const code = result.outputFiles[0].text.trim();
  // The page's parser would end the script there.
  if (/<\/script/i.test(code)) throw new Error(`${name} cannot be inlined: it holds "</script"`);
  return code;
}

/** The Content-Security-Policy source that allows exactly the inline `code`. */
export function scriptHash(code) {
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}

/**
 * The URL the export gave the asset at `name` (as under the app's folder, with an @2x-style scale
 * before the extension if any): the bundler adds a content hash before the scale.
 */
export function assetUrl(out, name) {
  const dir = path.posix.dirname(name);
  const base = path.posix.basename(name);
  const match = /^(.+?)(@\dx)?(\.[a-z0-9]+)$/i.exec(base);
  if (!match) throw new Error(`Not an asset file name: ${name}`);
  const [, stem, scale = '', ext] = match;
  const folder = path.join(out, 'assets', dir);
  const pattern = new RegExp(`^${escape(stem)}\\.[0-9a-f]{32}${escape(scale)}${escape(ext)}$`);
  const found = existsSync(folder) ? readdirSync(folder).find((f) => pattern.test(f)) : undefined;
  if (!found) throw new Error(`The web export has no ${name} for the first screens`);
  return `/assets/${dir}/${found}`;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// What an overlay asks to have in the page's head (a preload of its picture), before its body.
const HEAD = /^\s*<head>([\s\S]*?)<\/head>/;

/**
 * The page: `index` with `overlay` (its assets resolved in `out`) placed before the root. A
 * leading <head>…</head> of the overlay goes at the end of the page's head instead, so that what
 * it preloads is asked for before the scripts at the end of the body.
 */
export function withFirstScreen(index, overlay, resolveAsset) {
  const root = index.indexOf('<div id="root">');
  if (root < 0) throw new Error('The exported page has no root element');
  const filled = overlay.replace(ASSET, (_m, name) => resolveAsset(name.trim()));
  const head = HEAD.exec(filled);
  const body = head ? filled.slice(head[0].length) : filled;
  let page = `${index.slice(0, root)}${body.trim()}\n    ${index.slice(root)}`;
  if (head) {
    const end = page.indexOf('</head>');
    if (end < 0 || end > root) throw new Error('The exported page has no head');
    page = `${page.slice(0, end)}${head[1].trim()}\n  ${page.slice(end)}`;
  }
  return page;
}

/**
 * Writes the pages into the export `out` of the app in `appRoot`, and their first requests under
 * `apiBaseUrl` (the build's API) when given. Gives the hashes of the scripts it inlined, for the
 * page's Content-Security-Policy.
 */
export function writeFirstScreens(out, appRoot, apiBaseUrl) {
  const overlays = path.join(appRoot, 'scripts/firstScreens');
  // An app without them (the benchmarks' empty app) is served from index.html alone.
  if (!existsSync(overlays)) return [];
  const hashes = new Set();
  const pictures = markerPictures(out);
  const base = apiBaseUrl?.replace(/\/+$/, '') ?? '';
  const index = readFileSync(path.join(out, 'index.html'), 'utf8');
  const requests = {};
  const scripts = [...index.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(
    ([, src]) => readFileSync(path.join(out, src), 'utf8'),
  );
  const script = scripts.join('\n');
  for (const { overlay, page, request, routes = [] } of FIRST_SCREENS) {
    const template = readFileSync(path.join(overlays, overlay), 'utf8').replace(
      SCRIPT,
      (_m, name) => {
        const code = inlineScript(appRoot, name.trim(), request && { base, request }, pictures);
        hashes.add(scriptHash(code));
        return code;
      },
    );
    const html = withChunkScripts(
      withFirstScreen(index, template, (name) => assetUrl(out, name)),
      routes.length > 0 ? pageChunks(script, routes) : [],
    );
    writeFileSync(path.join(out, page), html);
    if (request && apiBaseUrl) requests[page] = base + request;
  }
  // Every other route's page: the router loads every layout at start, whatever the page.
  writeFileSync(path.join(out, 'index.html'), withChunkScripts(index, pageChunks(script, [])));
  writeFileSync(path.join(out, FIRST_REQUESTS_FILE), JSON.stringify(requests, null, 2));
  return [...hashes];
}

const STARTUP_SCRIPT = /<script src="\/_expo\/static\/js\/[^"]+\.js" defer><\/script>/g;

/**
 * `page` with a deferred script tag for each chunk in `urls`, just before the last of the page's
 * start-up scripts, the entry. A chunk only defines modules, so it may run in any order before the
 * entry. They then download with the start-up script, and the router finds their modules already
 * there instead of adding a script for each from the entry, one after another as it reaches them.
 */
export function withChunkScripts(page, urls) {
  if (urls.length === 0) return page;
  const entry = [...page.matchAll(STARTUP_SCRIPT)].pop();
  if (!entry) throw new Error('The exported page has no start-up script');
  const tags = urls.map((url) => `<script src="${url}" defer></script>`).join('');
  return `${page.slice(0, entry.index)}${tags}${page.slice(entry.index)}`;
}

const LAYOUT = /(^|\/)_layout\.[jt]sx?$/;

/**
 * The chunks a page opened on `routes` fetches at start: the root layout's first, as the router
 * needs it before any route, then the routes', then every other layout's, which the router loads
 * at start to read its settings, whatever the page.
 */
export function pageChunks(script, routes) {
  const layouts = contextFiles(script).filter((file) => LAYOUT.test(file));
  const root = layouts.filter((file) => path.posix.dirname(file) === '.');
  const files = [...root, ...routes, ...layouts.filter((file) => !root.includes(file))];
  return [...new Set(routeChunks(script, [...new Set(files)]))];
}

/** The files of the router's file context in the start-up `script`, as the router names them. */
export function contextFiles(script) {
  const files = new Set();
  for (const [, file] of script.matchAll(/"(\.\/[^"]+)":\{enumerable:/g)) files.add(file);
  return [...files];
}

/**
 * The chunk the export gave each route file in `files` (as the router names them, such as
 * `./receive/[publicId].tsx`), read from the router's file context in the start-up `script`: each
 * file's getter loads its dependency `d[n]`, and the context module's dependency map gives that
 * module and the chunk holding it. The build fails when one cannot be found.
 */
export function routeChunks(script, files) {
  return files.map((file) => {
    const at = script.indexOf(`${JSON.stringify(file)}:{enumerable:`);
    const getter = at < 0 ? null : /\(d\[(\d+)\],d\.paths\)/.exec(script.slice(at, at + 300));
    const map = getter ? dependencyMap(script, at) : undefined;
    const url = getter && map?.paths?.[String(map[getter[1]])];
    if (typeof url !== 'string') throw new Error(`The web export names no chunk for ${file}`);
    return url;
  });
}

// The module's dependency map follows its factory: `},<id>,{"0":…,"paths":{…}})`.
function dependencyMap(script, from) {
  const start = script.indexOf(',{"0":', from);
  if (start < 0) return undefined;
  let depth = 0;
  for (let i = start + 1; i < script.length; i++) {
    const c = script[i];
    if (c === '"') i = script.indexOf('"', i + 1);
    else if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) return JSON.parse(script.slice(start + 1, i + 1));
  }
  return undefined;
}
