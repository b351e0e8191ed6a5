import type { Page } from '@playwright/test';

import { SCREENSHOT_DIR } from './env';

/** Screenshots of what is shown at both phone sizes, light and dark, for someone to look at. */
export async function looks(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(200);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}-${width}-${colorScheme}.png` });
    }
  }
  await page.setViewportSize({ width: 412, height: 915 });
  await page.emulateMedia({ colorScheme: 'light' });
}
