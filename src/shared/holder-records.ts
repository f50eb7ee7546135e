import type { PreferenceKey, Preferences } from '../platform/preferences/definitions.ts';

/**
 * A holder's tag in the device's storage, so that what is kept for one holder is found for that
 * holder alone. It is no secret: a registry number of a few digits is found from it by trying them
 * all. Worked out at once, since a payment's record must be on the device before the payment goes.
 */
export function holderTag(sicilNo: string): string {
  // FNV-1a, twice over with two offsets: 64 bits, enough to keep a device's few holders apart.
  const fnv = (offset: number) => {
    let hash = offset;
    for (const byte of new TextEncoder().encode(`kart-holder:${sicilNo}`)) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    return hash.toString(16).padStart(8, '0');
  };
  return fnv(0x811c9dc5) + fnv(0x050c5d1f);
}

const isTag = (key: string) => /^[0-9a-f]{16}$/u.test(key);

/** What is kept on the device for each holder under one preference, by holder tag. */
export interface HolderRecords<T> {
  get(sicilNo: string): T | undefined;
  /** Keeps the holder's value; undefined forgets it. */
  set(sicilNo: string, value: T | undefined): void;
  /** Whether anything is kept for any holder. */
  any(): boolean;
}

/**
 * `read` answers the value as it may be used, or undefined for one that does not read (damaged,
 * forged, of a shape no version wrote): that one is dropped with a line in the console, and never
 * breaks the reader. `mostKept` bounds the holders, the latest written kept, since a value may wait
 * for a holder who never comes back to this device.
 */
export function holderRecords<T>(
  preferences: Preferences,
  key: PreferenceKey,
  read: (value: unknown) => T | undefined,
  mostKept: number,
  log: (line: string) => void = (line) => console.warn(line),
): HolderRecords<T> {
  const readAll = (): Map<string, T> => {
    const text = preferences.get(key);
    if (text === undefined) return new Map();
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      log(`The kept "${key}" does not read and is dropped`);
      preferences.remove(key);
      return new Map();
    }
    const all = new Map<string, T>();
    let dropped = 0;
    for (const [tag, value] of Object.entries(stored)) {
      const record = isTag(tag) ? read(value) : undefined;
      if (record === undefined) dropped += 1;
      else all.set(tag, record);
    }
    if (dropped > 0) log(`${dropped} kept "${key}" value(s) did not read and were dropped`);
    // What was dropped goes from the device, and a value of an earlier shape is written as it now reads.
    if (JSON.stringify(Object.fromEntries(all)) !== JSON.stringify(stored)) writeAll(all);
    return all;
  };
  const writeAll = (all: Map<string, T>) => {
    if (all.size === 0) preferences.remove(key);
    else preferences.set(key, JSON.stringify(Object.fromEntries([...all].slice(-mostKept))));
  };
  return {
    get: (sicilNo) => readAll().get(holderTag(sicilNo)),
    set: (sicilNo, value) => {
      const all = readAll();
      const tag = holderTag(sicilNo);
      // Deleted first, so that the holder written last is the last in the order and kept longest.
      all.delete(tag);
      if (value !== undefined) all.set(tag, value);
      writeAll(all);
    },
    any: () => readAll().size > 0,
  };
}

/** Forgets what is kept for the holder under the key, whatever its shape. */
export function forgetHolderRecord(preferences: Preferences, key: PreferenceKey, sicilNo: string): void {
  holderRecords(
    preferences,
    key,
    (value) => value,
    Number.POSITIVE_INFINITY,
    () => undefined,
  ).set(sicilNo, undefined);
}

/** A time in milliseconds since the epoch that the device's clock can show, after 2020. */
export const isKeptTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= Date.UTC(2020, 0, 1) && !Number.isNaN(new Date(value).getTime());
