import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../platform/preferences/local-storage.ts';
import { FakePreferences } from '../../test-support/fake-context.ts';
import { balanceMasked, isBalanceHidden, showBalancePrivacy, toggleBalancePrivacy } from './balance-privacy.ts';

const controls = () => ({ row: document.createElement('div'), toggle: document.createElement('button') });

describe('balance privacy', () => {
  it('turns the mask on and off, with the pressed state, and remembers only the choice', () => {
    const preferences = new FakePreferences();
    const balance = controls();
    showBalancePrivacy(balance, isBalanceHidden(preferences));
    expect([balanceMasked(balance), balance.toggle.getAttribute('aria-pressed')]).toEqual([false, 'false']);

    expect(toggleBalancePrivacy(preferences, balance)).toBe(true);
    expect([balanceMasked(balance), balance.toggle.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    expect([...preferences.values]).toEqual([['balanceHidden', '1']]);

    // A new document reads the choice back.
    const next = controls();
    showBalancePrivacy(next, isBalanceHidden(preferences));
    expect(balanceMasked(next)).toBe(true);

    expect(toggleBalancePrivacy(preferences, next)).toBe(false);
    expect([...preferences.values]).toEqual([]);
  });

  it('still turns for this document when the device storage refuses', () => {
    const refusing = createPreferences(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const balance = controls();
    expect(toggleBalancePrivacy(refusing, balance)).toBe(true);
    expect(toggleBalancePrivacy(refusing, balance)).toBe(false);
    expect(isBalanceHidden(refusing)).toBe(false);
  });
});
