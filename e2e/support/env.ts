import { findChromium } from '../../scripts/chromium.mjs';

/** Debian's Chromium, or the browser CHROMIUM_PATH names; never a downloaded one. */
export const chromiumPath = findChromium;

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8799);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
// Per port, so that runs on different ports never share a build pointed at the other's API.
export const E2E_WEB_DIR = `artifacts/e2e-web-${E2E_PORT}`;
export const SCREENSHOT_DIR = 'artifacts/screenshots';
