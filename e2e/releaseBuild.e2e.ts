import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { E2E_ORIGIN, E2E_WEB_DIR } from './support/env';
import { buildWeb, ROOT } from './support/webBuild';

const RELEASE_WEB_DIR = 'artifacts/e2e-web-release';

function bundledCode(webDir: string): string {
  const bundles = path.join(ROOT, webDir, '_expo/static/js/web');
  return readdirSync(bundles)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(bundles, file), 'utf8'))
    .join('\n');
}

// A build made without the sandbox and test-page switches is what ships: it must hold none of
// the stand-ins that only the local backend can answer.
test('a release build carries neither the sandbox identity chooser nor the test pages', () => {
  test.setTimeout(300_000);
  buildWeb(RELEASE_WEB_DIR, E2E_ORIGIN, {
    EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE: '',
    EXPO_PUBLIC_TEST_PAGES: '',
  });
  const release = bundledCode(RELEASE_WEB_DIR);
  expect(release).toContain('Page not found');
  expect(release).not.toContain('Amina Said');
  expect(release).not.toContain('maps-test-page');

  // The journeys' own build is made for the sandbox and keeps the chooser.
  expect(bundledCode(E2E_WEB_DIR)).toContain('Amina Said');
});
