import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { FaultRule } from '../../service/card-service.ts';
import { busy, expect, test as base, type ServiceAdmin } from '../browser/harness/fixtures.ts';
import { workerDist, workerPorts, type BuildVariant } from '../browser/harness/ports.ts';
import { rowStepPrefix } from './row-title.ts';
import { holder } from '../shared/demo-logins.ts';

export { busy, expect };

export const warning = 'Uygulamayı kullanabilmek için internet bağlantısına ihtiyacınız var. Lütfen internet bağlantılarınızı kontrol edin.';
export { holder };

/** What the pages of a test did that they never may: throw, leave a rejection unhandled, run an injected script or try to. */
export class Watch {
  private readonly events: string[] = [];
  private readonly refusals: string[] = [];
  /** Every console line of every page of the test. */
  readonly console: string[] = [];
  add(event: string): void {
    this.events.push(event);
  }
  /** An inline script or handler that the policy refused. */
  refused(event: string): void {
    this.refusals.push(event);
  }
  /** The events since the last call, refusals included unless markup was parsed on purpose. */
  take(markupParsed = false): string[] {
    const refusals = this.refusals.splice(0);
    return [...this.events.splice(0), ...(markupParsed ? [] : refusals)];
  }
}

export interface Rows {
  /**
   * One row of a table, as its own step. A failing row is recorded and the rows after it still run;
   * the test fails at its end. Every row starts without faults and fails on anything the watch saw meanwhile.
   */
  run(title: string, body: () => Promise<void>, options?: RowOptions): Promise<void>;
}

export interface RowOptions {
  /**
   * The row hands markup to the sanitiser on purpose. Chromium reports the handlers in markup that
   * is only parsed (never attached) as refused, so refusals say nothing there; the flag still does.
   */
  markupParsed?: boolean;
}

declare global {
  interface Window {
    hostileFlag?: string;
  }
}

export const test = base.extend<{ watch: Watch; rows: Rows }>({
  watch: async ({ context }, use) => {
    const watch = new Watch();
    // Bindings live in every document of the context, so a payload that ran is seen even after a document change.
    await context.exposeBinding('hostileRan', (_source, where: unknown) => watch.add(`injected script ran: ${String(where)}`));
    await context.exposeBinding('hostileReport', (_source, event: unknown) => watch.add(String(event)));
    await context.exposeBinding('hostileRefused', (_source, event: unknown) => watch.refused(String(event)));
    await context.addInitScript(() => {
      const bindings = window as unknown as { hostileReport(event: string): Promise<void>; hostileRefused(event: string): Promise<void> };
      window.addEventListener('unhandledrejection', (event) => void bindings.hostileReport(`unhandled rejection: ${String(event.reason)}`));
      // A refused inline script means that markup from outside was parsed, even though nothing ran.
      document.addEventListener('securitypolicyviolation', (event) => {
        if (event.effectiveDirective.startsWith('script-src'))
          void bindings.hostileRefused(`script refused by the policy: ${event.effectiveDirective} ${event.sample}`);
      });
    });
    context.on('weberror', (error) => watch.add(`uncaught: ${error.error().message}`));
    context.on('console', (message) => watch.console.push(message.text()));
    await use(watch);
    expect(watch.take(), 'what the pages threw or ran after the last row').toEqual([]);
  },
  rows: async ({ watch, admin }, use) => {
    const failed: string[] = [];
    await use({
      run: async (title, body, options = {}) => {
        // Each row starts from a service that answers normally.
        await admin.clearFaults();
        await admin.setSettingsAnswer('-6');
        watch.take();
        try {
          await base.step(`${rowStepPrefix}${title}`, async () => {
            await body();
            expect(watch.take(options.markupParsed), 'what the page threw or ran').toEqual([]);
          });
        } catch (error) {
          failed.push(`${title}: ${(error instanceof Error ? error.message : String(error)).split('\n').slice(0, 12).join('\n')}`);
        }
      },
    });
    expect(failed, 'rows that failed').toEqual([]);
  },
});

// ---------------------------------------------------------------------------------------------------
// Hostile answers

/** A fault rule without its path: what the service does instead of answering. */
export type Answer = Omit<FaultRule, 'path' | 'process'>;

export interface HostileRow {
  name: string;
  answer: Answer;
}

export const jsonType = 'application/json; charset=utf-8';
export const json = (value: unknown): Answer => ({ contentType: jsonType, body: JSON.stringify(value) });

/** The answers that every request must survive as a failed request. */
export const failedRequests: HostileRow[] = [
  { name: 'HTTP 500', answer: { status: 500, contentType: jsonType, body: '{"error":"internal error"}' } },
  { name: 'HTTP 404', answer: { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' } },
  { name: 'HTTP 401', answer: { status: 401, contentType: jsonType, body: '{"error":"unauthorised"}' } },
  { name: 'connection closed', answer: { close: true } },
  { name: 'no answer past the timeout', answer: { hang: true } },
  { name: 'JSON that does not parse', answer: { contentType: jsonType, body: '{"_has_error_login":0,"id":' } },
];

export const hugeBody: HostileRow = { name: '5 MB body', answer: { contentType: jsonType, bodyBytes: 5 * 1024 * 1024 } };

/** Markup whose every way of running sets the flag and reports through the binding. */
export function markup(where: string): string {
  const run = `window.hostileFlag='${where}';hostileRan('${where}')`;
  return `<img src=x onerror="${run}"><script>${run}</script><svg onload="${run}"></svg><b onmouseover="${run}">${where}</b>`;
}

/** Puts the rule in place, for every matching request unless `times` says otherwise (the browser itself may retry a closed connection). */
export function fault(admin: ServiceAdmin, path: string, process: string | undefined, answer: Answer, times?: number): Promise<unknown> {
  return admin.faults([{ path, ...(process === undefined ? {} : { process }), ...(times === undefined ? {} : { times }), ...answer }]);
}

/**
 * The service answers the login on this path as it would; the page gets that user record made over
 * into one for another holder whose name has this many characters. Beyond what a fault rule can
 * carry: the admin API takes bodies of 64 KB at most. Resolves with the way to end it.
 */
export async function loginAnsweredWithName(context: BrowserContext, path: string, characters: number): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname === path && url.searchParams.get('process') === 'login';
  await context.route(matches, async (route) => {
    const response = await route.fetch();
    const record = (await response.json()) as Record<string, unknown>;
    const another = { id: 102, user_name_: 'mehmet.kaya', sicil_no: '20231002', id_customer: 5002 };
    await route.fulfill({ response, json: { ...record, ...another, name_surname: 'x'.repeat(characters) } });
  });
  return () => context.unroute(matches);
}

/** A loopback port of this worker where nothing listens. */
export const closedPort = () => workerPorts(test.info().parallelIndex).otherService;

// ---------------------------------------------------------------------------------------------------
// What the user sees

export type WarningForm = 'plain' | 'a' | '1';

const appDialog = (page: Page) => page.locator('dialog.app-dialog[open]');

/** The one dialog shown holds exactly this message (and title); its button dismisses it and nothing follows it. */
export async function expectDialog(page: Page, message: string | RegExp, title?: string, button = 'Tamam'): Promise<void> {
  await dismissDialog(page, message, title, button);
  await expect(appDialog(page)).toHaveCount(0);
}

/**
 * The one open dialog holds this text, and its button is pressed. Nothing is said of what follows:
 * a dialog whose dismissal opens another document may find that document's own dialog already open.
 */
export async function dismissDialog(page: Page, message: string | RegExp, title?: string, button = 'Tamam'): Promise<void> {
  const dialog = appDialog(page);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.locator('p')).toHaveText(message, { useInnerText: true });
  if (title === undefined) await expect(dialog.locator('h2')).toHaveCount(0);
  else await expect(dialog.locator('h2')).toHaveText(title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** The connection warning in the form that the operation names. */
export function expectWarning(page: Page, form: WarningForm): Promise<void> {
  if (form === 'a') return expectDialog(page, `a${warning}`, 'Uyarı');
  return expectDialog(page, form === '1' ? `1${warning}` : warning);
}

export async function expectNoDialog(page: Page): Promise<void> {
  await expect(appDialog(page)).toHaveCount(0);
}

export async function expectSettled(page: Page): Promise<void> {
  await expect(busy(page)).toBeHidden();
  expect(await page.evaluate(() => window.hostileFlag), 'the flag that an injected script sets').toBeUndefined();
}

// ---------------------------------------------------------------------------------------------------
// The stores

/**
 * localStorage (where the device database lives) and sessionStorage (the session store), whole but
 * for the last known balance, which the app rewrites with every balance it shows.
 */
export interface Stores {
  local: Record<string, string>;
  session: Record<string, string>;
}

export const lastKnownBalanceKey = 'kart.lastKnownBalance';

export function stores(page: Page): Promise<Stores> {
  return page.evaluate((rewritten) => {
    const all = (storage: Storage) =>
      Object.fromEntries(Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '').map((key) => [key, storage.getItem(key) ?? '']));
    const local = all(localStorage);
    delete local[rewritten];
    return { local, session: all(sessionStorage) };
  }, lastKnownBalanceKey);
}

export async function expectStores(page: Page, before: Stores): Promise<void> {
  const after = await stores(page);
  expect(after.session, 'the session store').toEqual(before.session);
  expect(Object.keys(after.local).sort(), 'the device database').toEqual(Object.keys(before.local).sort());
  for (const [key, value] of Object.entries(before.local)) {
    if (after.local[key] !== value) throw new Error(`the device database changed: localStorage "${key}"`);
  }
}

// ---------------------------------------------------------------------------------------------------
// The page's own SQLite

export type SqlRow = Record<string, string | number | null>;

/** The worker's build of the SQLite engine, the very chunk that the app loads. */
function engineChunk(): string {
  const build = (test.info().project.use as { build?: BuildVariant }).build;
  const assets = join(workerDist(test.info().parallelIndex, build?.name), 'assets');
  const chunk = readdirSync(assets).find((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('sqlite3InitModuleState'));
  if (!chunk) throw new Error(`no SQLite engine chunk in ${assets}`);
  return `assets/${chunk}`;
}

/** Runs SQL on the device database with the page's own engine, as the app's next statement would meet it. */
export function deviceSql(page: Page, sql: string): Promise<SqlRow[]> {
  return page.evaluate(
    async ({ chunk, sql }) => {
      const module = (await import(new URL(chunk, location.href).href)) as {
        default: () => Promise<{ oo1: { JsStorageDb: new (name: string) => { exec(options: object): SqlRow[]; close(): void } } }>;
      };
      const sqlite3 = await module.default();
      const db = new sqlite3.oo1.JsStorageDb('local');
      try {
        return db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }).map((row) => ({ ...row }));
      } finally {
        db.close();
      }
    },
    { chunk: engineChunk(), sql },
  );
}

export const savedLogins = (page: Page) => deviceSql(page, 'SELECT * FROM session_login_vtwo');

// ---------------------------------------------------------------------------------------------------
// Ways into the app

/** The login document, once its settings request has ended. */
export async function openLogin(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/login.html`);
  await expect(busy(page)).toBeHidden();
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/api/settings')));
  await expect(busy(page)).toBeHidden();
}

export async function typeLogin(page: Page, sicilNo: string, password: string): Promise<void> {
  await page.locator('#txtUserName').fill(sicilNo);
  await page.locator('#txtPassword').fill(password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
}
