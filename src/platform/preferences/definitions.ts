/** Choices the holder makes on this device, and the last balance it received; they outlive the run. Never a secret. */
export interface Preferences {
  /** The stored value, or undefined when there is none or the storage cannot be read. */
  get(key: PreferenceKey): string | undefined;
  /** Keeps the value under the key; a storage that refuses keeps nothing. */
  set(key: PreferenceKey, value: string): void;
  remove(key: PreferenceKey): void;
}

export type PreferenceKey =
  'balanceHidden' | 'lowBalanceThreshold' | 'appLock' | 'appLockHeld' | 'lastKnownBalance' | 'earlierDatabaseChecked' | 'paymentsUnsettled' | 'paymentsUnknown';
