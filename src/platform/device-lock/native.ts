import { BiometricAuth, type AuthenticateOptions, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { hasNativePlugin } from '../native-bridge.ts';
import type { DeviceLock, UnlockOutcome } from './definitions.ts';

/** The parts of the biometric plugin that the lock uses. */
export interface BiometricPlugin {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options: AuthenticateOptions): Promise<void>;
}

const plugin: BiometricPlugin = {
  checkBiometry: () => BiometricAuth.checkBiometry(),
  authenticate: (options) => BiometricAuth.authenticate(options),
};

// The plugin's error codes, the same on both platforms. A prompt closed by the holder, the system
// or another app is a cancel; a device with neither biometrics nor a screen lock has nothing to ask.
const outcomes: Record<string, UnlockOutcome> = {
  userCancel: 'cancelled',
  systemCancel: 'cancelled',
  appCancel: 'cancelled',
  userFallback: 'cancelled',
  biometryNotAvailable: 'unavailable',
  biometryNotEnrolled: 'unavailable',
  noDeviceCredential: 'unavailable',
  passcodeNotSet: 'unavailable',
};

const outcomeOf = (error: unknown): UnlockOutcome => {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && outcomes[code]) || 'failed';
};

/** What the phone needs around a prompt: a moment to wait for first, and what holds while it is up. */
export interface PromptSurroundings {
  /** Settles once the app can show a prompt: iOS's resume comes before the app is active, where Face ID fails as "not interactive". */
  whenActive(): Promise<void>;
  /** Runs the prompt: Android's privacy screen would dim it, as it dims the app at every pause while it guards. */
  around<T>(prompt: () => Promise<T>): Promise<T>;
}

const nothingAround: PromptSurroundings = { whenActive: () => Promise.resolve(), around: (prompt) => prompt() };

/**
 * Biometrics with the device's passcode allowed: on Android the system prompt offers the PIN,
 * pattern or password itself, on iOS the passcode follows failed biometry, and a device without
 * enrolled biometrics asks for the passcode at once.
 */
export function createNativeDeviceLock(
  native: BiometricPlugin = plugin,
  present = hasNativePlugin('BiometricAuthNative'),
  surroundings: PromptSurroundings = nothingAround,
): DeviceLock {
  // Without its native half (an app built without cap sync after adding it) the plugin's JavaScript
  // calls itself for ever and the page freezes: it is never asked, and the lock is not offered.
  if (!present) return { present, isAvailable: () => Promise.resolve(false), unlock: () => Promise.resolve('unavailable') };
  return {
    present,
    isAvailable: async () => {
      try {
        const device = await native.checkBiometry();
        return device.isAvailable || device.deviceIsSecure;
      } catch {
        return false;
      }
    },
    unlock: async (reason) => {
      try {
        await surroundings.whenActive();
        await surroundings.around(() =>
          native.authenticate({
            reason,
            allowDeviceCredential: true,
            cancelTitle: 'Vazgeç',
            iosFallbackTitle: 'Cihaz şifresini kullan',
            androidTitle: 'Uygulama kilidi',
            androidConfirmationRequired: false,
          }),
        );
        return 'granted';
      } catch (error) {
        return outcomeOf(error);
      }
    },
  };
}
