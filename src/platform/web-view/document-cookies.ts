import { readCookie, type CookieJar } from './definitions.ts';
import { isNativePlatform } from '../native-bridge.ts';

/**
 * The browser's cookies through document.cookie, for this origin's every path. Strict same-site, and
 * Secure where the origin is https, so that the cookie is never sent along with another site's request
 * nor over plain http.
 */
export function documentCookies(doc: Document = document): CookieJar {
  const attributes = () => `; Path=/; SameSite=Strict${doc.location?.protocol === 'https:' ? '; Secure' : ''}`;
  return {
    cookie: (name) => Promise.resolve(readCookie(doc.cookie, name)),
    setCookie: (name, value, maxAgeSeconds) => Promise.resolve(void (doc.cookie = `${name}=${value}; Max-Age=${Math.floor(maxAgeSeconds)}${attributes()}`)),
    removeCookie: (name) => Promise.resolve(void (doc.cookie = `${name}=; Max-Age=0${attributes()}`)),
  };
}

/**
 * The cookie as the document can read it before its first frame: in the browser at once; on the phone
 * not at all, since its cookie store answers only asynchronously (and not through document.cookie on
 * iOS's own scheme).
 */
export function cookieBeforeFirstFrame(name: string, win: Window = window): string | undefined {
  return isNativePlatform(win) ? undefined : readCookie(win.document.cookie, name);
}
