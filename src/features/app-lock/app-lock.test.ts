// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { UnlockOutcome } from '../../platform/device-lock/definitions.ts';
import { FakeDeviceLock, FakePreferences, FakeSession, fakeLifecycle, settle } from '../../test-support/fake-context.ts';
import { backgroundLimitMs, createAppLock, type LockStatus } from './app-lock.ts';

/** A lock over fakes: a lifecycle whose pause, resume and back button the test presses, a clock it sets. */
function lockOver({ on = true, sessionUser = false, outcomes = ['granted'] as Array<UnlockOutcome | Promise<UnlockOutcome>> } = {}) {
  const base = fakeLifecycle();
  // What reaches the platform's own lifecycle. createAppLock registers its pause and resume
  // handlers at once; a back handler gets here only through lock.lifecycle.onBackButton, already
  // wrapped by the lock.
  const pressed = { pause: [] as Array<() => void>, resume: [] as Array<() => void>, back: [] as Array<() => void> };
  const lifecycle = {
    ...base,
    onPause: (handler: () => void) => void pressed.pause.push(handler),
    onResume: (handler: () => void) => void pressed.resume.push(handler),
    onBackButton: (handler: () => void) => void pressed.back.push(handler),
  };
  const preferences = new FakePreferences();
  if (on) preferences.set('appLock', '1');
  // A `_UserId` in the session is what makes letIn() take the start for one within a run.
  const session = new FakeSession(sessionUser ? { _UserId: '101' } : {});
  const deviceLock = new FakeDeviceLock(true, outcomes);
  const shown: Array<LockStatus | 'hidden'> = [];
  // Only differences between two readings count, so any start will do. advance() moves it,
  // backwards when given a negative amount.
  let clock = Date.UTC(2026, 11, 24, 10, 0);
  const lock = createAppLock({ deviceLock, preferences, session, lifecycle }, { show: (status) => shown.push(status), hide: () => shown.push('hidden') }, () => clock);
  const events: string[] = [];
  // Registered on the lock's lifecycle rather than the platform's, so 'resumed' is logged only
  // when the lock passes a resume on.
  lock.lifecycle.onResume(() => events.push('resumed'));
  lock.lifecycle.onBackButton(() => events.push('back'));
  return {
    lock,
    deviceLock,
    preferences,
    shown,
    events,
    // Read from base at the time of the call: the spread above copied the value that `exited` had
    // then.
    exited: () => base.exited,
    pause: () => pressed.pause.forEach((handler) => handler()),
    resume: () => pressed.resume.forEach((handler) => handler()),
    back: () => pressed.back.forEach((handler) => handler()),
    advance: (ms: number) => (clock += ms),
    letIn: () => lock.letIn(() => events.push('let in')),
  };
}

const deferred = () => {
  // The Promise constructor runs its callback synchronously, so resolve is set before it is
  // returned; the `!` tells the type checker so.
  let resolve!: (outcome: UnlockOutcome) => void;
  const promise = new Promise<UnlockOutcome>((settleWith) => (resolve = settleWith));
  return { promise, resolve };
};

describe('the app lock at the start', () => {
  // With the lock on, letIn() asks when the session has no user or `appLockHeld` is '1'. The third
  // row has a user and no such mark, so it goes straight in.
  it.each([
    ['off, a new run', { on: false }, false],
    ['on, a new run (a saved login signs in next)', { on: true }, true],
    ['on, within a run that was let in', { on: true, sessionUser: true }, false],
  ])('%s: asks the device first: %s', async (_, options, asks) => {
    const device = lockOver(options);
    device.letIn();
    // Without a check letIn() calls back synchronously; with one, the callback waits for the
    // device's promise, hence the settle() before it is expected.
    expect(device.events).toEqual(asks ? [] : ['let in']);
    await settle();
    expect(device.events).toEqual(['let in']);
    expect(device.deviceLock.reasons).toEqual(asks ? ['Kart uygulamasını açmak için kimliğinizi doğrulayın.'] : []);
    expect(device.shown).toEqual(asks ? ['checking', 'hidden'] : []);
  });

  it('asks within a run too while the lock screen was up when the document was replaced', async () => {
    const device = lockOver({ sessionUser: true });
    // The mark that lock() leaves in the preferences. Without it, the session's user alone would
    // let this document in unasked.
    device.preferences.set('appLockHeld', '1');
    device.letIn();
    expect(device.events).toEqual([]);
    await settle();
    expect(device.events).toEqual(['let in']);
    expect(device.preferences.get('appLockHeld')).toBeUndefined();
  });

  it.each(['cancelled', 'failed', 'unavailable'] as const)('stays locked when the check ends %s, and lets in once on a retry that is granted', async (outcome) => {
    // One outcome for each check: the first leaves the screen locked, the second answers the
    // retry.
    const device = lockOver({ outcomes: [outcome, 'granted'] });
    device.letIn();
    await settle();
    expect(device.shown).toEqual(['checking', outcome]);
    expect(device.lock.locked()).toBe(true);
    expect(device.events).toEqual([]);
    // The mark outlasts a check that was not granted, so a document opened now would start locked
    // too.
    expect(device.preferences.get('appLockHeld')).toBe('1');

    device.lock.retry();
    await settle();
    expect(device.shown).toEqual(['checking', outcome, 'checking', 'hidden']);
    expect(device.events).toEqual(['let in']);
    expect(device.lock.locked()).toBe(false);
    // retry() acts only in the 'locked' state. The lock is open by now, so the number of checks
    // stays at two.
    device.lock.retry();
    await settle();
    expect(device.deviceLock.reasons).toHaveLength(2);
  });

  it('on the lock screen, the back button leaves the app instead of going back', async () => {
    const device = lockOver({ outcomes: ['cancelled', 'granted'] });
    device.letIn();
    await settle();
    // The wrapped handler looks at the state on each press: here it calls exitApp(), and after the
    // granted retry the same handler logs 'back'.
    device.back();
    expect(device.exited()).toBe(true);
    expect(device.events).toEqual([]);
    device.lock.retry();
    await settle();
    device.back();
    expect(device.events).toEqual(['let in', 'back']);
  });
});

describe('the app lock after the background', () => {
  // The limit is 300,000 ms and the comparison is strict: 299,000 and 300,000 pass, 300,001 locks.
  // At -60,000 the resume lies before the pause, which counts as too long. With the lock off, the
  // time away is not looked at.
  it.each([
    ['on, away 4:59', true, backgroundLimitMs - 1000, false],
    ['on, away exactly 5:00', true, backgroundLimitMs, false],
    ['on, away a moment over 5:00', true, backgroundLimitMs + 1, true],
    ['on, the clock set back meanwhile', true, -60_000, true],
    ['off, away an hour', false, 3_600_000, false],
  ])('%s: locked again: %s', async (_, on, away, locks) => {
    const device = lockOver({ on, sessionUser: true });
    device.pause();
    device.advance(away);
    device.resume();
    // The resume handler locks synchronously, so this holds before the device has answered.
    expect(device.lock.locked()).toBe(locks);
    // Whatever a resume does (a fresh balance) waits for the holder.
    expect(device.events).toEqual(locks ? [] : ['resumed']);
    await settle();
    // A resume that locks is kept as pending and handed on once the check is granted, so both
    // kinds of row end with exactly one 'resumed'.
    expect(device.events).toEqual(['resumed']);
    expect(device.shown).toEqual(locks ? ['checking', 'hidden'] : []);
  });

  it('does not count the pause and resume of the device prompt itself, nor a resume with no pause', async () => {
    const answer = deferred();
    const device = lockOver({ outcomes: [answer.promise, 'granted'] });
    // From here the state is 'checking', in which a pause records no time. The ten minutes that
    // follow therefore never count as an absence.
    device.letIn();
    device.pause();
    device.advance(backgroundLimitMs * 2);
    device.resume();
    // The grant runs the waiting callback first and the pending resume after it, which gives 'let
    // in' before 'resumed'.
    answer.resolve('granted');
    await settle();
    // No pause came before this one, so there is no time to compare and the handlers run directly.
    device.resume();
    expect(device.deviceLock.reasons).toHaveLength(1);
    expect(device.events).toEqual(['let in', 'resumed', 'resumed']);
  });

  it('locked screen left in the background comes back as it was, asking nothing by itself', async () => {
    const device = lockOver({ outcomes: ['cancelled', 'granted'] });
    device.letIn();
    await settle();
    device.pause();
    device.advance(backgroundLimitMs * 2);
    // In the 'locked' state a resume is only noted as pending. A second check here would use up
    // the 'granted' outcome and hide the screen.
    device.resume();
    await settle();
    expect(device.deviceLock.reasons).toHaveLength(1);
    expect(device.shown).toEqual(['checking', 'cancelled']);
  });
});

describe('turning the lock on', () => {
  it.each([
    ['granted', '1'],
    ['cancelled', undefined],
    ['unavailable', undefined],
  ] as const)('a check that ends %s leaves the choice %s', async (outcome, stored) => {
    // The choice is stored only after a grant, so any other outcome leaves the preference unset.
    const device = lockOver({ on: false, outcomes: [outcome] });
    expect(await device.lock.turnOn()).toBe(outcome);
    expect(device.preferences.get('appLock')).toBe(stored);
    expect(device.deviceLock.reasons).toEqual(['Uygulama kilidini açmak için kimliğinizi doğrulayın.']);
  });

  it('the prompt that turns it on is no time away, however long it took', async () => {
    const answer = deferred();
    const device = lockOver({ on: false, sessionUser: true, outcomes: [answer.promise] });
    const turning = device.lock.turnOn();
    // Turning the lock on leaves the state 'open', so this pause does record a time. turnOn()
    // clears it when the prompt ends; otherwise the resume below would find ten minutes away with
    // the lock now on, and lock.
    device.pause();
    device.advance(backgroundLimitMs * 2);
    answer.resolve('granted');
    await turning;
    device.resume();
    expect(device.lock.locked()).toBe(false);
    expect(device.events).toEqual(['resumed']);
  });
});
