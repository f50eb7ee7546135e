/** What the web view itself offers, the same on a phone and in a browser. */
export interface WebView {
  /** The document's cookie text. */
  cookies(): string;
  /** The web view's user agent text. */
  userAgent(): string;
  /** The current document's address, query included. */
  address(): string;
  /** Replaces the current document with another of the app's documents, handing it what `handover` holds. */
  openDocument(name: DocumentName, query?: string, handover?: DocumentHandover): void;
  /** A line for the developer console; never pass a secret. */
  log(line: string): void;
}

export type DocumentName = 'index' | 'login' | 'change_password_redirect';

/** What the next document is handed, outside its address. */
export interface DocumentHandover {
  /** A registry number for the login form's user name field. */
  userName?: string;
}
