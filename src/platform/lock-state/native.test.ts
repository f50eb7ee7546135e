// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../test-support/fake-context.ts';
import { createNativeLockStore } from './native.ts';
import type { WrittenMarker } from './written-marker.ts';

/** The keystore entries as the plugin answers them (null for an absent entry or a lost key), and the marker. */
function storeOver(entry: string | null, markerSet: boolean) {
  // A null entry leaves the map empty, so an entry never written and one whose key was lost look
  // alike to the store; only markerSet tells them apart.
  const entries = new Map<string, string>(entry === null ? [] : [['card-app-lock', entry]]);
  const storage = {
    get: (key: string) => Promise.resolve(entries.get(key) ?? null),
    set: (key: string, value: unknown) => Promise.resolve(void entries.set(key, String(value))),
    remove: (key: string) => Promise.resolve(entries.delete(key)),
  };
  // Held in an object so that a test sees the changes the store makes after this function has
  // returned.
  const marker = { set: markerSet };
  const written: WrittenMarker = {
    isSet: () => Promise.resolve(marker.set),
    set: () => Promise.resolve(void (marker.set = true)),
    clear: () => Promise.resolve(void (marker.set = false)),
  };
  return { store: createNativeLockStore(new FakePreferences(), storage, written), entries, marker };
}

describe('the lock state in the keystore', () => {
  // The first and third rows both read null from the storage. With the marker unset that means the
  // lock is off; with it set, read rejects, so a lost key does not open the lock.
  it.each([
    ['never written', null, false, { on: false, held: false }],
    ['written and readable', '{"on":true,"held":false}', true, { on: true, held: false }],
    ['written, and now answered as nothing (its key lost)', null, true, 'unreadable'],
  ] as const)('%s', async (_, entry, markerSet, expected) => {
    const { store } = storeOver(entry, markerSet);
    if (expected === 'unreadable') await expect(store.read()).rejects.toThrow('The lock state was written and reads as nothing now');
    else await expect(store.read()).resolves.toEqual(expected);
  });

  it('marks a write before it keeps the state, and forgets both at a clear, so that the next start reads the lock off', async () => {
    const { store, entries, marker } = storeOver(null, false);
    // The store sets the marker before the entry, so a write that breaks off between the two
    // leaves a state that reads as unreadable, not as off.
    await store.write({ on: true, held: false });
    expect(marker.set).toBe(true);
    expect(entries.get('card-app-lock')).toBe('{"on":true,"held":false}');
    await store.clear();
    expect(marker.set).toBe(false);
    // This holds only if both are gone: with the entry removed and the marker left set, the read
    // would reject.
    await expect(store.read()).resolves.toEqual({ on: false, held: false });
  });
});
