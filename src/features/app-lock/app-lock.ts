import type { AppLifecycle } from '../../platform/app-lifecycle/definitions.ts';
import type { DeviceLock, UnlockOutcome } from '../../platform/device-lock/definitions.ts';
import type { LockStore } from '../../platform/lock-state/definitions.ts';
import type { ScreenGuard } from '../../platform/screen-guard/definitions.ts';
import type { SessionStore } from '../../platform/session/definitions.ts';
import type { AppLockGate } from '../../shared/home-context.ts';
import { initialLockModel, isOn, lockTransition, type LockEvent, type LockStatus } from './lock-transitions.ts';
import { appLockTexts } from '../../shared/texts/app-lock.ts';

export { backgroundLimitMs, type LockStatus } from './lock-transitions.ts';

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
  screenGuard: ScreenGuard;
}

const unlockReason = appLockTexts.unlockReason;
const turnOnReason = appLockTexts.turnOnReason;

/**
 * The app lock of one home document: the transitions of lock-transitions.ts over a model, and what
 * their effects take here. Its state is kept on the device beside the saved login: the choice; the
 * fact that the lock screen is up, so that a new home document of the same run (a dialog dismissed
 * under the lock screen opens one) starts locked as well; and when the app went to the background,
 * so that a document loaded meanwhile (iOS reloads the web view whose process it ended) still counts
 * the time away. A state that cannot be read is the lock on: it never fails open.
 */
export function createAppLock(platform: AppLockPlatform, view: LockView, now: () => number = () => Date.now()): AppLock {
  const { deviceLock, lockStore, session, lifecycle, screenGuard } = platform;
  let model = initialLockModel(deviceLock.present);
  const waiting: Array<() => void> = [];
  const resumeHandlers: Array<() => void> = [];

  /** Moves the model on and carries out its effects; the writes' promise, for the one caller that waits for it. */
  const dispatch = (event: LockEvent, next?: () => void): Promise<void> => {
    const step = lockTransition(model, event);
    model = step.model;
    const writes: Array<Promise<void>> = [];
    for (const effect of step.effects) {
      switch (effect.type) {
        case 'write':
          writes.push(lockStore.write(effect.state));
          break;
        case 'ask':
          void deviceLock.unlock(unlockReason).then((outcome) => void dispatch({ type: 'checked', outcome }).catch(() => undefined));
          break;
        case 'show':
          view.show(effect.status);
          break;
        case 'hide':
          view.hide();
          break;
        case 'conceal':
          view.conceal();
          break;
        case 'wait':
          if (next) waiting.push(next);
          break;
        case 'proceed':
          next?.();
          break;
        case 'admit':
          for (const admitted of waiting.splice(0)) admitted();
          break;
        case 'resumed':
          for (const handler of resumeHandlers) handler();
          break;
        case 'guard':
          if (effect.on) screenGuard.guard();
          else screenGuard.release();
          break;
      }
    }
    return Promise.all(writes).then(() => undefined);
  };
  // Every write but the one that turns the lock on goes unwatched: a store that refuses costs only that write.
  const quietly = (event: LockEvent, next?: () => void) => void dispatch(event, next).catch(() => undefined);

  const ready = lockStore.read().then(
    (kept) => quietly({ type: 'read', kept }),
    () => quietly({ type: 'unreadable' }),
  );
  lifecycle.onPause(() => quietly({ type: 'pause', at: now() }));
  lifecycle.onResume(() => quietly({ type: 'resume', at: now() }));

  return {
    ready,
    letIn: (next) => void ready.then(() => quietly({ type: 'letIn', newRun: !session.get('_UserId'), at: now() }, next)),
    locked: () => model.phase !== 'open',
    retry: () => quietly({ type: 'retry' }),
    isOn: () => isOn(model),
    turnOn: async () => {
      const outcome = await deviceLock.unlock(turnOnReason);
      quietly({ type: 'prompted' });
      if (outcome !== 'granted') return outcome;
      try {
        await dispatch({ type: 'turnOn' });
        return outcome;
      } catch {
        quietly({ type: 'turnOnRefused' });
        return 'failed';
      }
    },
    turnOff: () => quietly({ type: 'turnOff' }),
    lifecycle: {
      ...lifecycle,
      onResume: (handler) => void resumeHandlers.push(handler),
      onBackButton: (handler) => lifecycle.onBackButton(() => (model.phase === 'open' ? handler() : lifecycle.exitApp())),
    },
  };
}
