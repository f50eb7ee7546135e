import { mkdirSync } from 'node:fs';
import { busy, expect, test } from '../browser/harness/fixtures.ts';
import { states } from '../browser/harness/states.ts';
import { doubleTextSize } from '../browser/harness/large-text.ts';

// A phone's width by default; SCREENS_VIEWPORT=390x844 and SCREENS_DIR draw another size elsewhere.
const [width = 360, height = 640] = (process.env.SCREENS_VIEWPORT ?? '360x640').split('x').map(Number);
const folder = process.env.SCREENS_DIR ?? 'docs/screens';
mkdirSync(folder, { recursive: true });

/** "top-up: a contract with colours of its own" → "top-up-a-contract-with-colours-of-its-own". */
const fileName = (state: string) =>
  state
    .toLowerCase()
    .replace(/[^a-z0-9]+/gu, '-')
    .replace(/^-|-$/gu, '');

for (const scheme of ['light', 'dark'] as const) {
  for (const [state, reach] of states) {
    test(`${state}, ${scheme}`, async ({ page, appUrl, admin }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await reach({ page, appUrl, admin });
      await expect(busy(page)).toBeHidden();
      await page.screenshot({ path: `${folder}/${fileName(state)}-${scheme}.png`, animations: 'disabled' });
    });

    // The same state with the phone's largest text: every font size doubled, as the web view's text zoom does.
    test(`${state}, ${scheme}, text at 200 %`, async ({ page, appUrl, admin }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await reach({ page, appUrl, admin });
      await expect(busy(page)).toBeHidden();
      await doubleTextSize(page);
      await page.screenshot({ path: `${folder}/${fileName(state)}-200-${scheme}.png`, animations: 'disabled', fullPage: true });
    });
  }
}
