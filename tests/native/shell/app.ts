// @capacitor/app: android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java; for the iOS mode
// ios/Sources/AppPlugin/AppPlugin.swift.
import type { NativeBridge } from './bridge.ts';
import type { DialogPlugin } from './dialog.ts';
import type { PrivacyScreenPlugin } from './privacy-screen.ts';
import { PluginRejection, pluginHeaders, type CallContext, type ShellPlugin } from './plugin.ts';

export interface AppInfo {
  name: string;
  id: string;
  version: string;
  build: string;
}

export class AppPlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
    '@capacitor/app/ios/Sources/AppPlugin/AppPlugin.swift',
  );
  /** How often the app asked to be left (exitApp finishes the activity). */
  exitCalls = 0;
  private active = true;
  private hasPausedEver = false;

  constructor(
    private readonly bridge: NativeBridge,
    private readonly dialogs: DialogPlugin,
    private readonly info: AppInfo,
    private readonly privacyScreen: PrivacyScreenPlugin,
  ) {}

  readonly methods = {
    exitApp: (_options: Record<string, unknown>, call: CallContext) => {
      // AppPlugin.swift answers call.unimplemented() (CAPPluginCall.swift: code UNIMPLEMENTED).
      if (call.platform === 'ios') throw new PluginRejection('not implemented', 'UNIMPLEMENTED');
      this.exitCalls += 1;
    },
    getInfo: () => ({ ...this.info }),
    getState: () => ({ isActive: this.active }),
  };

  /**
   * The hardware back button: a dialog on the screen takes it first (it is cancelled); otherwise
   * the listeners of the loaded document get it, and without one the web view goes back in its
   * history when it can, and nothing happens when it cannot.
   */
  async pressBack(): Promise<void> {
    if (this.dialogs.cancelTop()) return;
    const canGoBack = await this.bridge.evaluate<boolean>('history.length > 1');
    if (await this.bridge.hasListeners('App', 'backButton')) {
      await this.bridge.notify('App', 'backButton', { canGoBack });
      await this.bridge.evaluate('void window.Capacitor.triggerEvent("backbutton", "document")');
    } else if (canGoBack) {
      await this.bridge.currentPage.goBack();
    }
  }

  /** Whether the app is active (UIApplication.applicationState == .active on iOS). */
  get isActive(): boolean {
    return this.active;
  }

  /** The activity's onPause on Android: "pause" to the page, and the plugins' handleOnPause. */
  async activityPause(): Promise<void> {
    this.privacyScreen.activityPaused();
    await this.bridge.notify('App', 'pause');
  }

  /** The activity's onResume on Android. */
  async activityResume(): Promise<void> {
    this.privacyScreen.activityResumed();
    await this.bridge.notify('App', 'resume');
  }

  /** The app stays in front but inactive: the notification centre pulled down, a call banner (willResignActive). */
  async toInactive(): Promise<void> {
    this.active = false;
    this.privacyScreen.resignActive();
    await this.bridge.notify('App', 'appStateChange', { isActive: false });
  }

  /** Active again after `toInactive` (didBecomeActive). */
  async toActive(): Promise<void> {
    this.active = true;
    this.privacyScreen.becomeActive();
    await this.bridge.notify('App', 'appStateChange', { isActive: true });
  }

  /** The holder switches to another app: inactive first, then in the background. */
  async toBackground(): Promise<void> {
    this.hasPausedEver = true;
    await this.toInactive();
    if (this.bridge.platform === 'android') await this.activityPause();
    else await this.bridge.notify('App', 'pause');
  }

  /**
   * The holder comes back to the app; "resume" only after a pause. iOS sends it at
   * willEnterForeground, before the app is active (AppPlugin.swift); Android's onResume comes with it.
   */
  async toForeground(): Promise<void> {
    if (this.bridge.platform === 'ios') {
      if (this.hasPausedEver) await this.bridge.notify('App', 'resume');
      await this.toActive();
      return;
    }
    await this.toActive();
    if (this.hasPausedEver) await this.activityResume();
  }

  restart(): void {
    this.exitCalls = 0;
    this.active = true;
    this.hasPausedEver = false;
  }
}
