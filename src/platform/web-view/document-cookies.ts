import type { CookieJar } from './definitions.ts';
import { readCookie } from './cookie-text.ts';
import { isNativePlatform } from '../native-bridge.ts';

/**
 * The browser's cookies through document.cookie, kept for the login document's path alone: the one
 * document that reads them, so that no other request to the app's host (documents, scripts, icons)
 * carries them into its logs. Strict same-site, and Secure where the origin is https, so that a
 * cookie is never sent along with another site's request nor over plain http. Writing or forgetting
 * one also forgets the copy that an earlier version kept for the whole origin.
 */
export function documentCookies(doc: Document = document, readBy = 'login.html'): CookieJar {
  const secure = () => (doc.location?.protocol === 'https:' ? '; Secure' : '');
  const path = () => (doc.location?.href ? new URL(readBy, doc.location.href).pathname : '/');
  const forgetOriginWide = (name: string) => {
    if (path() !== '/') doc.cookie = `${name}=; Max-Age=0; Path=/; SameSite=Strict${secure()}`;
  };
  return {
    cookie: (name) => Promise.resolve(readCookie(doc.cookie, name)),
    setCookie: (name, value, maxAgeSeconds) => {
      forgetOriginWide(name);
      doc.cookie = `${name}=${value}; Max-Age=${Math.floor(maxAgeSeconds)}; Path=${path()}; SameSite=Strict${secure()}`;
      return Promise.resolve();
    },
    removeCookie: (name) => {
      forgetOriginWide(name);
      doc.cookie = `${name}=; Max-Age=0; Path=${path()}; SameSite=Strict${secure()}`;
      return Promise.resolve();
    },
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
