// How the exported web app is served: by `scripts/serve-web.mjs` and by the sandbox (`npm start`).
// The export step (webExport.mjs) leaves brotli and gzip copies beside each text file and the
// page's security headers in SECURITY_HEADERS_FILE; this picks the copy the browser accepts and
// the caching each file allows.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export const SECURITY_HEADERS_FILE = 'security-headers.json';
/** A first-screen page → the URL template of the API request it makes at once (firstScreens.mjs). */
export const FIRST_REQUESTS_FILE = 'first-requests.json';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

// Preferred first: brotli is smaller, gzip is what every browser takes.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** The bundler's output and assets: a missing file here is a 404, never the page. */
const BUILT = /^\/(_expo\/static|assets)\//;
/** Built files named by their content hash, which never change under that name. */
const HASHED = /^\/(_expo\/static|assets)\/.*[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Client routes whose first screen the build painted into a page of its own (firstScreens.mjs). */
const FIRST_SCREEN_PAGES = [
  { route: /^\/onboarding\/?$/, page: 'onboarding.html' },
  { route: /^\/receive\/([^/]+)\/?$/, page: 'receive.html' },
  { route: /^\/track-public\/([^/]+)\/?$/, page: 'track-public.html' },
];
// Characters every URL encoder leaves as they are, so the address filled in here is the one the
// app itself asks for; a preload under any other address would be fetched twice.
const PLAIN = /^[A-Za-z0-9._~-]*$/;

/** The encodings an accept-encoding header allows, without q=0 ones. */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(token);
  }
  return accepted;
}

function etagMatches(header, etag) {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // Weak comparison: a W/ prefix on the client's copy still names the same bytes.
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * A responder for the web build in `root`: respond(method, url, requestHeaders) gives
 * { status, headers, body } with body null for HEAD and 304 answers.
 */
export function webFiles(root) {
  const base = path.resolve(root);
  const securityFile = path.join(base, SECURITY_HEADERS_FILE);
  const security = {
    'x-content-type-options': 'nosniff',
    // Tracking links carry a receiver's reference and token: never pass the page address on.
    'referrer-policy': 'no-referrer',
    ...(existsSync(securityFile) ? JSON.parse(readFileSync(securityFile, 'utf8')) : {}),
  };
  const requestsFile = path.join(base, FIRST_REQUESTS_FILE);
  const firstRequests = existsSync(requestsFile)
    ? JSON.parse(readFileSync(requestsFile, 'utf8'))
    : {};
  const etags = new Map();

  /**
   * A Link header that has the browser start the page's first API request with the page itself,
   * rather than after the scripts have loaded and run; the app's own request then takes its answer.
   */
  function firstRequestLink(page, ref, query) {
    const template = firstRequests[page];
    const t = query.get('t') ?? '';
    if (!template || !ref || !PLAIN.test(ref) || !PLAIN.test(t)) return undefined;
    const url = template.replace('{ref}', ref).replace('{t}', t);
    return `<${url}>; rel=preload; as=fetch; crossorigin`;
  }

  function etagOf(file, stat) {
    const key = `${file}:${stat.size}:${stat.mtimeMs}`;
    let tag = etags.get(key);
    if (!tag) {
      tag = `"${createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27)}"`;
      etags.set(key, tag);
    }
    return tag;
  }

  function isFile(file) {
    return existsSync(file) && statSync(file).isFile();
  }

  return function respond(method, url, requestHeaders = {}) {
    let pathname;
    let query;
    try {
      const parsed = new URL(url ?? '/', 'http://localhost');
      pathname = decodeURIComponent(parsed.pathname);
      query = parsed.searchParams;
    } catch {
      // A malformed escape is the client's fault, not a reason to fall over.
      return {
        status: 400,
        headers: { ...security, 'content-type': 'text/plain; charset=utf-8' },
        body: Buffer.from('Bad request path'),
      };
    }
    let file = path.resolve(base, '.' + pathname);
    // Stay inside the served folder whatever the request path says.
    if (file !== base && !file.startsWith(base + path.sep)) file = base;
    const found = isFile(file);
    if (!found && BUILT.test(pathname)) {
      // A missing script or asset must fail as such, not load the page's HTML in its place.
      return {
        status: 404,
        headers: { ...security, 'content-type': 'text/plain; charset=utf-8' },
        body: method === 'HEAD' ? null : Buffer.from('Not found'),
      };
    }
    // A single-page app: any other path is a client route, answered by the page.
    let link;
    if (!found) {
      file = path.join(base, 'index.html');
      for (const { route, page } of FIRST_SCREEN_PAGES) {
        const match = route.exec(pathname);
        if (!match) continue;
        if (isFile(path.join(base, page))) {
          file = path.join(base, page);
          link = firstRequestLink(page, match[1], query);
        }
        break;
      }
    }

    const headers = {
      ...security,
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': found && HASHED.test(pathname) ? IMMUTABLE : 'no-cache',
      ...(link ? { link } : {}),
    };
    let sent = file;
    const variants = ENCODINGS.filter((e) => isFile(file + e.suffix));
    if (variants.length > 0) {
      headers.vary = 'accept-encoding';
      const accepted = acceptedEncodings(requestHeaders['accept-encoding']);
      const chosen = variants.find((e) => accepted.has(e.name));
      if (chosen) {
        sent = file + chosen.suffix;
        headers['content-encoding'] = chosen.name;
      }
    }
    const stat = statSync(sent);
    headers.etag = etagOf(sent, stat);
    if (etagMatches(requestHeaders['if-none-match'], headers.etag)) {
      return { status: 304, headers, body: null };
    }
    headers['content-length'] = String(stat.size);
    return { status: 200, headers, body: method === 'HEAD' ? null : readFileSync(sent) };
  };
}
