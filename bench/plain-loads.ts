// The loads made in the plain Chromium: its sign-in, and the movements screen with the listing that
// is too large for a harness's copy of its body to go unnoticed.
import type { PlainChromium, PlainTab } from './plain-chromium.ts';
import { pageProbe, watchMovementsScript } from './probe.ts';

/** What a load here needs of the stage: the browser, the app's address and the CPU slow-down. */
export interface PlainStage {
  plain: PlainChromium;
  appUrl: string;
  cpuRate: number;
}

/** As the Playwright contexts are set: a phone-sized view, Turkish, Istanbul's time. */
async function openTab(stage: PlainStage): Promise<{ tab: PlainTab; errors: string[] }> {
  const tab = await stage.plain.newTab();
  const errors: string[] = [];
  tab.on('Runtime.exceptionThrown', (params) => {
    const details = params.exceptionDetails as { text?: string; exception?: { description?: string } } | undefined;
    errors.push(details?.exception?.description ?? details?.text ?? 'an exception');
  });
  await tab.send('Page.enable');
  await tab.send('Runtime.enable');
  // As every timed load: a first load, no service worker, and this session keeps no bodies.
  await tab.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await tab.send('Network.setCacheDisabled', { cacheDisabled: true });
  await tab.send('Network.setBypassServiceWorker', { bypass: true });
  await tab.send('Emulation.setCPUThrottlingRate', { rate: stage.cpuRate });
  await tab.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 800, deviceScaleFactor: 1, mobile: false });
  await tab.send('Emulation.setLocaleOverride', { locale: 'tr-TR' });
  await tab.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Istanbul' });
  await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: pageProbe });
  return { tab, errors };
}

async function withTab<T>(stage: PlainStage, run: (tab: PlainTab) => Promise<T>): Promise<T> {
  const { tab, errors } = await openTab(stage);
  try {
    const result = await run(tab);
    if (errors.length > 0) throw new Error(`page error: ${errors.join('; ')}`);
    return result;
  } finally {
    await tab.close();
  }
}

async function evaluate<T>(tab: PlainTab, expression: string): Promise<T> {
  const answer = await tab.send<{ result: { value?: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails) throw new Error(`${expression.slice(0, 80)}: ${answer.exceptionDetails.text}`);
  return answer.result.value as T;
}

/** As `until` of the Playwright loads: waits in the page for the expression to have a value. */
async function until<T>(tab: PlainTab, expression: string): Promise<T> {
  const value = await evaluate<T | undefined>(tab, `window.__bench.until(() => { const value = (${expression}); return value === null ? undefined : value; })`);
  if (value === undefined) throw new Error(`timed out waiting for ${expression.slice(0, 80)}`);
  return value;
}

/** Resolves once the main frame has navigated to an address this matches and that document has loaded. */
function loaded(tab: PlainTab, address: RegExp): Promise<void> {
  let arrived = false;
  const offNavigated = tab.on('Page.frameNavigated', (params) => {
    const frame = params.frame as { url: string; parentId?: string };
    if (frame.parentId === undefined) arrived = address.test(frame.url);
  });
  return tab
    .next('Page.loadEventFired', () => arrived)
    .then(() => undefined)
    .finally(offNavigated);
}

async function goto(tab: PlainTab, url: string): Promise<void> {
  const done = loaded(tab, /./u);
  await tab.send('Page.navigate', { url });
  await done;
}

/** Waits until the page has started no new resource for `quietMs` (at most 10 s). */
async function settle(tab: PlainTab, quietMs = 400): Promise<void> {
  let count = -1;
  for (let tries = 0; tries < Math.ceil(10_000 / quietMs); tries++) {
    const now = await evaluate<number>(tab, `performance.getEntriesByType('resource').length`);
    if (now === count) return;
    count = now;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/** A mouse's click in the middle of the button of this name, as Playwright's click makes it. */
async function clickButton(tab: PlainTab, name: string): Promise<void> {
  const centre = await evaluate<{ x: number; y: number } | undefined>(
    tab,
    `(() => {
      const button = [...document.querySelectorAll('button')].find((element) => element.textContent.trim() === ${JSON.stringify(name)} && element.getClientRects().length > 0);
      if (!button) return undefined;
      button.scrollIntoView({ block: 'nearest' });
      const box = button.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`,
  );
  if (!centre) throw new Error(`no button "${name}" on the page`);
  await tab.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...centre });
  await tab.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...centre, button: 'left', buttons: 1, clickCount: 1 });
  await tab.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...centre, button: 'left', buttons: 0, clickCount: 1 });
}

/** Signs in once with the password, as in the Playwright context, so that this profile holds a saved login. */
export function signInPlain(stage: PlainStage, sicilNo: string, password: string): Promise<void> {
  return withTab(stage, async (tab) => {
    await tab.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const atLogin = loaded(tab, /\/login\.html$/u);
    await tab.send('Page.navigate', { url: `${stage.appUrl}/index.html` });
    await atLogin;
    await until(tab, 'window.__bench.formReady');
    const atHome = loaded(tab, /\/index\.html$/u);
    await evaluate(
      tab,
      `(() => {
        const fill = (id, value) => { const field = document.getElementById(id); field.value = value; field.dispatchEvent(new Event('input', { bubbles: true })); };
        fill('txtUserName', ${JSON.stringify(sicilNo)});
        fill('txtPassword', ${JSON.stringify(password)});
      })()`,
    );
    await clickButton(tab, 'Giriş');
    await atHome;
    await until(tab, `performance.getEntriesByName('balance-shown', 'mark')[0]?.startTime`);
  });
}

/**
 * The movements screen opened on the settled home screen, as `measureHome` opens it: the listing
 * answer's `responseEnd` to the end of the first frame that began with `count` entries in the list.
 */
export function measureMovementsPlain(stage: PlainStage, count: number): Promise<number> {
  return withTab(stage, async (tab) => {
    await goto(tab, `${stage.appUrl}/index.html`);
    await until(tab, `performance.getEntriesByName('balance-shown', 'mark')[0]?.startTime`);
    const balance = await evaluate<string>(tab, `document.getElementById('spBakiye')?.textContent ?? ''`);
    if (!balance.trim()) throw new Error('the balance mark came without a balance');
    await settle(tab);
    await evaluate(tab, watchMovementsScript(count));
    await clickButton(tab, 'Hesap Hareketleri');
    const tapped = await until<number>(tab, `window.__bench.clicks.filter((click) => click.text === 'Hesap Hareketleri').at(-1)?.t`);
    const drawn = await evaluate<number | undefined>(tab, 'window.__bench.movementsDrawn');
    if (drawn === undefined) throw new Error(`the movements list never held ${count} entries`);
    // The screen's own listing: the home screen's latest movements asked the same before the tap.
    const answered = await until<number>(
      tab,
      `performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/payment/api/credits' && entry.startTime >= ${tapped} && entry.responseEnd > 0)?.responseEnd`,
    );
    await settle(tab);
    return drawn - answered;
  });
}
