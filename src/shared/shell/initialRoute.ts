// Which route file draws a location, read from the route files' names as the router reads them:
// `(group)` folders add no segment, `[name]` takes one segment, `[...name]` the rest, `index` none.

/** The route file (a key such as `./receive/[publicId].tsx`) that draws `pathname`, if any. */
export function routeFileFor(pathname: string, files: readonly string[]): string | undefined {
  const wanted = pathname.split('/').filter(Boolean).map(decodeSegment);
  let best: { file: string; fixed: number } | undefined;
  for (const file of files) {
    const segments = routeSegments(file);
    if (!segments) continue;
    const fixed = matchedFixedSegments(segments, wanted);
    if (fixed !== null && (!best || fixed > best.fixed)) best = { file, fixed };
  }
  return best?.file;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The segments a route file stands for, or null for layouts and special files. */
function routeSegments(file: string): string[] | null {
  const parts = file
    .replace(/^\.\//, '')
    .replace(/\.[jt]sx?$/, '')
    .split('/');
  if (parts.some((part) => part.startsWith('_') || part.startsWith('+'))) return null;
  const segments = parts.filter((part) => !/^\(.*\)$/.test(part));
  if (segments[segments.length - 1] === 'index') segments.pop();
  return segments;
}

/** How many fixed segments matched, or null when the file does not draw the path. */
function matchedFixedSegments(segments: string[], wanted: string[]): number | null {
  let fixed = 0;
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (/^\[\.\.\..+\]$/.test(segment)) return wanted.length > i ? fixed : null;
    if (i >= wanted.length) return null;
    if (/^\[.+\]$/.test(segment)) continue;
    if (segment !== wanted[i]) return null;
    fixed += 1;
  }
  return segments.length === wanted.length ? fixed : null;
}

/** The layout files around a route file, outermost first (`./_layout.tsx`, `./(shell)/_layout.tsx`…). */
export function layoutFilesFor(file: string, files: readonly string[]): string[] {
  const folders = file.replace(/^\.\//, '').split('/').slice(0, -1);
  const layouts: string[] = [];
  for (let depth = 0; depth <= folders.length; depth++) {
    const folder = ['.', ...folders.slice(0, depth)].join('/') + '/';
    const layout = files.find(
      (key) => key.startsWith(folder) && /^_layout\.[jt]sx?$/.test(key.slice(folder.length)),
    );
    if (layout) layouts.push(layout);
  }
  return layouts;
}
