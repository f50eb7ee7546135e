// A phone for the tests: Capacitor's own bridge script in the page, and in Node a model of each
// plugin's native code. One module per plugin; a new plugin joins the list in `NativeShell.create`.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { AppPlugin } from './app.ts';
import { BiometricAuthPlugin } from './biometric-auth.ts';
import { NativeBridge, type ShellPlatform } from './bridge.ts';
import { CookiesPlugin } from './cookies.ts';
import { DialogPlugin } from './dialog.ts';
import { FilesystemPlugin } from './filesystem.ts';
import { HttpPlugin } from './http.ts';
import type { ShellPlugin } from './plugin.ts';
import { PrivacyScreenPlugin } from './privacy-screen.ts';
import { SecureStoragePlugin } from './secure-storage.ts';
import { SharePlugin } from './share.ts';
import { SqlitePlugin } from './sqlite.ts';

const version = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

export class NativeShell {
  readonly bridge: NativeBridge;
  readonly dialogs: DialogPlugin;
  readonly app: AppPlugin;
  readonly keystore = new SecureStoragePlugin();
  readonly http: HttpPlugin;
  readonly cookies: CookiesPlugin;
  readonly privacyScreen: PrivacyScreenPlugin;
  readonly files = new FilesystemPlugin();
  readonly share = new SharePlugin();
  readonly biometrics: BiometricAuthPlugin;
  /** Uncaught errors of the pages of later runs (the first run's page is watched by the test harness). */
  readonly pageErrors: string[] = [];
  private readonly plugins: ShellPlugin[];

  private constructor(
    readonly platform: ShellPlatform,
    readonly sqlite: SqlitePlugin,
    missing: readonly string[],
  ) {
    this.plugins = [];
    this.bridge = new NativeBridge(this.plugins, platform);
    this.privacyScreen = new PrivacyScreenPlugin(platform);
    // Boxes are presented on the bridge's view controller, which presents the privacy cover or the share sheet too.
    this.dialogs = new DialogPlugin(() => this.privacyScreen.covering || this.share.presenting);
    this.app = new AppPlugin(this.bridge, this.dialogs, { name: 'Kart', id: 'app.card', version, build: '1' }, this.privacyScreen);
    this.cookies = new CookiesPlugin(this.bridge);
    this.http = new HttpPlugin(this.bridge);
    this.biometrics = new BiometricAuthPlugin(this.bridge, this.app, this.privacyScreen);
    // A plugin left out is one whose native half the app was built without: no header, no handler.
    const plugins = [this.app, this.dialogs, sqlite, this.keystore, this.http, this.cookies, this.privacyScreen, this.files, this.share, this.biometrics];
    this.plugins.push(...plugins.filter((plugin) => !missing.includes(plugin.headers[platform].name)));
    this.bridge.register(this.plugins);
  }

  /** The names the plugins' native halves register under on this platform, as the bridge knows them. */
  modelled(): string[] {
    return this.plugins.map((plugin) => plugin.headers[this.platform].name);
  }

  /** A phone of this platform; `missing` names the plugins whose native half the build lacks. */
  static async create(platform: ShellPlatform, missing: readonly string[] = []): Promise<NativeShell> {
    return new NativeShell(platform, await SqlitePlugin.create(platform), missing);
  }

  /** Puts the shell into a page; its first document loaded after this is the app's first. */
  async attach(page: Page, serverUrl: string): Promise<void> {
    await this.bridge.attach(page, serverUrl);
  }

  /** The app's process ends for good. */
  close(): void {
    for (const plugin of this.plugins) plugin.restart?.();
  }

  /**
   * A new run of the app on the same device: the old process and its page are gone, the next page
   * starts with an empty session store; the database files, the keystore, cookies and local storage stay.
   */
  async newRun(context: BrowserContext, serverUrl: string): Promise<Page> {
    await this.bridge.currentPage.close();
    for (const plugin of this.plugins) plugin.restart?.();
    const page = await context.newPage();
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
    await this.attach(page, serverUrl);
    return page;
  }
}
