import type { AppLifecycle } from '../../platform/app-lifecycle/definitions.ts';
import type { DeviceLock, UnlockOutcome } from '../../platform/device-lock/definitions.ts';
import type { Preferences } from '../../platform/preferences/definitions.ts';
import type { SessionStore } from '../../platform/session/definitions.ts';
import type { AppLockGate } from '../../shared/home-context.ts';

/** Longer than this in the background, and the holder is asked again. */
export const backgroundLimitMs = 5 * 60 * 1000;

/** What the lock screen tells: a check under way, or how the last one ended. */
export type LockStatus = 'checking' | Exclude<UnlockOutcome, 'granted'>;

/** The lock screen, which covers everything of the card while it is up. */
export interface LockView {
  show(status: LockStatus): void;
  hide(): void;
}

export interface AppLock extends AppLockGate {
  /** Whether the lock screen is up. */
  locked(): boolean;
  /** The lock screen's "Tekrar dene": asks the device again. */
  retry(): void;
  /** Whether the holder has turned the lock on, on this device. */
  isOn(): boolean;
  /** Turns the lock on once the device has checked its holder, so that nobody locks themselves out. */
  turnOn(): Promise<UnlockOutcome>;
  turnOff(): void;
  /**
   * The document's lifecycle as the rest of it should see it: a resume reaches its handlers only
   * once the holder is let in, and the back button on the lock screen leaves the app.
   */
  lifecycle: AppLifecycle;
}

export interface AppLockPlatform {
  deviceLock: DeviceLock;
  preferences: Preferences;
  session: SessionStore;
  lifecycle: AppLifecycle;
}

const unlockReason = 'Kart uygulamasını açmak için kimliğinizi doğrulayın.';
const turnOnReason = 'Uygulama kilidini açmak için kimliğinizi doğrulayın.';

// A clock set back cannot tell how long the app was away: it counts as too long.
const awayTooLong = (pausedAt: number, resumedAt: number) => resumedAt - pausedAt > backgroundLimitMs || resumedAt < pausedAt;

/**
 * The app lock of one home document. The choice is kept on the device; so is the fact that the lock
 * screen is up, so that a new home document of the same run (a dialog dismissed under the lock
 * screen opens one) starts locked as well.
 */
export function createAppLock(platform: AppLockPlatform, view: LockView, now: () => number = () => Date.now()): AppLock {
  const { deviceLock, preferences, session, lifecycle } = platform;
  let state: 'open' | 'checking' | 'locked' = 'open';
  let pausedAt: number | undefined;
  let resumePending = false;
  const waiting: Array<() => void> = [];
  const resumeHandlers: Array<() => void> = [];

  const isOn = () => preferences.get('appLock') === '1';

  const letInNow = () => {
    state = 'open';
    preferences.remove('appLockHeld');
    view.hide();
    for (const next of waiting.splice(0)) next();
    if (resumePending) runResumeHandlers();
  };

  const check = () => {
    state = 'checking';
    view.show('checking');
    void deviceLock.unlock(unlockReason).then((outcome) => {
      if (outcome === 'granted') {
        letInNow();
        return;
      }
      state = 'locked';
      view.show(outcome);
    });
  };

  const lock = (next?: () => void) => {
    if (next) waiting.push(next);
    preferences.set('appLockHeld', '1');
    if (state === 'open') check();
  };

  function runResumeHandlers(): void {
    resumePending = false;
    for (const handler of resumeHandlers) handler();
  }

  // The device's own prompt takes the foreground on some phones, with a pause and a resume of its
  // own: neither counts while the lock screen is up.
  lifecycle.onPause(() => {
    if (state === 'open') pausedAt = now();
  });
  lifecycle.onResume(() => {
    const away = pausedAt;
    pausedAt = undefined;
    resumePending = true;
    if (state !== 'open') return;
    if (isOn() && away !== undefined && awayTooLong(away, now())) lock();
    else runResumeHandlers();
  });

  return {
    letIn: (next) => {
      // A new run (nobody in the session store) is asked; within a run only while the lock screen is up.
      if (isOn() && (!session.get('_UserId') || preferences.get('appLockHeld') === '1')) lock(next);
      else next();
    },
    locked: () => state !== 'open',
    retry: () => {
      if (state === 'locked') check();
    },
    isOn,
    turnOn: async () => {
      const outcome = await deviceLock.unlock(turnOnReason);
      // The prompt's own time away is no absence of the holder's.
      pausedAt = undefined;
      if (outcome === 'granted') preferences.set('appLock', '1');
      return outcome;
    },
    turnOff: () => preferences.remove('appLock'),
    lifecycle: {
      ...lifecycle,
      onResume: (handler) => void resumeHandlers.push(handler),
      onBackButton: (handler) => lifecycle.onBackButton(() => (state === 'open' ? handler() : lifecycle.exitApp())),
    },
  };
}
