/*
 * Measures whether controls, headings and dialogs stay clear of a simulated notch and rounded
 * edges in a table of screens. Each generated test sets the insets first, then lets the table's
 * function bring the page to its state, proves with a probe element that the insets are in force,
 * and finally expects an empty list of offenders. The last test uses the same helpers to check the
 * height of the movements list. The insets object feeds both the emulation and the measurement, so
 * the two cannot drift apart.
 */
import type { Page } from '@playwright/test';
import { busy, dialogWith, expect, signIn, test, type ServiceAdmin } from './harness/fixtures.ts';

const holder = { sicil: '20231001', password: 'Kart2026!' };
// A notched phone held sideways and upright at once: every edge has its own inset.
const insets = { top: 47, right: 24, bottom: 34, left: 20 };

/** Has Chromium lay the pages out as on a screen with these insets; it holds across page loads. */
async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * What lies under an inset: at the top of the page, what reaches into the top, left or right
 * strip; at its end, what reaches into the bottom strip; a fixed part or an open dialog, any
 * strip. Something the page has scrolled partly out of view is left out at that edge.
 */
const underInsets = (page: Page) =>
  page.evaluate(async (edges) => {
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const found = new Set<string>();
    // A function and not a stored list, because the boxes are relative to the viewport: after the
    // page scrolls they have to be measured again.
    const parts = () =>
      [...document.querySelectorAll<HTMLElement>('button, a[href], input:not([type="hidden"]), select, summary, [tabindex]:not([tabindex="-1"]), h1, [role="progressbar"], dialog[open], .sub-header')]
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .map((element) => ({ element, box: element.getBoundingClientRect(), fixed: ['fixed', 'sticky'].includes(getComputedStyle(element).position) || element.matches('dialog[open]') }));
    const name = (element: HTMLElement) => element.id || element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 30) || element.className;
    // Waiting for an animation frame after each scroll lets the page's scroll handlers run before
    // anything is measured.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const scroller = document.scrollingElement ?? document.documentElement;
    scroller.scrollTo(0, 0);
    await frame();
    for (const { element, box, fixed } of parts()) {
      // Parts wholly above or below the viewport are covered by no inset at this scroll position.
      if (box.bottom <= 0 || box.top >= height) continue;
      // With a top inset of 47, a box starting at 40 is reported, while one starting at exactly 47
      // passes. The left, right and bottom comparisons are just as strict.
      if (box.top < edges.top) found.add(`${name(element)}: top ${box.top}`);
      if (box.left < edges.left) found.add(`${name(element)}: left ${box.left}`);
      if (box.right > width - edges.right) found.add(`${name(element)}: right ${box.right}`);
      // Ordinary content over the bottom strip can still be scrolled up, so here just the parts
      // that do not move with the page count.
      if (fixed && box.bottom > height - edges.bottom) found.add(`${name(element)}: bottom ${box.bottom}`);
    }
    scroller.scrollTo(0, scroller.scrollHeight);
    await frame();
    for (const { element, box } of parts()) {
      if (box.bottom <= 0 || box.top >= height) continue;
      // At the end of the page nothing can be scrolled higher, so fixed and ordinary parts are
      // judged alike. A fixed part already found with the same position gives the same text, which
      // the set keeps once.
      if (box.bottom > height - edges.bottom) found.add(`${name(element)}: bottom ${box.bottom}`);
    }
    scroller.scrollTo(0, 0);
    return [...found];
  }, insets);

interface Ctx {
  page: Page;
  appUrl: string;
  admin: ServiceAdmin;
}

const openLogin = async ({ page, appUrl }: Ctx) => {
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await expect(busy(page)).toBeHidden();
};
const home = ({ page, appUrl }: Ctx) => signIn(page, appUrl, holder.sicil, holder.password);
/**
 * The entry's text has to be both the name of the home button and the level 1 heading of the
 * screen it opens.
 */
const openSubScreen = async (ctx: Ctx, entry: string) => {
  await home(ctx);
  await ctx.page.getByRole('button', { name: entry, exact: true }).click();
  await expect(ctx.page.getByRole('heading', { level: 1, name: entry })).toBeVisible();
  await expect(busy(ctx.page)).toBeHidden();
};

/**
 * Each entry pairs the wording for a test title with a function that must return only when its
 * state is on screen, since the measurement starts right after it.
 */
const states: Array<[string, (ctx: Ctx) => Promise<void>]> = [
  ['the login form', openLogin],
  [
    'a popup over the login form',
    async (ctx) => {
      await openLogin(ctx);
      await ctx.page.getByRole('button', { name: 'Üye Ol', exact: true }).click();
      await expect(ctx.page.locator('#popupSignUp')).toBeVisible();
    },
  ],
  [
    'a dialog',
    async (ctx) => {
      await openLogin(ctx);
      await ctx.page.getByRole('button', { name: 'Giriş', exact: true }).click();
      await expect(dialogWith(ctx.page, 'Lütfen kullanıcı adı ve şifreyi girin')).toBeVisible();
    },
  ],
  [
    'the busy indicator',
    async (ctx) => {
      await openLogin(ctx);
      // The delay has to be in place before the click. It holds the login answer back for three
      // seconds, so the indicator is still showing while the boxes are measured.
      await ctx.admin.faults([{ path: '/payment/api/user', process: 'login', delayMs: 3000 }]);
      await ctx.page.locator('#txtUserName').fill(holder.sicil);
      await ctx.page.locator('#txtPassword').fill(holder.password);
      await ctx.page.getByRole('button', { name: 'Giriş', exact: true }).click();
      await expect(busy(ctx.page)).toBeVisible();
    },
  ],
  ['the home screen', home],
  ['the top-up form', (ctx) => openSubScreen(ctx, 'Kredi Yükle')],
  [
    'the movements, with the chart and the places open',
    async (ctx) => {
      await ctx.admin.setMovements(holder.sicil, 200);
      await openSubScreen(ctx, 'Hesap Hareketleri');
      await expect(ctx.page.locator('#spNet')).not.toBeEmpty();
      await ctx.page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
      await expect(ctx.page.getByRole('figure', { name: 'Harcama yerleri' })).toBeVisible();
    },
  ],
  [
    'the first-login password screen',
    async ({ page, appUrl }) => {
      await page.goto(`${appUrl}/change_password_redirect.html?user_id=102`);
      await expect(busy(page)).toBeHidden();
    },
  ],
];

for (const [state, reach] of states) {
  test(`${state} lies inside the safe area`, async ({ page, appUrl, admin }) => {
    // Done before the first navigation, so that the very first layout already has the insets.
    await emulateInsets(page);
    await reach({ page, appUrl, admin });
    // The insets reach the page: a page laid out without them would pass unseen.
    const probed = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.paddingTop = 'env(safe-area-inset-top)';
      const top = getComputedStyle(probe).paddingTop;
      probe.remove();
      return top;
    });
    expect(probed).toBe(`${insets.top}px`);
    expect(await underInsets(page)).toEqual([]);
  });
}

test('the movements list takes the safe area less 230 pixels, so that the page itself does not scroll', async ({ page, appUrl, admin }) => {
  await emulateInsets(page);
  await admin.setMovements(holder.sicil, 200);
  await openSubScreen({ page, appUrl, admin }, 'Hesap Hareketleri');
  await expect(page.locator('#tbl_orders [role="listitem"]')).toHaveCount(200);
  const viewport = page.viewportSize();
  const list = await page.locator('#tbl_orders').evaluate((area) => area.getBoundingClientRect().height);
  // On a viewport 720 pixels high the list would have to be 720 - 47 - 34 - 230 = 409 pixels.
  // Without a viewport size the expected value turns negative and the test fails.
  expect(list).toBe((viewport?.height ?? 0) - insets.top - insets.bottom - 230);
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(viewport?.height ?? 0);
});
