import type { Page } from '@playwright/test';

/**
 * Keeps, from the first document on, every text the page puts on screen, so that a journey can
 * tell that a page never showed at any moment, not only that it is gone at the end. The record
 * lives in the document: a full page load starts it afresh.
 */
export async function recordShownTexts(page: Page): Promise<() => Promise<string>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') shown.push(record.target.textContent ?? '');
        for (const node of record.addedNodes) shown.push(node.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown.join('\n'));
}

/** Starts the record of the current document afresh. */
export function forgetShownTexts(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __shown: string[] }).__shown.length = 0;
  });
}
