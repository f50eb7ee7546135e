/*
 * Checks how createWebView changes documents and opens outside addresses, on window objects that
 * hold only the members these calls touch. Replacements and opened windows go into lists, which
 * the tests then compare.
 */
import { describe, expect, it } from 'vitest';
import { createWebView } from './window.ts';

/** A window whose location records each replacement. */
function windowRecording() {
  const replaced: string[] = [];
  const storage = new Map<string, string>();
  const win = {
    document: { cookie: '', location: { protocol: 'https:' } },
    location: { replace: (url: string) => void replaced.push(url) },
    sessionStorage: { setItem: (key: string, value: string) => void storage.set(key, value) },
  } as unknown as Window;
  return { win, replaced };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets the catch
 * and then steps of openDocument finish before the list is read.
 */
const tasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web view documents', () => {
  it('gives way at once where nothing must be done first', () => {
    const { win, replaced } = windowRecording();
    createWebView(win).openDocument('login', '?x=1');
    expect(replaced).toEqual(['login.html?x=1']);
  });

  it('gives way only once what is open is done, to the last document asked for', async () => {
    const { win, replaced } = windowRecording();
    let done!: () => void;
    // The executor runs at once, so done is assigned before the test calls it; both openDocument
    // calls wait on this one promise.
    const open = new Promise<void>((resolve) => (done = resolve));
    const webView = createWebView(win, { leaveWhen: () => open });
    webView.openDocument('change_password_redirect', '?user_id=102');
    webView.openDocument('login');
    await tasks();
    expect(replaced).toEqual([]);
    done();
    await tasks();
    // The first request took number 1 and the second number 2; once the promise settles, only 2
    // still equals lastAsked, so the first replaces nothing.
    expect(replaced).toEqual(['login.html']);
  });
});

describe('addresses outside the app', () => {
  it('opens an https page or a new mail in a window of its own, and nothing of any other scheme', () => {
    const opened: unknown[][] = [];
    const win = { document: { cookie: '', location: { protocol: 'https:' } }, open: (...args: unknown[]) => void opened.push(args) } as unknown as Window;
    const webView = createWebView(win);
    webView.openExternal('https://kart.example.edu/hesap-silme');
    webView.openExternal('mailto:kart@example.edu?subject=x');
    // The first two hold an "@" as a mail address does and are still refused: the scheme that URL
    // parses decides, before win.open is reached.
    for (const url of ['javascript:alert(1)//@x.y', 'data:text/html,x@y.z', 'http://kart.example.edu/']) {
      expect(() => webView.openExternal(url), url).toThrow('Only https: and mailto: addresses open outside the app');
    }
    expect(opened).toEqual([
      ['https://kart.example.edu/hesap-silme', '_blank', 'noopener'],
      ['mailto:kart@example.edu?subject=x', '_blank', 'noopener'],
    ]);
  });
});
