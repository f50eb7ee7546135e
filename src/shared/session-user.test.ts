import { describe, expect, it } from 'vitest';
import { createSessionStore } from '../platform/session/session-storage.ts';
import { fakeContext } from '../test-support/fake-context.ts';
import { writeSessionUser } from './session-user.ts';

/** A Storage with a quota on the characters of its keys and values, throwing as the browser's does when it is full. */
function storageWithQuota(quota: number): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  const used = () => [...entries].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    entries,
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      const previous = entries.get(key);
      // An overwritten entry gives its room back before the new one is counted, so replacing a
      // value costs the difference in length. Landing exactly on the quota is still allowed.
      if (used() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length > quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      entries.set(key, value);
    },
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

const previousUser = { _UserId: '101', _password: 'Kart2026!', _nameSurname: 'Ayşe Yılmaz', sicil_no: '20231001', id_customer: '5001' };
/**
 * The name is written third. With a quota of 600, the id and password before it fit and are
 * already replaced when its 1000 characters are refused, so there is something to undo.
 */
const hostileRecord = { id: 102, name_surname: 'x'.repeat(1000), sicil_no: '20231002', id_customer: 5002 };

describe('writing the signed-in user', () => {
  it('writes all five keys, or leaves them exactly as they were when the store fills up part-way', () => {
    const cases: Array<{ name: string; before: Record<string, string> }> = [
      { name: 'a previous user', before: previousUser },
      { name: 'no user yet: the keys stay absent', before: {} },
      { name: 'a previous user with keys missing', before: { _UserId: '101', sicil_no: '20231001' } },
    ];
    for (const { name, before } of cases) {
      const storage = storageWithQuota(600);
      // A key outside the session's own shows that the rollback removes its five keys one by one
      // and does not clear the storage.
      storage.setItem('other-feature', 'kept');
      for (const [key, value] of Object.entries(before)) storage.setItem(key, value);
      const ctx = { ...fakeContext(), session: createSessionStore(storage) };

      expect(() => writeSessionUser(ctx, hostileRecord, 'Gecici123'), name).toThrow(DOMException);

      // Exact equality also catches a key that was absent before and came back as an empty text.
      expect(Object.fromEntries(storage.entries), name).toEqual({ 'other-feature': 'kept', ...before });
    }
  });

  it('replaces the previous user when everything fits', () => {
    const storage = storageWithQuota(10_000);
    for (const [key, value] of Object.entries(previousUser)) storage.setItem(key, value);
    const ctx = { ...fakeContext(), session: createSessionStore(storage) };

    writeSessionUser(ctx, hostileRecord, 'Gecici123');

    expect(Object.fromEntries(storage.entries)).toEqual({
      _UserId: '102',
      _password: 'Gecici123',
      _nameSurname: hostileRecord.name_surname,
      sicil_no: '20231002',
      id_customer: '5002',
    });
  });
});
