import { isDeepStrictEqual, inspect } from 'node:util';

/**
 * The few things the shared scenarios do with a browser, so that the same scenario runs in Playwright's Chromium
 * and in a WebDriver session (WebKit). Elements are found by CSS, buttons by their exact text.
 */
export interface PageDriver {
  /** Loads this address in the current tab. */
  open(url: string): Promise<void>;
  /** Opens a new tab on this address in the same profile and goes on in it: a new run of the app, same device. */
  openNewRun(url: string): Promise<void>;
  url(): Promise<string>;
  /** Replaces the field's text with this one, typed key by key. */
  fill(css: string, text: string): Promise<void>;
  select(css: string, value: string): Promise<void>;
  /** Taps the element, once it can be tapped. */
  click(css: string): Promise<void>;
  /** Taps the visible button whose text is exactly `name`, inside `scope` when given. */
  clickButton(name: string, scope?: string): Promise<void>;
  /** The value of a JavaScript expression evaluated in the page (plain data only). */
  evaluate<T>(expression: string): Promise<T>;
}

const timeoutMs = Number(process.env.SCENARIO_WAIT_MS ?? 10_000);
const pauses = [20, 50, 100, 250, 500];

/**
 * Reads until the value matches, and returns it; a read that throws (a page being replaced) counts as not yet.
 * Fails with the last value read, or the last error, once the wait is over.
 */
export async function waitUntil<T>(what: string, read: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: { value: T } | { error: unknown } | undefined;
  for (let attempt = 0; ; attempt += 1) {
    try {
      const value = await read();
      if (holds(value)) return value;
      last = { value };
    } catch (error) {
      last = { error };
    }
    if (Date.now() > end) break;
    await new Promise((resume) => setTimeout(resume, pauses[Math.min(attempt, pauses.length - 1)]));
  }
  const seen = last && 'value' in last ? `last read ${inspect(last.value, { depth: 6 })}` : `last error ${String(last && last.error)}`;
  throw new Error(`Gave up waiting until ${what} (${timeoutMs} ms); ${seen}`);
}

/** Waits until the value read equals `expected` (deep equality). */
export const eventually = <T>(what: string, read: () => Promise<T>, expected: T) =>
  waitUntil(`${what} is ${inspect(expected, { depth: 6 })}`, read, (value) => isDeepStrictEqual(value, expected));

const quoted = (text: string) => JSON.stringify(text);

/** The element's textContent, or null when there is no such element. */
export const textOf = (driver: PageDriver, css: string) => driver.evaluate<string | null>(`document.querySelector(${quoted(css)})?.textContent ?? null`);

/** The field's value, or null when there is no such field. */
export const valueOf = (driver: PageDriver, css: string) => driver.evaluate<string | null>(`document.querySelector(${quoted(css)})?.value ?? null`);

/** Whether some element matching `css` takes up room on the page and is not hidden. */
export const isShown = (driver: PageDriver, css: string) =>
  driver.evaluate<boolean>(
    `[...document.querySelectorAll(${quoted(css)})].some((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')`,
  );

export const openDialogs = (driver: PageDriver) =>
  driver.evaluate<string[]>(`[...document.querySelectorAll('dialog[open]')].map((dialog) => dialog.textContent)`);

/** The path of the current address (no query). */
export const pathOf = async (driver: PageDriver) => new URL(await driver.url()).pathname;

/** Script that finds the button `clickButton` means; both drivers use it. */
export const buttonFinder = (name: string, scope?: string) =>
  `[...document.querySelectorAll(${quoted(scope ? `${scope} button` : 'button')})]` +
  `.find((button) => button.textContent.trim() === ${quoted(name)} && button.getClientRects().length > 0) ?? null`;
