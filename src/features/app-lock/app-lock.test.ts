// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UnlockOutcome } from '../../platform/device-lock/definitions.ts';
import type { LockState } from '../../platform/lock-state/definitions.ts';
import { FakeDeviceLock, FakeLockStore, FakeScreenGuard, FakeSession, fakeLifecycle, settle } from '../../test-support/fake-context.ts';
import { backgroundLimitMs, createAppLock, type LockStatus } from './app-lock.ts';

/** A lock over fakes: a lifecycle whose pause, resume and back button the test presses, a clock it sets. */
interface LockOptions {
  on?: boolean;
  /**
   * Puts a _UserId into the session, which letIn takes as a run that was already let in.
   */
  sessionUser?: boolean;
  /**
   * How the device's checks end, in the order they are asked; a promise keeps a prompt open until
   * the test settles it.
   */
  outcomes?: Array<UnlockOutcome | Promise<UnlockOutcome>>;
  /** What the device kept besides the choice. */
  kept?: Partial<LockState>;
  /**
   * Makes the store refuse to be read; a test ends that by setting failing to false.
   */
  unreadable?: boolean;
}

/**
 * Gives a test two records to compare: shown lists what the lock tells its view, events lists what
 * gets past the lock to the rest of the document.
 */
function lockOver({ on = true, sessionUser = false, outcomes = ['granted'], kept = {}, unreadable = false }: LockOptions = {}) {
  const base = fakeLifecycle();
  // Collects the handlers that createAppLock registers on the platform's lifecycle, so that pause,
  // resume and back below can call them as the device would.
  const pressed = { pause: [] as Array<() => void>, resume: [] as Array<() => void>, back: [] as Array<() => void> };
  const lifecycle = {
    ...base,
    onPause: (handler: () => void) => void pressed.pause.push(handler),
    onResume: (handler: () => void) => void pressed.resume.push(handler),
    onBackButton: (handler: () => void) => void pressed.back.push(handler),
  };
  const lockStore = new FakeLockStore({ on, held: false, ...kept }, unreadable);
  const session = new FakeSession(sessionUser ? { _UserId: '101' } : {});
  const deviceLock = new FakeDeviceLock(true, outcomes);
  const screenGuard = new FakeScreenGuard();
  const shown: Array<LockStatus | 'hidden' | 'concealed'> = [];
  // Months count from 0, so 11 is December. Tests that give or expect a pausedAt repeat this same
  // instant, and must change with it.
  let clock = Date.UTC(2026, 11, 24, 10, 0);
  const lock = createAppLock(
    { deviceLock, lockStore, session, lifecycle, screenGuard },
    { show: (status) => shown.push(status), hide: () => shown.push('hidden'), conceal: () => shown.push('concealed') },
    () => clock,
  );
  const events: string[] = [];
  // Registered on the lock's lifecycle, not the platform's, so these handlers hear only what the
  // lock passes on.
  lock.lifecycle.onResume(() => events.push('resumed'));
  lock.lifecycle.onBackButton(() => events.push('back'));
  return {
    lock,
    deviceLock,
    lockStore,
    screenGuard,
    shown,
    events,
    // Read from base at the time of the call, because the spread above copied the value as it
    // stood then.
    exited: () => base.exited,
    pause: () => pressed.pause.forEach((handler) => handler()),
    resume: () => pressed.resume.forEach((handler) => handler()),
    back: () => pressed.back.forEach((handler) => handler()),
    advance: (ms: number) => (clock += ms),
    letIn: () => lock.letIn(() => events.push('let in')),
  };
}

/**
 * A promise that the test settles by hand. The executor runs at once, so resolve is set before it
 * is returned, which the exclamation mark tells the type checker.
 */
const deferred = () => {
  let resolve!: (outcome: UnlockOutcome) => void;
  const promise = new Promise<UnlockOutcome>((settleWith) => (resolve = settleWith));
  return { promise, resolve };
};

describe('the app lock at the start', () => {
  it.each([
    ['off, a new run', { on: false }, false],
    ['on, a new run (a saved login signs in next)', { on: true }, true],
    ['on, within a run that was let in', { on: true, sessionUser: true }, false],
  ])('%s: asks the device first: %s', async (_, options, asks) => {
    const device = lockOver(options);
    device.letIn();
    // Nothing goes on before the kept state is read.
    expect(device.events).toEqual([]);
    await settle();
    expect(device.events).toEqual(['let in']);
    expect(device.deviceLock.reasons).toEqual(asks ? ['Kart uygulamasını açmak için kimliğinizi doğrulayın.'] : []);
    expect(device.shown).toEqual(asks ? ['checking', 'hidden'] : []);
  });

  it('asks within a run too while the lock screen was up when the document was replaced', async () => {
    // With a user in the session this is not a new run, so the kept held flag is the reason for
    // the check.
    const device = lockOver({ sessionUser: true, kept: { held: true } });
    device.letIn();
    await settle();
    expect(device.events).toEqual(['let in']);
    expect(device.deviceLock.reasons).toHaveLength(1);
    expect(device.lockStore.state.held).toBe(false);
  });

  it('counts a state it cannot read as the lock on and up: it never lets in unchecked, and writes nothing over it', async () => {
    const device = lockOver({ on: false, sessionUser: true, unreadable: true, outcomes: ['cancelled', 'granted'] });
    device.letIn();
    await settle();
    expect(device.shown).toEqual(['checking', 'cancelled']);
    expect(device.events).toEqual([]);
    device.lockStore.failing = false;
    device.lock.retry();
    await settle();
    expect(device.events).toEqual(['let in']);
    // The stored choice is still off: the lock was taken for on while the state could not be read,
    // and that assumption must not replace what the holder chose.
    expect(device.lockStore.state).toEqual({ on: false, held: false });
  });

  it.each([
    ['away too long', 5 * 60_000 + 1, true],
    ['away within the limit', 60_000, false],
  ])('a document loaded while the app was in the background, %s, locks: %s', async (_, away, locks) => {
    const start = Date.UTC(2026, 11, 24, 10, 0);
    // start equals the fake clock, so the first row is 300,001 ms away, one over the limit, and
    // the second 60,000 ms.
    const device = lockOver({ sessionUser: true, kept: { pausedAt: start - away } });
    device.letIn();
    await settle();
    expect(device.deviceLock.reasons).toHaveLength(locks ? 1 : 0);
    expect(device.events).toEqual(['let in']);
    // Within the limit the kept pause stays, because the app may still be in the background and
    // the coming resume has to count from it.
    expect(device.lockStore.state.pausedAt).toBe(locks ? undefined : start - away);
  });

  it('a document loaded in the background counts the time away from the kept pause at its resume', async () => {
    // The kept pause equals the clock's start, so no time has passed at letIn and the lock stays
    // open until the resume finds the limit exceeded by 1 ms.
    const device = lockOver({ sessionUser: true, kept: { pausedAt: Date.UTC(2026, 11, 24, 10, 0) } });
    device.letIn();
    await settle();
    device.advance(backgroundLimitMs + 1);
    device.resume();
    // Checked before anything settles: the resume itself has to lock, without waiting for a
    // promise.
    expect(device.lock.locked()).toBe(true);
    expect(device.lockStore.state.pausedAt).toBeUndefined();
  });

  it.each(['cancelled', 'failed', 'unavailable'] as const)(
    'stays locked when the check ends %s, and lets in once on a retry that is granted',
    async (outcome) => {
      const device = lockOver({ outcomes: [outcome, 'granted'] });
      device.letIn();
      await settle();
      expect(device.shown).toEqual(['checking', outcome]);
      expect(device.lock.locked()).toBe(true);
      expect(device.events).toEqual([]);
      expect(device.lockStore.state.held).toBe(true);

      device.lock.retry();
      await settle();
      expect(device.shown).toEqual(['checking', outcome, 'checking', 'hidden']);
      expect(device.events).toEqual(['let in']);
      expect(device.lock.locked()).toBe(false);
      // A retry while the lock is open asks nothing, so the number of checks stays at 2.
      device.lock.retry();
      await settle();
      expect(device.deviceLock.reasons).toHaveLength(2);
    },
  );

  it('on the lock screen, the back button leaves the app instead of going back', async () => {
    const device = lockOver({ outcomes: ['cancelled', 'granted'] });
    device.letIn();
    await settle();
    device.back();
    expect(device.exited()).toBe(true);
    expect(device.events).toEqual([]);
    device.lock.retry();
    await settle();
    device.back();
    // The same handler that was held back now runs, because the phase is looked up at each press
    // and not when the handler is registered.
    expect(device.events).toEqual(['let in', 'back']);
  });
});

describe('the app lock after the background', () => {
  // The limit itself still counts as within: 300,000 ms stays open and 300,001 ms locks. A clock
  // set back makes the time away negative, which says nothing about how long it was, so it locks
  // too.
  it.each([
    ['on, away 4:59', true, backgroundLimitMs - 1000, false, ['concealed', 'hidden']],
    ['on, away exactly 5:00', true, backgroundLimitMs, false, ['concealed', 'hidden']],
    ['on, away a moment over 5:00', true, backgroundLimitMs + 1, true, ['concealed', 'checking', 'hidden']],
    ['on, the clock set back meanwhile', true, -60_000, true, ['concealed', 'checking', 'hidden']],
    ['off, away an hour', false, 3_600_000, false, ['hidden']],
  ])('%s: locked again: %s', async (_, on, away, locks, shown) => {
    const device = lockOver({ on, sessionUser: true });
    await device.lock.ready;
    device.pause();
    // Left with the lock on, the card is hidden at once, so that the first frame on return shows nothing of it.
    expect(device.shown).toEqual(on ? ['concealed'] : []);
    expect(device.lockStore.state.pausedAt).toBe(on ? Date.UTC(2026, 11, 24, 10, 0) : undefined);
    device.advance(away);
    device.resume();
    // Looked at before the check's promise settles; afterwards the default granted outcome has
    // opened the lock again.
    expect(device.lock.locked()).toBe(locks);
    // Whatever a resume does (a fresh balance) waits for the holder.
    expect(device.events).toEqual(locks ? [] : ['resumed']);
    await settle();
    expect(device.events).toEqual(['resumed']);
    expect(device.shown).toEqual(shown);
    expect(device.lockStore.state.pausedAt).toBeUndefined();
  });

  it('does not count the pause and resume of the device prompt itself, nor a resume with no pause', async () => {
    const answer = deferred();
    // The first check stays open until answer is resolved, so the pause and resume below fall
    // while the prompt is up. The second outcome is there for a check that must not happen.
    const device = lockOver({ outcomes: [answer.promise, 'granted'] });
    device.letIn();
    await settle();
    device.pause();
    device.advance(backgroundLimitMs * 2);
    device.resume();
    answer.resolve('granted');
    await settle();
    device.resume();
    expect(device.deviceLock.reasons).toHaveLength(1);
    // The first 'resumed' is the resume under the prompt, held back until the holder was let in;
    // the second is the resume that had no pause before it.
    expect(device.events).toEqual(['let in', 'resumed', 'resumed']);
  });

  it('locked screen left in the background comes back as it was, asking nothing by itself', async () => {
    const device = lockOver({ outcomes: ['cancelled', 'granted'] });
    device.letIn();
    await settle();
    device.pause();
    device.advance(backgroundLimitMs * 2);
    device.resume();
    await settle();
    // Had the resume asked again, the second outcome would have opened the lock and shown would
    // have grown by 'checking' and 'hidden'.
    expect(device.deviceLock.reasons).toHaveLength(1);
    expect(device.shown).toEqual(['checking', 'cancelled']);
  });
});

describe('turning the lock on', () => {
  it.each([
    ['granted', true],
    ['cancelled', false],
    ['unavailable', false],
  ] as const)('a check that ends %s leaves the lock on: %s', async (outcome, on) => {
    const device = lockOver({ on: false, outcomes: [outcome] });
    await device.lock.ready;
    expect(await device.lock.turnOn()).toBe(outcome);
    expect(device.lockStore.state.on).toBe(on);
    // The model has to agree with the store: a refused check must leave both off, or the lock
    // would act as on in this document and be off in the next.
    expect(device.lock.isOn()).toBe(on);
    expect(device.deviceLock.reasons).toEqual(['Uygulama kilidini etkinleştirmek için kimliğinizi doğrulayın.']);
  });

  it('the prompt that turns it on is no time away, however long it took', async () => {
    const answer = deferred();
    const device = lockOver({ on: false, sessionUser: true, outcomes: [answer.promise] });
    // Not awaited, because the pause and the ten minutes that follow must fall while the prompt is
    // still open.
    const turning = device.lock.turnOn();
    device.pause();
    device.advance(backgroundLimitMs * 2);
    answer.resolve('granted');
    await turning;
    // The resume arrives when the lock is already on, so a pause still remembered from before the
    // grant would lock the holder out of the screen they just used.
    device.resume();
    expect(device.lock.locked()).toBe(false);
    expect(device.events).toEqual(['resumed']);
  });
});

describe('the native screen guard under the lock', () => {
  it('holds from the moment the lock is known on until it is turned off, a state that cannot be read included', async () => {
    const off = lockOver({ on: false, sessionUser: true });
    await off.lock.ready;
    expect(off.screenGuard.guarded).toBe(false);
    await off.lock.turnOn();
    expect(off.screenGuard.guarded).toBe(true);
    off.lock.turnOff();
    expect(off.screenGuard.guarded).toBe(false);

    // Both states are on as far as the lock knows. The guard is still off right after creation,
    // because the store's answer arrives through a promise, and it holds once ready has settled.
    for (const options of [{ on: true, sessionUser: true }, { unreadable: true }]) {
      const on = lockOver(options);
      expect(on.screenGuard.guarded).toBe(false);
      await on.lock.ready;
      expect(on.screenGuard.guarded).toBe(true);
    }
  });

  it('does not hold for a check that was refused on the way to turning it on', async () => {
    const device = lockOver({ on: false, outcomes: ['cancelled'] });
    await device.lock.ready;
    // turnOn returns on any outcome but 'granted' before it dispatches the event that turns the
    // lock on, so the guard is not taken up.
    await device.lock.turnOn();
    expect(device.screenGuard.guarded).toBe(false);
  });
});
