/*
 * Drives the hide-balance toggle over a fake preference store and checks the answer, the classes
 * and aria-pressed together. Two sets of controls over one store stand for two documents, so the
 * second shows what was remembered.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../platform/preferences/local-storage.ts';
import { FakePreferences } from '../../test-support/fake-context.ts';
import { createBalancePrivacy } from './balance-privacy.ts';

/**
 * New elements on each call, so a class found on the second set comes from the stored choice and
 * not from the first set.
 */
const controls = () => ({ row: document.createElement('div'), toggle: document.createElement('button'), screen: document.createElement('section') });
// What the style and a screen reader go by: the balance's mask, the mask of every other amount, the pressed state.
const shown = (balance: ReturnType<typeof controls>) => [
  balance.row.classList.contains('balance-hidden'),
  balance.screen.classList.contains('amounts-hidden'),
  balance.toggle.getAttribute('aria-pressed'),
];

describe('balance privacy', () => {
  it('turns the mask on and off, with the pressed state, and remembers only the choice', () => {
    const preferences = new FakePreferences();
    const balance = controls();
    const privacy = createBalancePrivacy(preferences, balance);
    expect([privacy.hidden(), ...shown(balance)]).toEqual([false, false, false, 'false']);

    expect(privacy.toggle()).toBe(true);
    expect([privacy.hidden(), ...shown(balance)]).toEqual([true, true, true, 'true']);
    // The whole store is compared, so storing anything beside the choice, such as the balance
    // itself, fails here.
    expect([...preferences.values]).toEqual([['balanceHidden', '1']]);

    // A new document reads the choice back.
    const next = controls();
    const nextPrivacy = createBalancePrivacy(preferences, next);
    expect([nextPrivacy.hidden(), ...shown(next)]).toEqual([true, true, true, 'true']);

    expect(nextPrivacy.toggle()).toBe(false);
    expect(shown(next)).toEqual([false, false, 'false']);
    // Showing the balance removes the key instead of writing another value, which leaves the store
    // empty.
    expect([...preferences.values]).toEqual([]);
  });

  it('still turns for this document when the device storage refuses', () => {
    // The throw comes from reaching the storage at all, as a browser does when it denies access.
    const refusing = createPreferences(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const privacy = createBalancePrivacy(refusing, controls());
    expect(privacy.toggle()).toBe(true);
    expect(privacy.toggle()).toBe(false);
    // The turns above lived in the first object, so a new one starts with the balance shown.
    expect(createBalancePrivacy(refusing, controls()).hidden()).toBe(false);
  });
});
