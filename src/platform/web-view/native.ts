import { CapacitorCookies } from '@capacitor/core';
import type { CookieJar } from './definitions.ts';

type CookiePlugin = Pick<typeof CapacitorCookies, 'getCookies' | 'setCookie' | 'deleteCookie'>;

/**
 * The phone's cookie store, which serves whatever `CapacitorCookies.enabled` says (the setting only
 * patches document.cookie). Without a url both native sides take the app's own origin (Java's
 * getSanitizedDomain, Swift's getServerUrl). Android drops cookies without an expiry at every
 * start, so each one carries its date. Cookies there are never sent over the network, so the
 * plugin's lack of SameSite and Secure costs nothing.
 */
export function createNativeCookieJar(plugin: CookiePlugin = CapacitorCookies, now: () => number = Date.now): CookieJar {
  return {
    cookie: async (name) => (await plugin.getCookies())[name],
    setCookie: (name, value, maxAgeSeconds) => plugin.setCookie({ key: name, value, path: '/', expires: new Date(now() + maxAgeSeconds * 1000).toUTCString() }),
    removeCookie: (name) => plugin.deleteCookie({ key: name }),
  };
}
