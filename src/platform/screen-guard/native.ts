import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { ScreenGuard } from './definitions.ts';
import type { WebView } from '../web-view/definitions.ts';
import { errorMessage } from '../../errors.ts';

/**
 * The privacy screen: a secure window on Android (no screenshots, a dimmed switcher snapshot), a
 * blurred snapshot on iOS. The guard is native state that outlives the document, so each document
 * starts by releasing it: a top-up that ends on a new home document leaves no guard behind.
 */
export function createNativeScreenGuard(webView: WebView): ScreenGuard {
  // A guard that cannot be set must not stop the form from working.
  const report = (error: unknown) => webView.log(`Screen guard: ${errorMessage(error)}`);
  const release = () => void PrivacyScreen.disable().catch(report);
  release();
  return {
    guard: () => void PrivacyScreen.enable({ android: { dimBackground: true, privacyModeOnActivityHidden: 'dim' }, ios: { blurEffect: 'dark' } }).catch(report),
    release,
  };
}
