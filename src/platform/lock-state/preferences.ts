import type { Preferences } from '../preferences/definitions.ts';
import type { LockStore } from './definitions.ts';
import { lockStateOf } from './state-text.ts';

/** In a browser, which offers no lock, the state is one of the holder's preferences. */
export function createPreferencesLockStore(preferences: Preferences): LockStore {
  return {
    read: () => Promise.resolve(lockStateOf(preferences.get('appLock'))),
    write: (state) => Promise.resolve(preferences.set('appLock', JSON.stringify(state))),
    clear: () => Promise.resolve(preferences.remove('appLock')),
  };
}
