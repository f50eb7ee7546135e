// @aparajita/capacitor-biometric-auth: android/src/main/java/com/aparajita/capacitor/biometricauth/BiometricAuthNative.java
// and AuthActivity.java (the system's BiometricPrompt, started as an activity of its own); for the
// iOS mode ios/Sources/BiometricAuthNative/BiometricAuthNative.swift (LAContext.evaluatePolicy).
import type { NativeBridge } from './bridge.ts';
import { pluginHeaders, PluginRejection, type CallContext, type ShellPlugin } from './plugin.ts';

/** What the phone offers: enrolled biometrics (which Android allows only with a screen lock), a screen lock alone, or neither. */
export type DeviceSecurity = 'biometrics' | 'screen lock' | 'none';

/** How the holder answers a prompt: passes it, or closes it (back, or a tap beside it). */
export type PromptAnswer = 'granted' | 'refused';

// BiometricManager.canAuthenticate(BIOMETRIC_WEAK) and KeyguardManager.isKeyguardSecure(), as
// checkBiometry() reports them; the device has a fingerprint sensor unless it has nothing.
const checks: Record<DeviceSecurity, Record<string, unknown>> = {
  biometrics: {
    isAvailable: true,
    strongBiometryIsAvailable: true,
    biometryType: 3,
    biometryTypes: [3],
    deviceIsSecure: true,
    reason: '',
    code: '',
    strongReason: '',
    strongCode: '',
  },
  'screen lock': {
    isAvailable: false,
    strongBiometryIsAvailable: false,
    biometryType: 3,
    biometryTypes: [3],
    deviceIsSecure: true,
    reason: 'The user does not have any biometrics enrolled.',
    code: 'biometryNotEnrolled',
    strongReason: 'The user does not have any biometrics enrolled.',
    strongCode: 'biometryNotEnrolled',
  },
  none: {
    isAvailable: false,
    strongBiometryIsAvailable: false,
    biometryType: 0,
    biometryTypes: [],
    deviceIsSecure: false,
    reason: 'There is no biometric hardware on this device.',
    code: 'biometryNotAvailable',
    strongReason: 'There is no biometric hardware on this device.',
    strongCode: 'biometryNotAvailable',
  },
};

export class BiometricAuthPlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@aparajita/capacitor-biometric-auth/android/src/main/java/com/aparajita/capacitor/biometricauth/BiometricAuthNative.java',
    '@aparajita/capacitor-biometric-auth/ios/Sources/BiometricAuthNative/BiometricAuthNative.swift',
  );
  device: DeviceSecurity = 'biometrics';
  /** The answer to each prompt as it opens; undefined leaves it open until `answer`. */
  answers: PromptAnswer | undefined = 'granted';
  /** The options of every prompt shown, in order. */
  readonly prompts: Array<Record<string, unknown>> = [];
  /** For each prompt shown, whether the privacy screen's dialog was drawn over the app beneath it (Android). */
  readonly dimmedUnderPrompts: boolean[] = [];
  private openPrompt: ((answer: PromptAnswer) => void) | undefined;

  /** `app` is the App plugin, whose active state the iOS prompt takes while it is up; `privacyScreen` tells whether its dialog is up. */
  constructor(
    private readonly bridge: NativeBridge,
    private readonly app: {
      readonly isActive: boolean;
      toInactive(): Promise<void>;
      toActive(): Promise<void>;
      activityPause(): Promise<void>;
      activityResume(): Promise<void>;
    },
    private readonly privacyScreen: { readonly dialogShown: boolean },
  ) {}

  readonly methods = {
    checkBiometry: () => ({ ...checks[this.device] }),
    internalAuthenticate: (options: Record<string, unknown>, call: CallContext) => this.authenticate(options, call),
  };

  get prompting(): boolean {
    return this.openPrompt !== undefined;
  }

  answer(answer: PromptAnswer): void {
    if (!this.openPrompt) throw new Error('No prompt is open');
    this.openPrompt(answer);
  }

  private async authenticate(options: Record<string, unknown>, call: CallContext): Promise<void> {
    const withCredential = options.allowDeviceCredential === true;
    // On Android the prompt's activity covers the app's: its onPause, and its onResume once the
    // prompt is gone. iOS draws the prompt over the app, which stays in front but inactive
    // (willResignActive, and didBecomeActive once it is gone).
    const ownActivity = call.platform === 'android';
    // LAContext refuses to evaluate for an app that is not active (iOS's resume comes at
    // willEnterForeground, before it is): LAError.notInteractive, mapped by biometryErrorCodeMap.
    if (!ownActivity && !this.app.isActive) throw new PluginRejection('Authentication failed: the app is not active.', 'notInteractive');
    if (ownActivity) await this.app.activityPause();
    else await this.app.toInactive();
    try {
      // The system refuses at once what the device cannot do: BiometricPrompt with
      // ERROR_NO_DEVICE_CREDENTIAL (the screen lock allowed), ERROR_NO_BIOMETRICS or
      // ERROR_HW_NOT_PRESENT (not allowed); LAContext with passcodeNotSet or biometryNotAvailable.
      if (this.device === 'none') {
        if (!withCredential) throw new PluginRejection('No hardware', 'biometryNotAvailable');
        throw ownActivity ? new PluginRejection('No device credential', 'noDeviceCredential') : new PluginRejection('Passcode not set', 'passcodeNotSet');
      }
      if (this.device === 'screen lock' && !withCredential) throw new PluginRejection('No biometrics enrolled', 'biometryNotEnrolled');
      this.prompts.push({ ...options });
      this.dimmedUnderPrompts.push(this.privacyScreen.dialogShown);
      const answer = this.answers ?? (await new Promise<PromptAnswer>((resolve) => (this.openPrompt = resolve)));
      this.openPrompt = undefined;
      // AuthActivity.onAuthenticationError with ERROR_USER_CANCELED, mapped by biometryErrorCodeMap;
      // a finger that is not recognised only lets the prompt try again.
      if (answer === 'refused') throw new PluginRejection('Authentication canceled by user', 'userCancel');
    } finally {
      // The activity result reaches the page before the app's activity resumes; so does LAContext's reply.
      setImmediate(() => void (ownActivity ? this.app.activityResume() : this.app.toActive()));
    }
  }
}
