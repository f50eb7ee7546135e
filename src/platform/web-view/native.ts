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
export function createNativeCookieJar(
  plugin: CookiePlugin = CapacitorCookies,
  now: () => number = Date.now,
  platform: 'android' | 'ios' = 'android',
): CookieJar {
  // The two sides escape on opposite ends: Swift percent-encodes a value as it sets it and hands it
  // back as kept, Java sets it as given and URL-decodes it (a "+" as a space) as it reads it. Each is
  // met on its other end, so a value comes back as it went in.
  const sent = (value: string) => (platform === 'android' ? encodeURIComponent(value) : value);
  const read = (value: string | undefined) => {
    if (value === undefined || platform === 'android') return value;
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  };
  return {
    cookie: async (name) => read((await plugin.getCookies())[name]),
    setCookie: (name, value, maxAgeSeconds) =>
      plugin.setCookie({ key: name, value: sent(value), path: '/', expires: new Date(now() + maxAgeSeconds * 1000).toUTCString() }),
    removeCookie: (name) => plugin.deleteCookie({ key: name }),
  };
}
