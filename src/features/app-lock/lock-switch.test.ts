/*
 * Checks wireLockSwitch together with a real lock from createAppLock, with fakes for the store,
 * the session and, but for the browser case, the device. switchOn builds the row and puts the lock
 * over one FakeLockStore. A test first awaits wired, because the change handler and the row's
 * visibility are set only after lock.ready, then reads or clicks the box. After a click it lets
 * pending promises settle before it reads the store.
 */
import { describe, expect, it } from 'vitest';
import type { UnlockOutcome } from '../../platform/device-lock/definitions.ts';
import { webDeviceLock } from '../../platform/device-lock/web.ts';
import { FakeDeviceLock, FakeLockStore, FakeScreenGuard, FakeSession, fakeLifecycle, settle } from '../../test-support/fake-context.ts';
import { createAppLock } from './app-lock.ts';
import { wireLockSwitch } from './lock-switch.ts';

function switchOn(deviceLock: FakeDeviceLock | typeof webDeviceLock, { on = false } = {}) {
  const field = Object.assign(document.createElement('input'), { type: 'checkbox' });
  const controls = { row: Object.assign(document.createElement('div'), { hidden: true }), field, note: document.createElement('p') };
  // A click changes a box that is in the document.
  controls.row.append(field, controls.note);
  document.body.replaceChildren(controls.row);
  const lockStore = new FakeLockStore({ on, held: false });
  // The view does nothing, because these tests judge the lock by its switch and its store and not
  // by a lock screen.
  const lock = createAppLock(
    { deviceLock, lockStore, session: new FakeSession(), lifecycle: fakeLifecycle(), screenGuard: new FakeScreenGuard() },
    { show: () => undefined, hide: () => undefined, conceal: () => undefined },
  );
  return { lockStore, controls, wired: wireLockSwitch(lock, deviceLock, controls) };
}

describe('the "Uygulama kilidi" switch', () => {
  // The row shows when the lock is on or the device can check its holder. In the last case only
  // the first half holds, which is what keeps the way to turn it off.
  it.each([
    ['in the browser', webDeviceLock, false, false],
    ['on a phone with biometrics or a screen lock', new FakeDeviceLock(true), false, true],
    ['on a phone with neither', new FakeDeviceLock(false), false, false],
    ['on a phone that lost its screen lock while the lock was on, so that it can be turned off', new FakeDeviceLock(false), true, true],
  ])('%s is offered: %s', async (_, deviceLock, on, offered) => {
    const { controls, wired } = switchOn(deviceLock, { on });
    await wired;
    expect(controls.row.hidden).toBe(!offered);
    expect(controls.field.checked).toBe(on);
  });

  it.each([
    ['granted', true, '1', ''],
    ['cancelled', false, undefined, 'Kimliğiniz doğrulanmadığı için uygulama kilidi etkinleştirilmedi.'],
  ] as Array<[UnlockOutcome, boolean, string | undefined, string]>)(
    'turned on, a check that ends %s leaves it on: %s',
    async (outcome, checked, stored, note) => {
      const { controls, lockStore, wired } = switchOn(new FakeDeviceLock(true, [outcome]));
      await wired;
      // The click ticks the box and runs the change handler before it returns, so the box is
      // already unticked again on the next line, with no await between.
      controls.field.click();
      // Off until the device has answered.
      expect(controls.field.checked).toBe(false);
      await settle();
      expect(controls.field.checked).toBe(checked);
      // The table's '1' means on and undefined means off; the store itself holds a boolean.
      expect(lockStore.state.on).toBe(stored === '1');
      expect(controls.note.textContent).toBe(note);
    },
  );

  it('turned off, asks nothing and forgets the choice', async () => {
    const deviceLock = new FakeDeviceLock(true);
    const { controls, lockStore, wired } = switchOn(deviceLock, { on: true });
    await wired;
    controls.field.click();
    await settle();
    expect(lockStore.state.on).toBe(false);
    // The unticked branch calls turnOff and returns before turnOn is reached.
    expect(deviceLock.reasons).toEqual([]);
  });
});
