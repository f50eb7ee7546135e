import { PrivacyScreen, type PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { ScreenGuard } from './definitions.ts';
import type { WebView } from '../web-view/definitions.ts';
import { errorMessage } from '../../errors.ts';

/**
 * The privacy screen: a secure window on Android (no screenshots, a dimmed switcher snapshot), a
 * blurred snapshot on iOS. The guard is native state that outlives the document, so each document
 * starts with it off: a top-up that ends on a new home document leaves no guard behind. It is one
 * switch for every screen that asks, so it stays on until the last of them has let go.
 */
export function createNativeScreenGuard(webView: WebView, plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> = PrivacyScreen): ScreenGuard {
  // A guard that cannot be set must not stop the form from working.
  const report = (error: unknown) => webView.log(`Screen guard: ${errorMessage(error)}`);
  const turnOff = () => void plugin.disable().catch(report);
  let holders = 0;
  turnOff();
  return {
    guard: () => {
      holders += 1;
      if (holders === 1)
        void plugin.enable({ android: { dimBackground: true, privacyModeOnActivityHidden: 'dim' }, ios: { blurEffect: 'dark' } }).catch(report);
    },
    release: () => {
      if (holders === 0) return;
      holders -= 1;
      if (holders === 0) turnOff();
    },
  };
}
