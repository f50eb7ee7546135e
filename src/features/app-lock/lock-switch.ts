import type { DeviceLock } from '../../platform/device-lock/definitions.ts';
import type { AppLock } from './app-lock.ts';
import { appLockTexts } from '../../shared/texts/app-lock.ts';

export interface LockSwitchControls {
  /** The switch's row, shown only where the device can check its holder. */
  row: HTMLElement;
  field: HTMLInputElement;
  note: HTMLElement;
}

/** The "Uygulama kilidi" switch. Offered where the device has biometrics or a screen lock, or where the lock is on already. */
export async function wireLockSwitch(lock: AppLock, deviceLock: DeviceLock, controls: LockSwitchControls): Promise<void> {
  const { row, field, note } = controls;
  await lock.ready;
  field.checked = lock.isOn();
  field.addEventListener('change', () => {
    note.textContent = '';
    if (!field.checked) {
      lock.turnOff();
      return;
    }
    // On only once the device has checked the holder.
    field.checked = false;
    void lock.turnOn().then((outcome) => {
      field.checked = lock.isOn();
      if (outcome !== 'granted') note.textContent = appLockTexts.lockNotTurnedOn;
    });
  });
  row.hidden = !(lock.isOn() || (await deviceLock.isAvailable()));
}
