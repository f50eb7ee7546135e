/** What the web view itself offers, the same on a phone and in a browser. */
export interface WebView {
  /** The document's cookie text. */
  cookies(): string;
  userAgent(): string;
  /** The current document's address, query included. */
  address(): string;
  /** Replaces the current document with another of the app's documents. */
  openDocument(name: DocumentName, query?: string): void;
  /** A line for the developer console; never pass a secret. */
  log(line: string): void;
}

export type DocumentName = 'index' | 'login' | 'change_password_redirect';

export function createWebView(win: Window = window): WebView {
  return {
    cookies: () => win.document.cookie,
    userAgent: () => win.navigator.userAgent,
    address: () => win.location.href,
    openDocument: (name, query = '') => win.location.replace(`${name}.html${query}`),
    log: (line) => console.log(line),
  };
}
