import { whenDomBuilt, type AppLifecycle } from './definitions.ts';

/** In a browser the back button is an Event("backbutton") on the document, as a native bridge sends it. */
export function createWebLifecycle(version: string, win: Window = window): AppLifecycle {
  return {
    onDeviceReady: (handler) => whenDomBuilt(win.document, handler),
    onBackButton: (handler) => win.document.addEventListener('backbutton', handler),
    onPause: (handler) => win.document.addEventListener('pause', handler),
    onResume: (handler) => win.document.addEventListener('resume', handler),
    exitApp: () => win.close(),
    appVersion: () => Promise.resolve(version),
  };
}
