// The Android release bundle (Hermes bytecode from `expo export --platform android`, tree shaking
// on as for the web) beside an empty expo-router app built the same way, then which packages the
// app's JavaScript is made of, read from a plain-JS export's source map. Printed, never asserted.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { TREE_SHAKING } from '../../scripts/webExport.mjs';
import { emptyAppSource, OUT, ROOT } from '../support/web';

const TOP = Number(process.env.BENCH_ANDROID_TOP ?? 15);

function exportAndroid(cwd: string, outDir: string, extra: string[] = []): string {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...extra],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...TREE_SHAKING },
    },
  );
  if (result.status !== 0) throw new Error(`The Android export of ${cwd} failed`);
  const dir = path.join(outDir, '_expo/static/js/android');
  const bundle = readdirSync(dir).find((name) => /\.(hbc|js)$/.test(name));
  if (!bundle) throw new Error(`No bundle in ${dir}`);
  return path.join(dir, bundle);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code per source file, from a version 3 source map's mappings. */
function bytesPerSource(code: string, map: { sources: string[]; mappings: string }): number[] {
  const lines = code.split('\n');
  const bytes: number[] = new Array(map.sources.length).fill(0);
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    let column = 0;
    let last: { column: number; source: number } | undefined;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (last) bytes[last.source] += column - last.column;
      if (fields.length >= 4) source += fields[1];
      last = fields.length >= 4 ? { column, source } : undefined;
    }
    if (last) bytes[last.source] += text.length - last.column;
  });
  return bytes;
}

function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return '(the app)';
  const rest = parts[parts.length - 1].split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function main() {
  console.log('Exporting the app and the empty expo-router app for Android ...');
  const app = exportAndroid(ROOT, path.join(OUT, 'android-app'));
  const empty = exportAndroid(emptyAppSource(), path.join(OUT, 'android-empty'));
  const size = (file: string) => {
    const data = readFileSync(file);
    return { raw: statSync(file).size, gzip: gzipSync(data, { level: 9 }).length };
  };
  const a = size(app);
  const e = size(empty);
  console.log(`\nempty expo-router  Hermes bundle ${kib(e.raw).padStart(11)}  gz ${kib(e.gzip)}`);
  console.log(`the app            Hermes bundle ${kib(a.raw).padStart(11)}  gz ${kib(a.gzip)}`);
  console.log(
    `                   ${(a.raw / e.raw).toFixed(2)}x the empty app (gzipped ${(a.gzip / e.gzip).toFixed(2)}x)`,
  );

  // The same build as plain JavaScript, only to see what the bytes are.
  const js = exportAndroid(ROOT, path.join(OUT, 'android-app-js'), [
    '--no-bytecode',
    '--source-maps',
  ]);
  const code = readFileSync(js, 'utf8');
  const map = JSON.parse(readFileSync(`${js}.map`, 'utf8'));
  const perSource = bytesPerSource(code, map);
  const perPackage = new Map<string, number>();
  map.sources.forEach((source: string, i: number) => {
    const name = packageOf(source);
    perPackage.set(name, (perPackage.get(name) ?? 0) + perSource[i]);
  });
  console.log(`\nthe app's JavaScript by package (minified, ${kib(code.length)} in all):`);
  // The map gives some bytes to no file (JSON modules such as a glyph map, module frames): they
  // get a line of their own, so a large data module is not missed for being in no package.
  const mapped = [...perPackage.values()].reduce((sum, bytes) => sum + bytes, 0);
  const rows: [string, number][] = [
    ...[...perPackage].sort((x, y) => y[1] - x[1]).slice(0, TOP),
    ['(not in the source map)', code.length - mapped],
  ];
  for (const [name, bytes] of rows) {
    console.log(
      `  ${name.padEnd(40)} ${kib(bytes).padStart(10)}  ${((bytes / code.length) * 100).toFixed(1)}%`,
    );
  }
}

main();
