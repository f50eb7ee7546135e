import type { AppLifecycle } from '../../platform/app-lifecycle/definitions.ts';
import type { DeviceLock, UnlockOutcome } from '../../platform/device-lock/definitions.ts';
import { lockOff, type LockState, type LockStore } from '../../platform/lock-state/definitions.ts';
import type { SessionStore } from '../../platform/session/definitions.ts';
import type { AppLockGate } from '../../shared/home-context.ts';
import { appLockTexts } from '../../shared/texts/app-lock.ts';

/** Longer than this in the background, and the holder is asked again. */
export const backgroundLimitMs = 5 * 60 * 1000;

/** What the lock screen tells: a check under way, or how the last one ended. */
export type LockStatus = 'checking' | Exclude<UnlockOutcome, 'granted'>;

/** The lock screen, which covers everything of the card while it is up. */
export interface LockView {
  show(status: LockStatus): void;
  hide(): void;
  /** Hides what the lock covers without the lock screen: the app's last frame, left in the background. */
  conceal(): void;
}

export interface AppLock extends AppLockGate {
  /** Whether the lock screen is up. */
  locked(): boolean;
  /** The lock screen's "Tekrar dene": asks the device again. */
  retry(): void;
  /** Settles once the lock's state has been read from the device. */
  ready: Promise<void>;
  /** Whether the holder has turned the lock on, on this device (known once `ready`). */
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
  lockStore: LockStore;
  session: SessionStore;
  lifecycle: AppLifecycle;
}

const unlockReason = appLockTexts.unlockReason;
const turnOnReason = appLockTexts.turnOnReason;

// A clock set back cannot tell how long the app was away: it counts as too long.
const awayTooLong = (pausedAt: number, resumedAt: number) => resumedAt - pausedAt > backgroundLimitMs || resumedAt < pausedAt;

/**
 * The app lock of one home document. Its state is kept on the device beside the saved login: the
 * choice; the fact that the lock screen is up, so that a new home document of the same run (a dialog
 * dismissed under the lock screen opens one) starts locked as well; and when the app went to the
 * background, so that a document loaded meanwhile (iOS reloads the web view whose process it ended)
 * still counts the time away. A state that cannot be read is the lock on: it never fails open.
 */
export function createAppLock(platform: AppLockPlatform, view: LockView, now: () => number = () => Date.now()): AppLock {
  const { deviceLock, lockStore, session, lifecycle } = platform;
  let state: 'open' | 'checking' | 'locked' = 'open';
  let pausedAt: number | undefined;
  let resumePending = false;
  const waiting: Array<() => void> = [];
  const resumeHandlers: Array<() => void> = [];
  let kept: LockState = lockOff;
  // A state that could not be read locks this document, but only the holder's own choice is written
  // over it: a store that failed once must not turn the lock on for good.
  let readFailed = false;
  const ready = lockStore.read().then(
    (read) => void (kept = read),
    () => {
      readFailed = true;
      kept = { on: true, held: true };
    },
  );
  const keep = (change: Partial<LockState>) => {
    kept = { ...kept, ...change };
    if (readFailed && change.on === undefined) return Promise.resolve();
    readFailed = false;
    return lockStore.write(kept);
  };
  const keepQuietly = (change: Partial<LockState>) => void keep(change).catch(() => undefined);

  // A build that cannot ask the device has no lock to keep.
  const isOn = () => kept.on && deviceLock.present;

  const letInNow = () => {
    state = 'open';
    keepQuietly({ held: false, pausedAt: undefined });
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
    keepQuietly({ held: true });
    if (state === 'open') check();
  };

  function runResumeHandlers(): void {
    resumePending = false;
    for (const handler of resumeHandlers) handler();
  }

  // The device's own prompt takes the foreground on some phones, with a pause and a resume of its
  // own: neither counts while the lock screen is up.
  lifecycle.onPause(() => {
    if (state !== 'open') return;
    pausedAt = now();
    if (!isOn()) return;
    keepQuietly({ pausedAt });
    // The first frame on return is the one left: nothing of the card shows before the lock decides.
    view.conceal();
  });
  lifecycle.onResume(() => {
    const away = pausedAt ?? kept.pausedAt;
    pausedAt = undefined;
    if (kept.pausedAt !== undefined) keepQuietly({ pausedAt: undefined });
    resumePending = true;
    if (state !== 'open') return;
    if (isOn() && away !== undefined && awayTooLong(away, now())) lock();
    else {
      view.hide();
      runResumeHandlers();
    }
  });

  return {
    ready,
    letIn: (next) => {
      void ready.then(() => {
        // A new run (nobody in the session store) is asked; within a run while the lock screen is up,
        // or when this document was loaded while the app had been away too long.
        const awayBefore = kept.pausedAt !== undefined && awayTooLong(kept.pausedAt, now());
        if (isOn() && (!session.get('_UserId') || kept.held || awayBefore)) lock(next);
        else next();
      });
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
      if (outcome !== 'granted') return outcome;
      try {
        await keep({ on: true, pausedAt: undefined });
        return outcome;
      } catch {
        kept = { ...kept, on: false };
        return 'failed';
      }
    },
    turnOff: () => keepQuietly({ on: false, held: false, pausedAt: undefined }),
    lifecycle: {
      ...lifecycle,
      onResume: (handler) => void resumeHandlers.push(handler),
      onBackButton: (handler) => lifecycle.onBackButton(() => (state === 'open' ? handler() : lifecycle.exitApp())),
    },
  };
}
