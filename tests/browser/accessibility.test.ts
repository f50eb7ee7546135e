import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { busy, expect, test } from './harness/fixtures.ts';
import {
  emptyFieldsDialog,
  holder,
  home,
  login,
  openFirstLoginScreen,
  openLogin,
  openPopup,
  openSubScreen,
  openTopUp,
  lookUp,
  refusedChange,
  refusedFirstLoginChange,
  refusedLogin,
  newcomer,
  states,
  type Ctx,
} from './harness/states.ts';
import { doubleTextSize, largeTextProblems, largeTextWidths } from './harness/large-text.ts';

/**
 * Tags in axe do not include one another: each marks only the rules that belong to its own version
 * and level, so the older versions and level A have to be listed beside the newest.
 */
const wcag = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
// The maintained axe-core release rather than the copy bundled with the Playwright binding.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const schemes = ['light', 'dark'] as const;
/**
 * Derived from the array, so a scheme added there must also get an entry in both colour records
 * before the types fit again.
 */
type Scheme = (typeof schemes)[number];
/** The page's own colour in each scheme: a run in the dark scheme that stayed light would pass unseen. */
const pageColour: Record<Scheme, string> = { light: 'rgb(243, 245, 248)', dark: 'rgb(16, 20, 24)' };
/** The colour of the browser's and the system's bars over the page in each scheme. */
const themeColour: Record<Scheme, string> = { light: '#0b4f8a', dark: '#101418' };

/** 360 CSS px at 200 % zoom. */
const zoomed = { width: 180, height: 400 };
/** WCAG's least target, which a zoomed screen must keep. */
const minTarget = 24;
/** A phone's touch target: Apple's 44 pt, Material's 48 dp. */
const phoneTarget = 44;
const phones = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page, axeSource }).withTags(wcag).analyze();
  // axe is injected through the DevTools protocol, which the page's script policy does not block;
  // a run that checked nothing would pass silently.
  expect(results.passes.length, 'rules that axe checked and found met').toBeGreaterThan(0);
  // One violation can concern several elements. Each gets a line of its own, so a failed
  // comparison with the empty array prints all of them at once.
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact ?? ''}): ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
}

/**
 * Visible buttons, links and fields smaller than `min` CSS px either way, with their size. A check
 * box's target is the box and its label together, as a tap on either ticks it; a link inside running
 * text (laid out inline) is no target of its own.
 */
const smallTargets = (page: Page, min: number) =>
  page.evaluate((least) => {
    const targets = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    const targetBox = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      if (!(element instanceof HTMLInputElement) || !['checkbox', 'radio'].includes(element.type)) return box;
      const boxes = [box, ...[...(element.labels ?? [])].map((label) => label.getBoundingClientRect())];
      const [left, top] = [Math.min(...boxes.map((b) => b.left)), Math.min(...boxes.map((b) => b.top))];
      return { width: Math.max(...boxes.map((b) => b.right)) - left, height: Math.max(...boxes.map((b) => b.bottom)) - top };
    };
    return [...targets]
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => !(element instanceof HTMLAnchorElement && getComputedStyle(element).display === 'inline'))
      .map((element) => ({ element, box: targetBox(element) }))
      .filter(({ box }) => box.width < least || box.height < least)
      .map(({ element, box }) => `${element.outerHTML.slice(0, 80)} ${box.width.toFixed(1)}x${box.height.toFixed(1)}`);
  }, min);

/** What scrolls sideways: the document, or an open dialog, or a dialog wider than the screen. */
const sidewaysScroll = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const found: string[] = [];
    if (root.scrollWidth > root.clientWidth) found.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
    for (const dialog of document.querySelectorAll('dialog[open]')) {
      if (dialog.scrollWidth > dialog.clientWidth) found.push(`#${dialog.id || dialog.className} ${dialog.scrollWidth} > ${dialog.clientWidth}`);
      // A modal dialog is positioned against the window, so it can run past the right edge without
      // making the document any wider; the check of the document alone would not notice.
      if (dialog.getBoundingClientRect().right > root.clientWidth) found.push(`#${dialog.id || dialog.className} ends past the screen`);
    }
    return found;
  });

/** Visible fields whose only visible text is the placeholder: that text must be their name. */
const placeholderOnlyFields = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[placeholder]')]
      .filter((field) => field.checkVisibility({ visibilityProperty: true }))
      .filter((field) => ![...(field.labels ?? [])].some((label) => label.getBoundingClientRect().width > 1))
      .map((field) => [field.id, field.placeholder] as const),
  );

/**
 * Plain values only, because the result is serialised on its way from the page to the test; a
 * reference to the element itself could not come along, hence the number in `stop`.
 */
interface Paint {
  what: string;
  /** Which Tab stop this is, the same number each time the same element comes round. */
  stop: number;
  /**
   * The top edge's colour, taken for the whole border.
   */
  border: string;
  outline: string;
  outlineStyle: string;
  outlineWidth: number;
  /** The background colour that lies behind the element. */
  behind: string;
  /** Covered by other content wherever one looks at it. */
  obscured: boolean;
}

/** In the page: the colours of the visible fields, or of the focused element. */
function paintOf(which: 'fields' | 'focused'): Paint[] {
  const holder = window as unknown as { focusStops?: Map<Element, number> };
  const stops = (holder.focusStops ??= new Map<Element, number>());
  const behind = (element: Element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'transparent' && !/,\s*0\)$/u.test(color)) return color;
    }
    return 'rgb(255, 255, 255)';
  };
  const focused = document.activeElement;
  const elements =
    which === 'focused'
      ? focused && focused !== document.body
        ? [focused]
        : []
      : [...document.querySelectorAll('input:not([type="hidden"], [type="checkbox"]), select')].filter((field) =>
          field.checkVisibility({ visibilityProperty: true }),
        );
  return elements.map((element) => {
    if (!stops.has(element)) stops.set(element, stops.size);
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const spots = [0.5, 0.1, 0.9].flatMap((x) => [0.5, 0.1, 0.9].map((y) => [box.left + box.width * x, box.top + box.height * y] as const));
    const hits = spots.map(([x, y]) => document.elementFromPoint(x, y));
    return {
      what: element.id ? `#${element.id}` : element.outerHTML.slice(0, 70),
      stop: stops.get(element) ?? -1,
      border: style.borderTopColor,
      outline: style.outlineColor,
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      behind: behind(element),
      obscured: !hits.some((hit) => hit && element.contains(hit)),
    };
  });
}

/** The contrast ratio of two computed sRGB colours. */
function contrast(first: string, second: string): number {
  const luminance = (color: string) => {
    // Expects the `rgb()` form that computed styles give: `rgb(243, 245, 248)` yields 243, 245 and
    // 248, each scaled to the range 0 to 1.
    const [r = 0, g = 0, b = 0] = (color.match(/[\d.]+/gu) ?? []).map((channel) => Number(channel) / 255);
    // Turns a gamma-encoded sRGB channel into linear light, with a straight line near black and a
    // power curve above it; the weights in the sum below apply to linear values only.
    const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorted with the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Field borders that stand out less than 3:1 from what surrounds the field. */
const faintFieldBorders = async (page: Page) =>
  (await page.evaluate(paintOf, 'fields' as const))
    .map((field) => ({ ...field, ratio: contrast(field.border, field.behind) }))
    .filter((field) => field.ratio < 3)
    .map((field) => `${field.what} ${field.ratio.toFixed(2)}:1`);

/**
 * Walks the Tab order round once (at most 60 presses): every stop must show a solid focus
 * outline of at least 2 px that stands out 3:1 from what lies behind it, and must not sit hidden
 * under other content. Answers the problems and the number of stops reached.
 */
async function weakFocusIndicators(page: Page): Promise<{ problems: string[]; stops: number }> {
  // Sets, because one element can come round several times within a walk; its problem is reported
  // once and it counts as one stop.
  const problems = new Set<string>();
  const seen = new Set<number>();
  let first: number | undefined;
  let previous: number | undefined;
  // The walk may begin in the middle of the page, so the focus may leave the document once and
  // come in again at the top. With B focused among A, B and C, the presses reach C, nothing, A, B
  // and then C, which is known and ends the round. Leaving a second time ends it too.
  let leftDocument = 0;
  for (let press = 0; press < 60 && leftDocument < 2; press += 1) {
    await page.keyboard.press('Tab');
    const [focused] = await page.evaluate(paintOf, 'focused' as const);
    if (!focused) {
      leftDocument += 1;
      continue;
    }
    // A date field is several stops of one element; coming back to the first stop ends the round.
    if (seen.has(focused.stop) && focused.stop !== previous && (leftDocument > 0 || focused.stop === first)) break;
    // Set by the first press that lands on an element. As long as the focus has not left the
    // document, only a return to this stop ends the round, as in a modal dialog where Tab goes in
    // a circle.
    first ??= focused.stop;
    previous = focused.stop;
    seen.add(focused.stop);
    const ratio = contrast(focused.outline, focused.behind);
    if (focused.outlineStyle === 'none' || focused.outlineWidth < 2 || ratio < 3) {
      problems.add(`${focused.what}: ${focused.outlineStyle} ${focused.outlineWidth}px ${focused.outline} on ${focused.behind} (${ratio.toFixed(2)}:1)`);
    }
    if (focused.obscured) problems.add(`${focused.what}: focused behind other content`);
  }
  // `stops` counts elements and not key presses, so a date field with several inner stops adds
  // one.
  return { problems: [...problems], stops: seen.size };
}

/**
 * The whole measure of a state: the document's language, axe at the WCAG 2.2 A and AA tags,
 * field names, target sizes, field borders and focus indicators, reflow at 200 % zoom, and the
 * phone's largest text (every font size doubled) on the narrowest phones.
 */
async function expectAccessible(page: Page, { focusable = true, scheme = 'light' }: { focusable?: boolean; scheme?: Scheme } = {}): Promise<void> {
  await expect(busy(page)).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor), `the ${scheme} scheme`).toBe(pageColour[scheme]);
  const theme = await page.evaluate(
    () => [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find((meta) => !meta.media || matchMedia(meta.media).matches)?.content,
  );
  expect(theme, `the ${scheme} theme colour`).toBe(themeColour[scheme]);
  expect(await axeViolations(page), 'axe violations').toEqual([]);
  for (const [id, placeholder] of await placeholderOnlyFields(page)) await expect(page.locator(`#${id}`)).toHaveAccessibleName(placeholder);
  const normal = page.viewportSize();
  for (const phone of phones) {
    await page.setViewportSize(phone);
    expect(await smallTargets(page, phoneTarget), `targets under 44 x 44 on a ${phone.width} px phone`).toEqual([]);
  }
  if (normal) await page.setViewportSize(normal);
  expect(await faintFieldBorders(page), 'field borders under 3:1').toEqual([]);
  const focus = await weakFocusIndicators(page);
  expect(focus.problems, 'focus indicators').toEqual([]);
  if (focusable) expect(focus.stops, 'Tab stops').toBeGreaterThan(0);
  else expect(focus.stops, 'Tab stops').toBe(0);
  await page.setViewportSize(zoomed);
  try {
    await expect.poll(() => sidewaysScroll(page), { message: 'sideways scrolling at 200 % zoom' }).toEqual([]);
    expect(await smallTargets(page, minTarget), 'targets under 24 x 24 at 200 % zoom').toEqual([]);
  } finally {
    if (normal) await page.setViewportSize(normal);
  }
  // Last, since the doubled sizes stay with the page.
  expect(await doubleTextSize(page), 'the body text at 200 %').toBe('32px');
  try {
    for (const width of largeTextWidths) {
      await page.setViewportSize({ width, height: 640 });
      await expect.poll(() => largeTextProblems(page), { message: `text at 200 % on a ${width} px phone` }).toEqual([]);
    }
  } finally {
    if (normal) await page.setViewportSize(normal);
  }
}

// The loops run while the tests are being collected, so each state becomes two tests of its own,
// for example 'login: empty: passes …' and 'login: empty, dark: passes …'. State names must
// therefore stay unique.
for (const scheme of schemes) {
  const inScheme = scheme === 'light' ? '' : `, ${scheme}`;
  for (const [state, reach] of states) {
    test(`${state}${inScheme}: passes the WCAG 2.2 AA measures`, async ({ page, appUrl, admin }) => {
      // Set before the first page loads, so that the app starts in the scheme and does not have to
      // switch to it.
      await page.emulateMedia({ colorScheme: scheme });
      await reach({ page, appUrl, admin });
      await expectAccessible(page, { scheme });
    });
  }

  test(`the loading panel, while the database engine is on its way${inScheme}: nothing under it takes the focus`, async ({ page, context, appUrl, admin }) => {
    // A new run with a saved login waits for the engine; a first start goes to the login form without it.
    await home({ page, appUrl, admin });
    await page.close();
    // Pages of one context share their storage, so the login made by `home` is still there for
    // this one.
    const next = await context.newPage();
    await next.emulateMedia({ colorScheme: scheme });
    // The handler neither answers the request nor lets it through, so the engine never arrives and
    // the panel stays up for as long as the measures take.
    await next.route(/\.wasm$/u, () => undefined);
    await next.goto(`${appUrl}/index.html`);
    await expect(next.locator('#loading1')).toBeVisible();
    await expectAccessible(next, { focusable: false, scheme });
  });
}

/**
 * The fields read here from an accessibility node of the DevTools protocol. The tree comes as a
 * flat list in which children are named by id.
 */
interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: Array<{ name: string; value: { value?: unknown } }>;
  childIds?: string[];
}

/**
 * The texts that a screen reader is told of when they change: those inside live regions of
 * Chromium's own accessibility tree. A modal dialog leaves the page behind it out of that tree.
 */
async function liveTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    // Goes down to the text leaves and collects them in reading order. A child that the tree
    // ignores is left out together with everything under it.
    const texts = (node: AxNode): string[] =>
      node.role?.value === 'StaticText'
        ? [node.name?.value ?? '']
        : (node.childIds ?? []).map((id) => byId.get(id)).flatMap((child) => (child && !child.ignored ? texts(child) : []));
    // A region marked `off` is in the tree as well but is not announced, so it does not count.
    const isLive = (node: AxNode) => node.properties?.some((property) => property.name === 'live' && property.value.value !== 'off');
    return nodes.filter((node) => !node.ignored && isLive(node)).map((node) => texts(node).join(''));
  } finally {
    // The tests poll this function, so without detaching, also after an error, each attempt would
    // leave a session open.
    await cdp.detach();
  }
}

const busyText = 'İşlem sürüyor';

test.describe('announcements', () => {
  const refusals: Array<[string, (ctx: Ctx) => Promise<void>, string]> = [
    ['a refused login', refusedLogin, 'Sicil numarası veya şifre hatalı.'],
    ['a refused password change', refusedChange, 'Eski şifreniz hatalı.'],
    ['a refused first-login change', refusedFirstLoginChange, 'Eski şifreniz hatalı.'],
    ["the reset popup's label", (ctx) => openPopup(ctx, 'Şifremi unuttum', 'popupResetPassword'), 'Lütfen mail adresinizi girin.'],
  ];
  for (const [what, reach, text] of refusals) {
    test(`${what} is announced`, async ({ page, appUrl, admin }) => {
      await reach({ page, appUrl, admin });
      await expect.poll(() => liveTexts(page)).toContain(text);
    });
  }

  // Each request is held long enough to look; the announcement must sit where a screen reader
  // can hear it (inside the open popup, if there is one) and end with the indicator.
  const held: Array<[string, (ctx: Ctx) => Promise<void>, Record<string, unknown>]> = [
    [
      'a refused login',
      async (ctx) => {
        await openLogin(ctx);
        await login(ctx.page, holder.sicil, 'yanlis');
      },
      { path: '/payment/api/user', process: 'login', delayMs: 1500 },
    ],
    ['a lookup in the sign-up popup', (ctx) => lookUp(ctx, newcomer), { path: '/payment/api/customers', process: 'cust_info', delayMs: 1500 }],
    [
      'a listing of movements',
      async (ctx) => {
        await home(ctx);
        await ctx.page.getByRole('button', { name: 'Hesap Hareketleri', exact: true }).click();
      },
      { path: '/payment/api/credits', delayMs: 1500 },
    ],
  ];
  for (const [what, start, fault] of held) {
    test(`the busy indicator is announced during ${what}, and falls silent after`, async ({ page, appUrl, admin }) => {
      await admin.faults([fault]);
      await start({ page, appUrl, admin });
      await expect(busy(page)).toBeVisible();
      // Shown where the holder looks: in the open popup, which lies over the page's own sign, or over the
      // screen; it takes no tap, and every control stays enabled.
      const shown = await page.evaluate(() => {
        const popup = [...document.querySelectorAll('dialog[open]')].at(-1);
        const sign = popup?.querySelector('[data-busy-status]') ?? document.getElementById('busy');
        const box = sign?.getBoundingClientRect();
        return {
          inPopup: popup !== undefined && box !== undefined && popup.contains(sign ?? null),
          size: box ? box.width >= 100 && box.height >= 24 : false,
          inView: box ? box.top >= 0 && box.bottom <= window.innerHeight : false,
          takesTaps: getComputedStyle(document.getElementById('busy') as HTMLElement).pointerEvents !== 'none',
          disabled: document.querySelectorAll(':disabled').length,
        };
      });
      expect(shown).toEqual({ inPopup: what.includes('popup'), size: true, inView: true, takesTaps: false, disabled: 0 });
      await expect.poll(() => liveTexts(page)).toContain(busyText);
      expect(await axeViolations(page), 'axe violations while busy').toEqual([]);
      await expect(busy(page)).toBeHidden({ timeout: 10_000 });
      expect(await liveTexts(page)).not.toContain(busyText);
    });
  }
});

test('hover styles apply only where the device hovers, so that a tap leaves nothing behind on a touch screen', async ({ page, appUrl, admin }) => {
  await home({ page, appUrl, admin });
  await page.getByRole('button', { name: 'Kredi Yükle', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Kredi Yükle' })).toBeVisible();
  const unguarded = await page.evaluate(() => {
    const found: string[] = [];
    const walk = (rules: CSSRuleList, hoverOnly: boolean) => {
      for (const rule of rules) {
        if (rule instanceof CSSMediaRule) walk(rule.cssRules, hoverOnly || /\(hover:\s*hover\)/u.test(rule.conditionText));
        else if (rule instanceof CSSStyleRule && rule.selectorText.includes(':hover') && !hoverOnly) found.push(rule.selectorText);
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules, false);
    return found;
  });
  expect(unguarded).toEqual([]);
});

test.describe('focus', () => {
  // Each row: where the control that raises the dialog is, the key that leaves the dialog, and
  // how many dialogs stay open then (a popup under an app dialog stays).
  const dialogs: Array<[string, (ctx: Ctx) => Promise<void>, string, string, number]> = [
    ['the reset popup', openLogin, 'Şifremi unuttum', 'Escape', 0],
    ['the sign-up popup, left by its close button', openLogin, 'Üye Ol', 'Enter', 0],
    ['the empty-field dialog of the login screen', openLogin, 'Giriş', 'Enter', 0],
    ['a dialog over the sign-up popup', (ctx) => openPopup(ctx, 'Üye Ol', 'popupSignUp'), 'ÜYE OL', 'Enter', 1],
    ['the terms dialog of the top-up form', openTopUp, 'Yükle', 'Space', 0],
  ];
  for (const [what, reach, triggerName, leaveWith, staying] of dialogs) {
    test(`${what} takes the focus and gives it back`, async ({ page, appUrl, admin }) => {
      await reach({ page, appUrl, admin });
      const trigger = page.getByRole('button', { name: triggerName, exact: true });
      // Focused and pressed by key, because the trigger must be where the keyboard is when the
      // dialog opens; that is the place to which the focus has to return.
      await trigger.focus();
      await page.keyboard.press('Enter');
      const dialog = page.locator('dialog[open]').last();
      await expect(dialog).toBeVisible();
      // `contains` is also true for the dialog itself, so it does not matter whether the focus
      // lands on the dialog or on something in it.
      await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      // The key goes to whatever has the focus. Enter and Space therefore work only if the dialog
      // has put the focus on a control that closes it, while Escape is the browser's own way out.
      await page.keyboard.press(leaveWith);
      await expect(page.locator('dialog[open]')).toHaveCount(staying);
      await expect(trigger).toBeFocused();
    });
  }

  test('a sub-screen takes the focus on its title, and the back button and the header give it back to the menu entry', async ({ page, appUrl, admin }) => {
    await home({ page, appUrl, admin });
    // Both ways out run in one session, so the second round also shows that the screen can be
    // opened again after it was left.
    for (const leave of ['back button', 'header'] as const) {
      const entry = page.getByRole('button', { name: 'Şifre Değiştir', exact: true });
      // The navigation notes the focused element when a screen is opened, so the entry must have
      // the focus before Enter for it to come back here.
      await entry.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { level: 1, name: 'Şifre Değiştirme' })).toBeFocused();
      if (leave === 'back button') await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      else await page.locator('section[data-screen="change_password"] .menu-icon').press('Enter');
      // Leaving takes the section out of the document and does not merely hide it, hence a count
      // of 0.
      await expect(page.locator('section[data-screen="change_password"]')).toHaveCount(0);
      await expect(entry).toBeFocused();
    }
    // The exit question takes the focus on "Hayır", the safe answer, and gives it back.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Hayır', exact: true })).toBeFocused();
    // Enter answers the question with the focused button, which closes it and stays in the app.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Şifre Değiştir', exact: true })).toBeFocused();
  });
});

test.describe('safe area', () => {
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
      const parts = () =>
        [
          ...document.querySelectorAll<HTMLElement>(
            'button, a[href], input:not([type="hidden"]), select, summary, [tabindex]:not([tabindex="-1"]), h1, [role="progressbar"], dialog[open], .sub-header',
          ),
        ]
          .filter((element) => element.checkVisibility({ visibilityProperty: true }))
          .map((element) => ({
            element,
            box: element.getBoundingClientRect(),
            fixed: ['fixed', 'sticky'].includes(getComputedStyle(element).position) || element.matches('dialog[open]'),
          }));
      const name = (element: HTMLElement) => element.id || element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 30) || element.className;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const scroller = document.scrollingElement ?? document.documentElement;
      scroller.scrollTo(0, 0);
      await frame();
      for (const { element, box, fixed } of parts()) {
        if (box.bottom <= 0 || box.top >= height) continue;
        if (box.top < edges.top) found.add(`${name(element)}: top ${box.top}`);
        if (box.left < edges.left) found.add(`${name(element)}: left ${box.left}`);
        if (box.right > width - edges.right) found.add(`${name(element)}: right ${box.right}`);
        if (fixed && box.bottom > height - edges.bottom) found.add(`${name(element)}: bottom ${box.bottom}`);
      }
      scroller.scrollTo(0, scroller.scrollHeight);
      await frame();
      for (const { element, box } of parts()) {
        if (box.bottom <= 0 || box.top >= height) continue;
        if (box.bottom > height - edges.bottom) found.add(`${name(element)}: bottom ${box.bottom}`);
      }
      scroller.scrollTo(0, 0);
      return [...found];
    }, insets);

  const states: Array<[string, (ctx: Ctx) => Promise<void>]> = [
    ['the login form', openLogin],
    ['a popup over the login form', (ctx) => openPopup(ctx, 'Üye Ol', 'popupSignUp')],
    ['a dialog', emptyFieldsDialog],
    [
      'the busy indicator',
      async (ctx) => {
        await openLogin(ctx);
        await ctx.admin.faults([{ path: '/payment/api/user', process: 'login', delayMs: 3000 }]);
        await login(ctx.page, holder.sicil, holder.password);
        await expect(busy(ctx.page)).toBeVisible();
      },
    ],
    ['the home screen', home],
    ['the top-up form', openTopUp],
    [
      'the movements, with the chart and the places open',
      async (ctx) => {
        await ctx.admin.setMovements(holder.sicil, 200);
        await openSubScreen(ctx, 'Hesap Hareketleri', 'Hesap Hareketleri');
        await expect(ctx.page.locator('#spNet')).not.toBeEmpty();
        await ctx.page.getByRole('button', { name: 'Grafik ve CSV', exact: true }).click();
        await expect(ctx.page.getByRole('figure', { name: 'Harcama yerleri' })).toBeVisible();
      },
    ],
    ['the first-login password screen', openFirstLoginScreen],
  ];

  for (const [state, reach] of states) {
    test(`${state} lies inside the safe area`, async ({ page, appUrl, admin }) => {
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
    await openSubScreen({ page, appUrl, admin }, 'Hesap Hareketleri', 'Hesap Hareketleri');
    await expect(page.locator('#tbl_orders [role="listitem"]')).toHaveCount(200);
    const viewport = page.viewportSize();
    const list = await page.locator('#tbl_orders').evaluate((area) => area.getBoundingClientRect().height);
    expect(list).toBe((viewport?.height ?? 0) - insets.top - insets.bottom - 230);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(viewport?.height ?? 0);
  });
});
