/*
 * Runs `doubleTextSize` and `largeTextProblems` on hand-written pages, each made by wrapping a
 * fragment in the same small document. One test pins the doubling with exact pixel values, a table
 * of fragments must each bring up its own message, and a last page that holds only permitted
 * breaks must bring up none. The viewport is set to 320 px because some of the fragments are
 * faulty only against the width of the screen.
 */
import { expect, test } from '@playwright/test';
import { doubleTextSize, largeTextProblems } from './harness/large-text.ts';

// The measure that the accessibility suite applies to every state, tried on small pages whose faults
// are known: a measure that found nothing on a broken page would pass every state unseen.
const page320 = (body: string) =>
  `<!doctype html><html lang="tr"><head><style>
    :root { font-size: 100%; font-family: sans-serif; }
    body { margin: 0; }
    .box { width: 10rem; padding: 1rem; font-size: 0.875rem; }
    .nested { font-size: 1.5em; }
  </style></head><body>${body}</body></html>`;

test.use({ viewport: { width: 320, height: 640 } });

test('doubling the text doubles every font size and leaves lengths in rem alone', async ({ page }) => {
  await page.setContent(page320('<p class="box">Kart <span class="nested">iki</span></p>'));
  expect(await doubleTextSize(page)).toBe('32px');
  const sizes = await page.evaluate(() => {
    const box = document.querySelector('.box') as HTMLElement;
    const nested = document.querySelector('.nested') as HTMLElement;
    return [getComputedStyle(box).fontSize, getComputedStyle(nested).fontSize, getComputedStyle(box).paddingLeft, getComputedStyle(box).width];
  });
  // The box is 0.875rem, 14 px, and becomes 28. The nested text is 1.5em of that, 21 px, and
  // becomes 42: doubled once, not a second time through its parent. The padding of 1rem and the
  // width of 10rem stay at 16 and 160 px.
  expect(sizes).toEqual(['28px', '42px', '16px', '160px']);
});

/**
 * Test name, page fragment and expected message. The text is not doubled for these, so 1rem is 16
 * px and a box of 30rem is 480 px on a 320 px screen.
 */
const faults: Array<[string, string, RegExp]> = [
  ['a word broken to fit a narrow box', '<p style="width: 4rem; overflow-wrap: anywhere">Hareketleri</p>', /"Hareketleri" .* is broken over \d lines/u],
  ['an amount cut off by its box', '<p style="width: 5rem; overflow: hidden; white-space: nowrap">Tutar: -15.00 TL</p>', /"TL" .* cut off by p\./u],
  [
    'a balance cut off by its card, inside a part without a box of its own',
    '<div style="width: 10rem; overflow: hidden"><div style="display: contents"><p style="white-space: nowrap">38,45 ₺ 38,45 ₺ 38,45 ₺</p></div></div>',
    /cut off by div\./u,
  ],
  [
    'an amount running out of its box',
    '<div style="display: flex; width: 6rem"><b style="width: 6rem; flex: none; white-space: nowrap">Tutar: -15.00 TL</b></div>',
    /runs out of b\./u,
  ],
  ['a page wider than the screen', '<div style="width: 30rem">x</div>', /the page scrolls sideways/u],
  [
    'a box wider than the screen inside one that clips it',
    '<div style="overflow: hidden"><div class="wide" style="width: 30rem; height: 1rem"></div></div>',
    /div\.wide is wider than the screen/u,
  ],
  ['the balance on two lines', '<p style="width: 3rem"><span id="spBakiye">1.234,56 ₺</span></p>', /the balance "1.234,56 ₺" takes 2 lines/u],
  ['a list too narrow for its choice', '<select style="width: 4rem"><option>Mastercard</option></select>', /"Mastercard" does not fit in select/u],
  ['a date picker too narrow for a date', '<input type="date" value="2027-01-31" style="width: 6rem">', /"00.00.0000" does not fit in input/u],
];

for (const [what, body, problem] of faults) {
  test(`finds ${what}`, async ({ page }) => {
    await page.setContent(page320(body));
    // Looks for the message among those returned rather than for it alone, since one fragment may
    // trip more than one measure.
    expect(await largeTextProblems(page)).toContainEqual(expect.stringMatching(problem));
  });
}

test('lets a line break between words, after the comma of the welcome and at a hyphen, and looks past hidden text', async ({ page }) => {
  await page.setContent(
    page320(`<p style="width: 14rem">Hoşgeldiniz,<wbr>Ayşe Yılmaz</p>
      <p style="width: 9rem">Kredi Yükleme --- Vezne</p>
      <p style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0)">İşlem sürüyor</p>
      <p style="width: 9rem"><span id="spBakiye" style="white-space: nowrap">38,45 ₺</span></p>`),
  );
  // Doubled here, unlike in the fault cases, so that the narrow paragraphs really do wrap and the
  // empty result speaks for the breaks themselves.
  await doubleTextSize(page);
  expect(await largeTextProblems(page)).toEqual([]);
});
