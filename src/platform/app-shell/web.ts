/**
 * Installs the service worker that keeps the app's own files, once the document has loaded and
 * gone idle, so that its downloads never compete with the start-up. The app works the same without
 * it (an old browser, a page that is not a secure context), so a refusal is left at that.
 */
export function registerAppShell(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = () => void win.navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  const whenIdle = () => {
    // Not every browser has requestIdleCallback; a second after load serves there.
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: 5000 });
    else win.setTimeout(register, 1000);
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
