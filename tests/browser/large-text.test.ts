/*
 * Signs in on a narrow screen, doubles the text and reads from the page's own geometry how the
 * balance and the welcome line are drawn. The balance test takes one page through three states: a
 * long figure that has to shrink, the same figure on a wider screen, then a short one at full
 * size. The welcome test compares the layout before and after the doubling. The balance is polled
 * after a change, since the page may refit it a moment later.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './harness/fixtures.ts';
import { holder } from './harness/states.ts';
import { doubleTextSize } from './harness/large-text.ts';

/** The balance as drawn: its lines, whether it lies inside the card's padding, and its font size. */
const balanceDrawn = (page: Page) =>
  page.locator('#spBakiye').evaluate((balance) => {
    const range = document.createRange();
    range.selectNodeContents(balance);
    // A range gives a rectangle for each piece of text on each line. Pieces without width are
    // dropped, and counting distinct rounded bottoms makes pieces that share a line count once.
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    const card = balance.closest('.balance-card') as HTMLElement;
    // The card's right edge less its padding. The half pixel allowed below absorbs fractional
    // widths.
    const inner = card.getBoundingClientRect().right - parseFloat(getComputedStyle(card).paddingRight);
    return {
      lines: new Set(rects.map((rect) => Math.round(rect.bottom))).size,
      inside: rects.every((rect) => rect.right <= inner + 0.5),
      size: getComputedStyle(balance).fontSize,
    };
  });

test('at the largest text the balance stays whole on one line: drawn smaller where it must be, at its full size again where it fits', async ({
  page,
  appUrl,
  admin,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // Answers the balance request with a figure too long for a 320 px screen at 80 px, so that it
  // has to shrink.
  await admin.faults([{ path: '/payment/api/customers', process: 'bakiye', contentType: 'text/plain; charset=utf-8', body: '1234567,89' }]);
  await signIn(page, appUrl, holder.sicil, holder.password);
  await expect(page.locator('#spBakiye')).toHaveText('1234567,89 ₺');
  await doubleTextSize(page);
  await expect.poll(() => balanceDrawn(page)).toMatchObject({ lines: 1, inside: true });
  const shrunk = parseFloat((await balanceDrawn(page)).size);
  // The display size, 2.5rem, doubled: 80 px.
  expect(shrunk).toBeLessThan(60);

  // A wider phone and a shorter balance: the figure grows back to the display size.
  await admin.clearFaults();
  await page.setViewportSize({ width: 480, height: 640 });
  // Clearing the fault changes nothing already on the page: the long figure is still shown, so
  // this growth comes from the width alone.
  await expect.poll(async () => parseFloat((await balanceDrawn(page)).size)).toBeGreaterThan(shrunk);
  expect(await balanceDrawn(page)).toMatchObject({ lines: 1, inside: true });
  // The same width: only the new text calls for the full size.
  await page.getByRole('button', { name: 'Bakiyeyi yenile', exact: true }).click();
  await expect(page.locator('#spBakiye')).toHaveText('38,45 ₺');
  await expect.poll(() => balanceDrawn(page)).toEqual({ lines: 1, inside: true, size: '80px' });
});

/** Whether the balance's buttons lie under the welcome line rather than beside it. */
const toolsUnderWelcome = (page: Page) =>
  page.evaluate(() => {
    const line = document.getElementById('p_userInfoHeader')?.getBoundingClientRect();
    const tools = document.querySelector('.balance-tools')?.getBoundingClientRect();
    // The middle of the line decides, so a small vertical offset still counts as beside it. A
    // missing element gives undefined, which fails the `false` and the `true` expectation alike.
    return line && tools ? tools.top > line.top + line.height / 2 : undefined;
  });

test('at the largest text the welcome line breaks after the comma of "Hoşgeldiniz,", and the balance buttons go under it', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page, appUrl, holder.sicil, holder.password);
  const welcome = page.locator('#p_userInfoHeader');
  await expect(welcome).toHaveText('Hoşgeldiniz,Ayşe Yılmaz');
  expect(await toolsUnderWelcome(page), 'at the default size the buttons share the first line').toBe(false);

  await doubleTextSize(page);
  // Each letter's line, read from its own box.
  const lines = await welcome.evaluate((line) => {
    const range = document.createRange();
    const rows = new Map<number, string>();
    // Only direct text nodes are read. Letters whose tops round to the same pixel are joined into
    // one row, and the rows are then sorted from top to bottom.
    for (const node of line.childNodes) {
      const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
      for (let index = 0; index < text.length; index += 1) {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        rows.set(top, (rows.get(top) ?? '') + text.charAt(index));
      }
    }
    return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row.trim());
  });
  expect(lines).toEqual(['Hoşgeldiniz,', 'Ayşe Yılmaz']);
  expect(await toolsUnderWelcome(page)).toBe(true);
});
