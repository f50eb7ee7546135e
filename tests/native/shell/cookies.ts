// Capacitor's cookies plugin: @capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorCookies.java
// (and CapacitorCookieManager.java); in the iOS mode @capacitor/ios's Plugins/CapacitorCookies.swift and
// CapacitorCookieManager.swift: HTTPCookieStorage read for the app's own URL (getServerUrl) unless a URL
// is given, values percent-encoded (urlPathAllowed) as they are set and handed back as kept, HttpOnly
// cookies left out.
import type { NativeBridge } from './bridge.ts';
import { pluginHeaders, PluginRejection, stringOption, type ShellPlugin } from './plugin.ts';

// String.addingPercentEncoding(withAllowedCharacters: .urlPathAllowed): letters, digits and these stay.
const urlPathAllowed = /[A-Za-z0-9!$&'()*+,\-./:;=@_~]/u;
const encodedAsUrlPath = (value: string) =>
  [...value]
    .map((character) =>
      urlPathAllowed.test(character)
        ? character
        : [...new TextEncoder().encode(character)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
    )
    .join('');

/**
 * Playwright takes cookie expiry in seconds since the epoch, while getTime() gives milliseconds.
 */
const expired = new Date('2000-12-31T23:59:59Z').getTime() / 1000;

export class CookiesPlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorCookies.java',
    '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorCookies.swift',
  );
  /** How often the page asked for its cookies. */
  reads = 0;

  constructor(private readonly bridge: NativeBridge) {}

  private urlOf(options: Record<string, unknown>): string {
    const given = stringOption(options, 'url');
    if (this.bridge.platform === 'ios') {
      // getServerUrl: the app's own URL for none, and "http://" before a bare domain.
      if (given === undefined || given === '') return this.bridge.serverUrl;
      return /^https?:\/\//u.test(given) ? given : `http://${given}`;
    }
    return given ?? this.bridge.currentPage.url();
  }

  readonly methods = {
    getCookies: async (options: Record<string, unknown>) => {
      this.reads += 1;
      if (this.bridge.platform === 'ios') {
        const cookies = await this.bridge.currentPage.context().cookies(this.urlOf(options));
        return Object.fromEntries(cookies.filter((cookie) => !cookie.httpOnly).map((cookie) => [cookie.name, cookie.value]));
      }
      // Android evaluates document.cookie in the web view and splits it, each part URL-decoded.
      const text = await this.bridge.evaluate<string>('document.cookie');
      const map: Record<string, string> = {};
      for (const cookie of text.split(';')) {
        const at = cookie.indexOf('=');
        if (at < 0) continue;
        const decode = (part: string) => {
          try {
            return decodeURIComponent(part.trim().replace(/\+/gu, ' '));
          } catch {
            return part.trim();
          }
        };
        map[decode(cookie.slice(0, at))] = decode(cookie.slice(at + 1));
      }
      return map;
    },
    setCookie: async (options: Record<string, unknown>) => {
      const key = stringOption(options, 'key');
      const value = stringOption(options, 'value');
      if (key === undefined) throw new PluginRejection('Must provide key');
      if (value === undefined) throw new PluginRejection('Must provide value');
      const expires = stringOption(options, 'expires', '');
      const url = new URL(this.urlOf(options));
      await this.bridge.currentPage.context().addCookies([
        {
          name: key,
          value: this.bridge.platform === 'ios' ? encodedAsUrlPath(value) : value,
          domain: url.hostname,
          path: stringOption(options, 'path', '/') ?? '/',
          ...(expires ? { expires: new Date(expires).getTime() / 1000 } : {}),
        },
      ]);
    },
    deleteCookie: async (options: Record<string, unknown>) => {
      const key = stringOption(options, 'key');
      if (key === undefined) throw new PluginRejection('Must provide key');
      const url = new URL(this.urlOf(options));
      await this.bridge.currentPage.context().addCookies([{ name: key, value: '', domain: url.hostname, path: '/', expires: expired }]);
    },
    clearCookies: async (options: Record<string, unknown>) => {
      const context = this.bridge.currentPage.context();
      for (const cookie of await context.cookies(this.urlOf(options)))
        await context.clearCookies({ name: cookie.name, domain: cookie.domain, path: cookie.path });
    },
    clearAllCookies: () => this.bridge.currentPage.context().clearCookies(),
  };
}
