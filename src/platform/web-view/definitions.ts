/** The cookies of the app's own origin, kept by the web view (on the phone, by its native cookie store). */
export interface CookieJar {
  /** The value of the cookie of this name, undecoded; undefined when there is none. */
  cookie(name: string): Promise<string | undefined>;
  /** Keeps the cookie for this many seconds; the value must be a cookie value as it stands (no ";", "," or spaces). */
  setCookie(name: string, value: string, maxAgeSeconds: number): Promise<void>;
  removeCookie(name: string): Promise<void>;
}

/** What the web view itself offers, the same on a phone and in a browser. */
export interface WebView extends CookieJar {
  userAgent(): string;
  /** The current document's address, query included. */
  address(): string;
  /** Replaces the current document with another of the app's documents, handing it what `handover` holds; every unload hold goes. */
  openDocument(name: DocumentName, query?: string, handover?: DocumentHandover): void;
  /** Until the returned release runs, a reload or a closing of the page asks the holder first, where the web view asks at all. */
  holdUnload(): () => void;
  /** A line for the developer console; never pass a secret. */
  log(line: string): void;
  /** Opens an https:// page in the system's browser, or a mailto: address as a new mail, outside the app. */
  openExternal(url: string): void;
}

export type DocumentName = 'index' | 'login' | 'change_password_redirect';

/** What the next document is handed, outside its address. */
export interface DocumentHandover {
  /** A registry number for the login form's user name field. */
  userName?: string;
}
