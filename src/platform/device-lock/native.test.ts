/*
 * Drives the native device lock with small hand-written plugins passed as its first argument, so
 * neither a phone nor the Capacitor bridge is needed. Passing `true` as the second argument skips
 * the bridge lookup and reaches the code that really asks the plugin. What the fake plugin
 * resolves or rejects with then decides the availability or the outcome. The last test leaves that
 * argument out and so goes through the lookup itself.
 */
import { describe, expect, it } from 'vitest';
import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { createNativeDeviceLock } from './native.ts';

/**
 * Only the two fields that `isAvailable` reads are filled in, and the cast hides the rest: a lock
 * that began to read another field would get undefined here without a type error.
 */
const device = (isAvailable: boolean, deviceIsSecure: boolean) => ({ isAvailable, deviceIsSecure }) as CheckBiometryResult;

// What the plugin rejects with: the native call's error, its code one of the plugin's own.
const rejection = (code: string) => Object.assign(new Error(code), { code });

describe('the device lock on the phone', () => {
  // Either flag is enough, so the middle row is the one that fails if the lock looks at biometrics
  // alone.
  it.each([
    ['biometrics enrolled', device(true, true), true],
    ['a passcode but no biometrics', device(false, true), true],
    ['neither', device(false, false), false],
  ])('is available with %s', async (_, answer, available) => {
    const lock = createNativeDeviceLock({ checkBiometry: () => Promise.resolve(answer), authenticate: () => Promise.resolve() }, true);
    expect(await lock.isAvailable()).toBe(available);
  });

  it('is not available when the plugin cannot tell', async () => {
    const lock = createNativeDeviceLock({ checkBiometry: () => Promise.reject(new Error('not implemented')), authenticate: () => Promise.resolve() }, true);
    expect(await lock.isAvailable()).toBe(false);
  });

  it('asks for biometrics with the passcode allowed, in Turkish', async () => {
    const asked: AuthenticateOptions[] = [];
    const lock = createNativeDeviceLock(
      {
        checkBiometry: () => Promise.resolve(device(true, true)),
        authenticate: (options) => {
          asked.push(options);
          return Promise.resolve();
        },
      },
      true,
    );
    expect(await lock.unlock('Kart uygulamasını açmak için kimliğinizi doğrulayın.')).toBe('granted');
    expect(asked).toEqual([
      {
        reason: 'Kart uygulamasını açmak için kimliğinizi doğrulayın.',
        allowDeviceCredential: true,
        cancelTitle: 'Vazgeç',
        iosFallbackTitle: 'Cihaz şifresini kullan',
        androidTitle: 'Uygulama kilidi',
        androidConfirmationRequired: false,
      },
    ]);
  });

  // The codes expected as 'failed' are absent from the lock's table and reach that result through
  // its fallback, as the made-up last code does.
  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['authenticationFailed', 'failed'],
    ['biometryLockout', 'failed'],
    ['invalidContext', 'failed'],
    ['biometryNotAvailable', 'unavailable'],
    ['biometryNotEnrolled', 'unavailable'],
    ['noDeviceCredential', 'unavailable'],
    ['passcodeNotSet', 'unavailable'],
    ['someday a new code', 'failed'],
  ])('takes the code %s as %s', async (code, outcome) => {
    const lock = createNativeDeviceLock(
      { checkBiometry: () => Promise.resolve(device(true, true)), authenticate: () => Promise.reject(rejection(code)) },
      true,
    );
    expect(await lock.unlock('x')).toBe(outcome);
  });

  it('takes a rejection without a code as a failure, never as granted', async () => {
    const lock = createNativeDeviceLock(
      { checkBiometry: () => Promise.resolve(device(true, true)), authenticate: () => Promise.reject(new Error('bridge gone')) },
      true,
    );
    expect(await lock.unlock('x')).toBe('failed');
  });
});

// With no second argument the bridge lookup runs, and it finds no plugin under the test runner.
// The fake calls never settle, as a stuck plugin's would not, so a lock that awaited one would
// hang this test.
it('asks nothing of a plugin whose native half the bridge does not list, and offers no lock', async () => {
  const asked: string[] = [];
  const lock = createNativeDeviceLock({
    checkBiometry: () => (asked.push('check'), new Promise(() => undefined)),
    authenticate: () => (asked.push('ask'), new Promise(() => undefined)),
  });
  expect(lock.present).toBe(false);
  expect(await lock.isAvailable()).toBe(false);
  expect(await lock.unlock('Kart')).toBe('unavailable');
  expect(asked).toEqual([]);
});
