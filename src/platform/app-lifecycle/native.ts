/*
 * Maps the app lifecycle onto Capacitor's App plugin, with readiness taken from the DOM through
 * whenDomBuilt. Registrations and the exit discard the plugin's promise, so callers learn nothing
 * of their outcome; a failed version lookup gives undefined instead of a rejection.
 */
import { App } from '@capacitor/app';
import { whenDomBuilt, type AppLifecycle } from './definitions.ts';

export function createNativeLifecycle(win: Window = window): AppLifecycle {
  return {
    onDeviceReady: (handler) => whenDomBuilt(win.document, handler),
    onBackButton: (handler) => void App.addListener('backButton', handler),
    onPause: (handler) => void App.addListener('pause', handler),
    onResume: (handler) => void App.addListener('resume', handler),
    exitApp: () => void App.exitApp(),
    appVersion: async () => {
      try {
        return (await App.getInfo()).version;
      } catch {
        return undefined;
      }
    },
  };
}
