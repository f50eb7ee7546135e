// The login document's first script, which the build inlines right after the form; the first frame
// waits for it. The fields then take input with the saved user name in place (the cookie's, else the
// registry number that a refused automatic login handed over), a tap on "Giriş" before the
// document's code has loaded is kept for it (`data-kept-tap`, taken up by `onAction`), and the
// settings request is on its way.
import { cardSettings } from '../shared/JSGenel.ts';
import { settingsRequestUrl } from '../shared/service-request.ts';
import { headStartGet } from '../platform/http/head-start.ts';
import { cookieBeforeFirstFrame, takeHandedOverUserName } from '../platform/web-view/window.ts';

// The document's code sends the settings request first thing. It goes out as the first frame is
// drawn, without holding up the layout before it, and its answer is on its way while the code loads.
headStartGet(settingsRequestUrl(cardSettings), cardSettings.requestTimeoutMs, requestAnimationFrame);

{
  const form = document.getElementById('loginForm');
  const userName = document.getElementById('txtUserName');
  const button = document.getElementById('btnLogin');
  if (form && userName instanceof HTMLInputElement && button) {
    button.addEventListener('click', (event) => {
      if (button.hasAttribute('data-wired')) return;
      event.preventDefault();
      button.setAttribute('data-kept-tap', '');
    });
    // Taken whether it is used or not: it is meant for this one document.
    const handedOver = takeHandedOverUserName();
    try {
      // On the phone the cookie comes later, from the document's code (prefillUserName).
      const saved = cookieBeforeFirstFrame('user_name') || handedOver;
      // The default value too: the document's code tells an untouched field by it.
      if (saved) userName.value = userName.defaultValue = saved;
    } catch (error) {
      // The document's code has the dialogs to tell it. Spelt out rather than taking errorMessage:
      // what is thrown here is a DOMException, and each byte of this script holds up the first frame.
      form.dataset.prefillError = error instanceof Error ? error.message : String(error);
    }
    performance.mark('login-form-ready');
  }
}
