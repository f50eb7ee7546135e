import type { DeviceLock } from './definitions.ts';

/** A browser has no check of the device's holder that a page could ask for, so the app lock is not offered. */
export const webDeviceLock: DeviceLock = {
  present: false,
  isAvailable: () => Promise.resolve(false),
  unlock: () => Promise.resolve('unavailable'),
};
