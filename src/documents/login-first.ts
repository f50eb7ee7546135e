// The login document's first script, which the build inlines at the top of the head, ahead of the
// style sheet: a script after a style sheet that is still loading waits for it, and so does the
// parse of everything after that script. From here, the fields take input with the saved user name
// in place (the cookie's, else the registry number that a refused automatic login handed over) as
// soon as the parser has built them, a tap on "Giriş" before the document's code has loaded is kept
// for it (`data-kept-tap`, taken up by `onAction`), and the settings request is on its way.
import { cardSettings } from '../shared/built-settings.ts';
import { settingsRequestUrl } from '../shared/service-request.ts';
import { headStartGet } from '../platform/http/head-start.ts';
import { cookieBeforeFirstFrame } from '../platform/web-view/document-cookies.ts';
import { takeHandedOverUserName } from '../platform/web-view/window.ts';

// The document's code sends the settings request first thing. It goes out as the first frame is
// drawn, without holding up the layout before it, and its answer is on its way while the code loads.
headStartGet(settingsRequestUrl(cardSettings), cardSettings.requestTimeoutMs, requestAnimationFrame);

// Listening on the document, which is there before the button is: no tap can come before this.
document.addEventListener(
  'click',
  (event) => {
    const button = document.getElementById('btnLogin');
    if (!button || button.hasAttribute('data-wired') || !(event.target instanceof Node) || !button.contains(event.target)) return;
    // The form's own submission would put the password into the address.
    event.preventDefault();
    button.setAttribute('data-kept-tap', '');
  },
  true,
);

interface Saved {
  userName?: string;
  /** Why the saved name could not be read. */
  error?: string;
}
let saved: Saved | undefined;

/** The saved user name, read once. Each read waits for the browser. */
function readSaved(): Saved {
  if (saved) return saved;
  // Taken whether it is used or not: it is meant for this one document.
  const handedOver = takeHandedOverUserName();
  try {
    // On the phone the cookie comes later, from the document's code (prefillUserName).
    saved = { userName: cookieBeforeFirstFrame('user_name') || handedOver };
  } catch (error) {
    // The document's code has the dialogs to tell it. Spelt out rather than taking errorMessage: what
    // is thrown here is a DOMException.
    saved = { error: error instanceof Error ? error.message : String(error) };
  }
  return saved;
}
// Read as soon as the parser lets go, while the style sheet is still on its way, rather than in the
// parser's task that builds the field, which often comes only once the style sheet has.
setTimeout(readSaved, 0);

/** Fills in the saved user name, once the field is there. */
function prefill(): boolean {
  const userName = document.getElementById('txtUserName');
  if (!(userName instanceof HTMLInputElement)) return false;
  const { userName: value, error } = readSaved();
  // The default value, which the field shows while nobody has typed, and by which the document's
  // code tells an untouched field.
  if (value) userName.defaultValue = value;
  if (error !== undefined && userName.form) userName.form.dataset.prefillError = error;
  performance.mark('login-form-ready');
  return true;
}

// Mutation records are handed over at the end of the parser's task that built the field, before
// any frame can show it.
if (!prefill()) {
  const parsed = new MutationObserver(() => {
    if (prefill()) parsed.disconnect();
  });
  parsed.observe(document, { childList: true, subtree: true });
  // A document without the field has nothing to fill in.
  document.addEventListener('DOMContentLoaded', () => parsed.disconnect(), { once: true });
}
