import type { AppLifecycle } from './definitions.ts';
import { whenDomBuilt } from './dom-built.ts';

/**
 * In a browser the back button is an Event("backbutton") on the document, as a native bridge sends
 * it; the page going out of sight and back is the pause and the resume, as are those events.
 */
export function createWebLifecycle(version: string, win: Window = window): AppLifecycle {
  const onVisibility = (state: DocumentVisibilityState, handler: () => void) =>
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === state) handler();
    });
  return {
    onDeviceReady: (handler) => whenDomBuilt(win.document, handler),
    onBackButton: (handler) => win.document.addEventListener('backbutton', handler),
    onPause: (handler) => {
      win.document.addEventListener('pause', handler);
      onVisibility('hidden', handler);
    },
    onResume: (handler) => {
      win.document.addEventListener('resume', handler);
      onVisibility('visible', handler);
    },
    exitApp: () => win.close(),
    canExit: true,
    appVersion: () => Promise.resolve(version),
  };
}
