// @capacitor/privacy-screen: android/src/main/java/com/capacitorjs/plugins/privacyscreen/PrivacyScreenPlugin.kt,
// which shows its dialog over the activity at every handleOnPause while enabled with a "dim" or
// "splash" privacyModeOnActivityHidden, and dismisses it at handleOnResume; for the iOS mode ios/Sources/PrivacyScreenPlugin/PrivacyScreenPlugin.swift, which presents its cover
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
  /** Whether Android's dialog is shown over the activity now. */
  dialogShown = false;
  private hiddenMode = 'none';

  constructor(private readonly platform: ShellPlatform) {}

  /** UIApplication.willResignActiveNotification. */
  resignActive(): void {
    if (this.platform === 'ios' && this.enabled) this.covering = true;
  }

  /** UIApplication.didBecomeActiveNotification: dismissed without animation. */
  becomeActive(): void {
    this.covering = false;
  }

  /** The activity's onPause (another app, or an activity of the app's own such as the biometric prompt). */
  activityPaused(): void {
    if (this.platform === 'android' && this.enabled && this.hiddenMode !== 'none') this.dialogShown = true;
  }

  activityResumed(): void {
    this.dialogShown = false;
  }

  readonly methods = {
    enable: (options: Record<string, unknown>) => {
      this.enabled = true;
      const android = (options.android ?? {}) as Record<string, unknown>;
      this.hiddenMode = typeof android.privacyModeOnActivityHidden === 'string' ? android.privacyModeOnActivityHidden : 'none';
    },
    disable: () => {
      this.enabled = false;
      this.hiddenMode = 'none';
      this.dialogShown = false;
    },
    isEnabled: () => ({ enabled: this.enabled }),
  };

  // The secure flag belongs to the activity, which a new run creates afresh.
  restart(): void {
    this.enabled = false;
    this.covering = false;
    this.dialogShown = false;
    this.hiddenMode = 'none';
  }
}
