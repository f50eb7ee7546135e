import { test as base, expect, type Page } from '@playwright/test';
import { startCardService, type RunningCardService } from '../../../service/card-service.ts';
import { demoAccounts } from '../../../tooling/demo-settings.ts';
import { serveStatic, type StaticServer } from '../../../tooling/static-server.ts';
import { defaultBuild, workerDist, workerPorts, type BuildVariant } from './ports.ts';

export interface ReceivedRequest {
  method: string;
  target: string;
  headers: Record<string, string>;
  body: string;
}

export class ServiceAdmin {
  constructor(readonly adminUrl: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.adminUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`admin ${path}: HTTP ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }

  reset = () => this.call('POST', '/reset');
  requests = async () => (await this.call('GET', '/requests')) as ReceivedRequest[];
  mails = async () => (await this.call('GET', '/mails')) as Array<{ to: string; kind: string; code?: string }>;
  setSettingsAnswer = (answer: string) => this.call('POST', '/settings-answer', { answer });
  setMovements = (sicil_no: string, count: number) => this.call('POST', '/movements', { sicil_no, count });
  faults = (rules: unknown[]) => this.call('POST', '/faults', { rules });
  clearFaults = () => this.call('DELETE', '/faults');

  /** The requests received on a path (query left out of the match). */
  async requestsTo(path: string): Promise<ReceivedRequest[]> {
    return (await this.requests()).filter((request) => request.target.split('?')[0] === path);
  }
}

interface WorkerStack {
  appUrl: string;
  app: StaticServer;
  folder: string;
  service: RunningCardService;
  admin: ServiceAdmin;
}

export interface PageProblems {
  errors: string[];
  console: string[];
}

export const test = base.extend<
  { admin: ServiceAdmin; appUrl: string; service: RunningCardService; problems: PageProblems; deploy: (folder: string) => void },
  { stack: WorkerStack; build: BuildVariant }
>({
  // Which build the suite runs against; the global setup builds it.
  build: [defaultBuild, { scope: 'worker', option: true }],
  stack: [
    async ({ build }, use, workerInfo) => {
      const ports = workerPorts(workerInfo.parallelIndex);
      const folder = workerDist(workerInfo.parallelIndex, build.name);
      const app: StaticServer = await serveStatic(folder, ports.app);
      const service = await startCardService({
        port: ports.service,
        allowedOrigins: [app.url],
        adminPort: ports.admin,
        serviceUserName: demoAccounts.CARD_SERVICE_USER,
        servicePassword: demoAccounts.CARD_SERVICE_PASSWORD,
        lookupUserName: demoAccounts.CARD_LOOKUP_USER,
        lookupPassword: demoAccounts.CARD_LOOKUP_PASSWORD,
        log: () => undefined,
      });
      await use({ appUrl: app.url, app, folder, service, admin: new ServiceAdmin(`http://127.0.0.1:${service.adminPort}`) });
      await app.close();
      await service.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts from freshly seeded data, whether it talks to the admin side or not.
  admin: [
    async ({ stack }, use) => {
      await stack.admin.reset();
      await use(stack.admin);
    },
    { auto: true },
  ],
  appUrl: async ({ stack }, use) => use(stack.appUrl),
  service: async ({ stack }, use) => use(stack.service),
  // Serves another build on the same origin, as a deploy does; the worker's own build is back after the test.
  deploy: async ({ stack }, use) => {
    await use((folder) => stack.app.serve(folder));
    stack.app.serve(stack.folder);
  },
  // Every test fails on an uncaught error or unhandled rejection in the page.
  problems: [
    async ({ page }, use) => {
      const problems: PageProblems = { errors: [], console: [] };
      page.on('pageerror', (error) => problems.errors.push(error.message));
      page.on('console', (message) => problems.console.push(message.text()));
      await use(problems);
      expect(problems.errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The visible dialog (role dialog or alertdialog) that holds this text. */
export function dialogWith(page: Page, text: string | RegExp) {
  return page.locator('dialog[open]').filter({ hasText: text });
}

/** Dismisses the open dialog that holds `text` with the button of this label. */
export async function answerDialog(page: Page, text: string | RegExp, button = 'Tamam'): Promise<void> {
  const dialog = dialogWith(page, text);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

export const busy = (page: Page) => page.getByRole('progressbar', { includeHidden: true });

/** Starts the app as a holder does (the home document, which hands over to the login document), signs in and waits for the home screen. */
export async function signIn(page: Page, appUrl: string, sicilNo: string, password: string): Promise<void> {
  await page.goto(`${appUrl}/index.html`);
  await page.waitForURL(/\/login\.html$/u);
  await page.locator('#txtUserName').fill(sicilNo);
  await page.locator('#txtPassword').fill(password);
  await page.getByRole('button', { name: 'Giriş', exact: true }).click();
  await page.waitForURL(/\/index\.html$/u);
  await expect(page.locator('#spBakiye')).not.toBeEmpty();
  await latestMovementsIn(page);
}

/** Unfolds the home screen's device settings ("Bu cihazda"), where they are folded. */
export async function openDeviceSettings(page: Page): Promise<void> {
  const settings = page.locator('#divCihazAyarlari');
  if (!(await settings.evaluate((element) => (element as HTMLDetailsElement).open))) await settings.locator(':scope > summary').click();
  await expect(settings).toHaveAttribute('open', '');
}

/** Waits until the home screen's latest movements, which follow the balance, have come or failed. */
export const latestMovementsIn = (page: Page) =>
  expect(page.locator('#lstSonHareketler [role="listitem"], #pSonHareketlerDurum:not(:empty)').first()).toBeVisible();

/** Fills the top-up form's card, expiry (July, two years on), card type, CVC and amount (50), and ticks the terms, as a holder types them. */
export async function fillCardForm(page: Page, card: { name: string; number: string }): Promise<void> {
  await page.getByLabel('Kart Sahibi').fill(card.name);
  await page.getByLabel('Kart Numarası').pressSequentially(card.number);
  await page.getByLabel('Son kullanma ayı').selectOption('7');
  await page.getByLabel('Son kullanma yılı').selectOption(String(new Date().getFullYear() + 2));
  await page.getByLabel('Kart Tipi').selectOption('Visa');
  await page.getByLabel('CVC Kodu').pressSequentially('123');
  await page.getByLabel('Yüklenecek Miktar').selectOption('50');
  // The label's text ticks the box, as a tap on it does.
  await page.getByText('Okudum Kabul ediyorum.', { exact: true }).click();
  await expect(page.locator('#cbx_accept')).toBeChecked();
}

/** Waits until the home document is controlled by the app's service worker, reloading it once where the worker came too late to claim it. */
export async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The active worker claims the open documents; a document loaded after that is controlled in any case.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect(page.locator('#spBakiye')).not.toBeEmpty();
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The Basic value of a pair, each character one byte. */
export const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`, 'latin1').toString('base64')}`;
