/*
 * Fills the global sessionStorage with the user's keys and one foreign key, clears through the
 * store, and checks what is left.
 */
import { describe, expect, it } from 'vitest';
import { createSessionStore } from './session-storage.ts';

describe('session store', () => {
  it('clear removes the five keys of the signed-in user and the receipt of their top-up, and nothing else', () => {
    sessionStorage.clear();
    const session = createSessionStore(sessionStorage);
    for (const key of ['_UserId', '_password', '_nameSurname', 'sicil_no', 'id_customer', 'card-app:receipt'] as const) session.set(key, `value of ${key}`);
    sessionStorage.setItem('another-feature', 'kept');

    session.clear();

    // The whole storage is compared, so a user's key left behind fails the test just as a foreign
    // key removed would.
    expect(Object.fromEntries(Object.entries(sessionStorage))).toEqual({ 'another-feature': 'kept' });
    expect(session.get('_UserId')).toBeUndefined();
  });
});
