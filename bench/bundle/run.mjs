// Gzipped size of the web app's initial JavaScript beside an empty expo-router app built by the
// same toolchain. Prints both and their ratio; there is no budget yet, this is the baseline.
import { cpSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../../scripts/webExport.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const out = path.join(root, 'bench/.out');

/** The scripts index.html loads at start: the initial JavaScript. */
function initialJsGzipped(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // Picks script tags whose src ends in .js, so inline scripts are not counted. Group 1 of each
  // match is the path.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzipped = 0;
  for (const src of scripts) {
    const code = readFileSync(path.join(distDir, src.replace(/^\//, '')));
    raw += code.length;
    // Each file is compressed on its own, as separate responses would be, and lengths are bytes
    // because the file is read as a Buffer.
    gzipped += gzipSync(code, { level: 9 }).length;
  }
  return { scripts: scripts.length, raw, gzipped };
}

/**
 * Writes a one-route project from scratch and returns its directory; the caller builds it.
 */
function emptyApp() {
  const dir = path.join(out, 'empty-app');
  // Clearing the directory first matters: the symlink below fails if its path already exists.
  // Removal deletes that link, not the modules it points to.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'src/app'), { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-router-app', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'empty',
        slug: 'empty',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'src/app/index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>Hello</Text>;\n}\n",
  );
  cpSync(path.join(root, 'tsconfig.json'), path.join(dir, 'tsconfig.json'));
  // Same toolchain: the project's own installed modules.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

mkdirSync(out, { recursive: true });
const appDist = path.join(out, 'app-dist');
exportWeb({ cwd: root, outDir: appDist, quiet: true });
const app = initialJsGzipped(appDist);
const emptyDir = emptyApp();
// The output directory is given relative to the project here, and the sizes are read back from
// dist inside emptyDir.
exportWeb({ cwd: emptyDir, outDir: 'dist', quiet: true });
const empty = initialJsGzipped(path.join(emptyDir, 'dist'));

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`app:   ${kb(app.gzipped)} gzipped (${kb(app.raw)} raw, ${app.scripts} script(s))`);
console.log(
  `empty: ${kb(empty.gzipped)} gzipped (${kb(empty.raw)} raw, ${empty.scripts} script(s))`,
);
// Compares gzipped totals only: 450 KiB against 300 KiB prints 1.50x, meaning the app ships half
// as much again as the bare router.
console.log(`ratio: ${(app.gzipped / empty.gzipped).toFixed(2)}x`);
