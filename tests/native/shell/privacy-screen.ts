// @capacitor/privacy-screen: android/src/main/java/com/capacitorjs/plugins/privacyscreen/PrivacyScreenPlugin.kt.
import { pluginHeaders, type ShellPlugin } from './plugin.ts';

export class PrivacyScreenPlugin implements ShellPlugin {
  readonly headers = pluginHeaders('@capacitor/privacy-screen/android/src/main/java/com/capacitorjs/plugins/privacyscreen/PrivacyScreenPlugin.kt', '@capacitor/privacy-screen/ios/Sources/PrivacyScreenPlugin/PrivacyScreenPlugin.swift');
  /** Whether the window is kept out of screenshots and the app switcher now. */
  enabled = false;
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
  }
}
