/*
 * Checks the localStorage preferences from both sides: what they write beside foreign keys, and
 * how they behave when storage fails. The first case uses the real localStorage, the second passes
 * in storages that throw.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from './local-storage.ts';

describe('device preferences', () => {
  it('keep their values in localStorage under names of their own, beside what else is there', () => {
    // The key list is compared whole at the end, so leftovers would fail it.
    localStorage.clear();
    localStorage.setItem('balanceHidden', 'someone else');
    const preferences = createPreferences();
    preferences.set('balanceHidden', '1');
    preferences.set('lowBalanceThreshold', '5000');
    // A second instance reads the value, so it comes from storage and not from the first object's
    // memory.
    expect(createPreferences().get('balanceHidden')).toBe('1');
    expect(localStorage.getItem('balanceHidden')).toBe('someone else');
    preferences.remove('balanceHidden');
    expect(preferences.get('balanceHidden')).toBeUndefined();
    expect(preferences.get('lowBalanceThreshold')).toBe('5000');
    // Of three entries, kart.balanceHidden was removed; the foreign one stays.
    expect(Object.keys(localStorage).sort()).toEqual(['balanceHidden', 'kart.lowBalanceThreshold']);
  });

  it('act as empty when the storage cannot be reached or is full, without throwing', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    // Here the accessor itself throws, which is caught only because storage() is called inside the
    // guarded action.
    const blocked = createPreferences(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => createPreferences(() => full).set('balanceHidden', '1')).not.toThrow();
    expect(blocked.get('balanceHidden')).toBeUndefined();
    expect(() => blocked.set('balanceHidden', '1')).not.toThrow();
    expect(() => blocked.remove('balanceHidden')).not.toThrow();
  });
});
