// @capacitor/privacy-screen: android/src/main/java/com/capacitorjs/plugins/privacyscreen/PrivacyScreenPlugin.kt;
// for the iOS mode ios/Sources/PrivacyScreenPlugin/PrivacyScreenPlugin.swift, which presents its cover
// over the top view controller at willResignActive and dismisses it at didBecomeActive.
import type { ShellPlatform } from './bridge.ts';
import { pluginHeaders, type ShellPlugin } from './plugin.ts';

export class PrivacyScreenPlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@capacitor/privacy-screen/android/src/main/java/com/capacitorjs/plugins/privacyscreen/PrivacyScreenPlugin.kt',
    '@capacitor/privacy-screen/ios/Sources/PrivacyScreenPlugin/PrivacyScreenPlugin.swift',
  );
  /** Whether the window is kept out of screenshots and the app switcher now. */
  enabled = false;
  /** Whether iOS's cover is presented now. */
  covering = false;

  constructor(private readonly platform: ShellPlatform) {}

  /** UIApplication.willResignActiveNotification. */
  resignActive(): void {
    if (this.platform === 'ios' && this.enabled) this.covering = true;
  }

  /** UIApplication.didBecomeActiveNotification: dismissed without animation. */
  becomeActive(): void {
    this.covering = false;
  }
  readonly methods = {
    enable: () => {
      this.enabled = true;
    },
    disable: () => {
      this.enabled = false;
    },
    isEnabled: () => ({ enabled: this.enabled }),
  };

  // The secure flag belongs to the activity, which a new run creates afresh.
  restart(): void {
    this.enabled = false;
    this.covering = false;
  }
}
