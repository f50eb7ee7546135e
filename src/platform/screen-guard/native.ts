import { PrivacyScreen, type PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { ScreenGuard } from './definitions.ts';
import type { WebView } from '../web-view/definitions.ts';
import { errorMessage } from '../../errors.ts';

export interface NativeScreenGuard extends ScreenGuard {
  /** Runs a system prompt of the device lock with the guard kept, but nothing drawn over the prompt. */
  aroundPrompt<T>(prompt: () => Promise<T>): Promise<T>;
}

/**
 * The privacy screen: a secure window on Android (no screenshots, a dimmed switcher snapshot), a
 * blurred snapshot on iOS. The guard is native state that outlives the document, so each document
 * starts with it off: a top-up that ends on a new home document leaves no guard behind. It is one
 * switch for every screen that asks, so it stays on until the last of them has let go.
 */
export function createNativeScreenGuard(webView: WebView, plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> = PrivacyScreen): NativeScreenGuard {
  // A guard that cannot be set must not stop the form from working.
  const report = (error: unknown) => webView.log(`Screen guard: ${errorMessage(error)}`);
  const turnOff = () => void plugin.disable().catch(report);
  const turnOn = (hidden: 'dim' | 'none') =>
    void plugin.enable({ android: { dimBackground: true, privacyModeOnActivityHidden: hidden }, ios: { blurEffect: 'dark' } }).catch(report);
  let holders = 0;
  let prompts = 0;
  turnOff();
  return {
    guard: () => {
      holders += 1;
      if (holders === 1) turnOn(prompts > 0 ? 'none' : 'dim');
    },
    release: () => {
      if (holders === 0) return;
      holders -= 1;
      if (holders === 0) turnOff();
    },
    // The secure window stays (no screenshot, a blank switcher snapshot); only the dim dialog that
    // Android's privacy screen shows at every pause is left out while the prompt's activity is up.
    aroundPrompt: async (prompt) => {
      prompts += 1;
      if (prompts === 1 && holders > 0) turnOn('none');
      try {
        return await prompt();
      } finally {
        prompts -= 1;
        if (prompts === 0 && holders > 0) turnOn('dim');
      }
    },
  };
}
