import type { CookieJar, WebView } from './definitions.ts';
import { documentCookies } from './document-cookies.ts';

export interface WebViewOptions {
  /** Runs right before the document is replaced, so that what is open there can go along. */
  beforeLeaving?: () => void;
  /** Where the cookies are kept: the document's own in a browser. */
  cookies?: CookieJar;
  /** The document is replaced only once this settles (what is open here must be done first). */
  leaveWhen?: () => Promise<void>;
}

// In the session store rather than the address: a registry number names a person, and an address
// ends up in histories and server logs.
const userNameKey = 'card-app:prefill-user';

export function createWebView(win: Window = window, { beforeLeaving, cookies = documentCookies(win.document), leaveWhen }: WebViewOptions = {}): WebView {
  // Of several documents asked for while this one waits to give way, the last one asked for opens.
  let lastAsked = 0;
  // The browser's own question before a reload or a closing; the app's own changes of document never ask it.
  const holds = new Set<object>();
  const askFirst = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // eslint-disable-next-line tscompat/tscompat -- older engines ask only when it is set; one without it ignores it
    event.returnValue = '';
  };
  const release = (hold: object) => {
    if (holds.delete(hold) && holds.size === 0) win.removeEventListener('beforeunload', askFirst);
  };
  return {
    cookie: (name) => cookies.cookie(name),
    setCookie: (name, value, maxAgeSeconds) => cookies.setCookie(name, value, maxAgeSeconds),
    removeCookie: (name) => cookies.removeCookie(name),
    userAgent: () => win.navigator.userAgent,
    address: () => win.location.href,
    openDocument: (name, query = '', handover = {}) => {
      if (handover.userName) {
        try {
          win.sessionStorage.setItem(userNameKey, handover.userName);
        } catch {
          // The field then starts empty; the document opens all the same.
        }
      }
      beforeLeaving?.();
      for (const hold of [...holds]) release(hold);
      const target = `${name}.html${query}`;
      if (!leaveWhen) {
        win.location.replace(target);
        return;
      }
      const asked = ++lastAsked;
      void leaveWhen()
        .catch(() => undefined)
        .then(() => {
          if (asked === lastAsked) win.location.replace(target);
        });
    },
    holdUnload: () => {
      const hold = {};
      if (holds.size === 0) win.addEventListener('beforeunload', askFirst);
      holds.add(hold);
      return () => release(hold);
    },
    log: (line) => console.log(line),
    // A new window for an address outside the app: the browser opens a tab or the mail program; on
    // the phone Capacitor's web view hands it to the system (Bridge.launchIntent, and on iOS
    // WebViewDelegationHandler's UIApplication.open), so the app's document stays.
    openExternal: (url) => {
      const protocol = new URL(url).protocol;
      if (protocol !== 'https:' && protocol !== 'mailto:') throw new Error(`Only https: and mailto: addresses open outside the app, not ${protocol}`);
      win.open(url, '_blank', 'noopener');
    },
  };
}

/** The user name that the previous document handed over, once: reading it removes it. */
export function takeHandedOverUserName(storage: Storage = window.sessionStorage): string | undefined {
  try {
    const userName = storage.getItem(userNameKey);
    // Each call waits for the browser: the first frame of the login document waits for this one.
    if (userName !== null) storage.removeItem(userNameKey);
    return userName ?? undefined;
  } catch {
    return undefined;
  }
}
