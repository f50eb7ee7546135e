/** How a check of the device's holder ended. */
export type UnlockOutcome = 'granted' | 'cancelled' | 'failed' | 'unavailable';

/** The device's own check of its holder: biometrics, or the passcode, PIN or pattern of its screen lock. */
export interface DeviceLock {
  /** Whether this build can ask the device at all: false in a browser, and where a plugin's native half is missing. */
  present: boolean;
  /** Whether the device can check its holder at all: biometrics enrolled, or a screen lock set. */
  isAvailable(): Promise<boolean>;
  /** Asks the holder for biometrics or the device's passcode; `reason` is shown in the system's prompt. */
  unlock(reason: string): Promise<UnlockOutcome>;
}
