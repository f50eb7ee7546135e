import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../test-support/fake-context.ts';
import { createKnownBalanceLine, knownBalanceText, recallBalance, rememberBalance } from './last-known-balance.ts';
import { holderKey } from '../../shared/holder-key.ts';

const at = Date.UTC(2026, 11, 24, 7, 42);

describe('the last known balance on the device', () => {
  it('is kept per holder under a digest of the registry number, never the number itself', async () => {
    const preferences = new FakePreferences();
    const [first, second] = await Promise.all([holderKey('20231001'), holderKey('20231002')]);
    expect(first).toMatch(/^[0-9a-f]{32}$/u);
    expect(second).not.toBe(first);
    expect(await holderKey('20231001')).toBe(first);
    rememberBalance(preferences, first ?? '', { shown: '38,45 ₺', at });
    rememberBalance(preferences, second ?? '', { shown: '112,50 ₺', at: at + 1 });
    rememberBalance(preferences, first ?? '', { shown: '40,00 ₺', at: at + 2 });
    expect(recallBalance(preferences, first ?? '')).toEqual({ shown: '40,00 ₺', at: at + 2 });
    expect(recallBalance(preferences, second ?? '')).toEqual({ shown: '112,50 ₺', at: at + 1 });
    expect(preferences.get('lastKnownBalance')).not.toContain('2023100');
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[{"shown":"1 ₺","at":1}]'],
    ['an entry without a time', '{"k":{"shown":"1 ₺"}}'],
    ['an entry whose balance is no text', '{"k":{"shown":1,"at":1}}'],
    ['a key from the prototype', '{}', 'constructor'],
  ])('reads %s as nothing kept', (_case, stored, key = 'k') => {
    const preferences = new FakePreferences();
    preferences.set('lastKnownBalance', stored);
    expect(recallBalance(preferences, key)).toBeUndefined();
  });

  it('says the balance and the day and minute it came, as the clock of the device reads them', () => {
    expect(knownBalanceText({ shown: '38,45 ₺', at }, 'Europe/Istanbul')).toBe('Son bilinen bakiye: 38,45 ₺ · 24.12.2026 10:42');
    expect(knownBalanceText({ shown: '38,45 ₺', at }, 'UTC')).toBe('Son bilinen bakiye: 38,45 ₺ · 24.12.2026 07:42');
  });
});

describe('the last known balance line', () => {
  const setUp = () => {
    const preferences = new FakePreferences();
    const line = document.createElement('p');
    const state = { hidden: false, signedIn: '20231001', now: at };
    const known = createKnownBalanceLine(
      preferences,
      line,
      () => state.hidden,
      (sicilNo) => sicilNo === state.signedIn,
      () => state.now,
    );
    return { preferences, line, state, known };
  };
  // The time of the first balance, not of the miss.
  const firstBalance = knownBalanceText({ shown: '38,45 ₺', at });

  it('shows only after a miss, for the holder that missed, and goes when a balance comes', async () => {
    const { line, state, known } = setUp();
    await known.missed('20231001');
    expect(line.textContent).toBe('');
    await known.received('20231001', '38,45 ₺');
    expect(line.textContent).toBe('');
    state.now = at + 60_000;
    await known.missed('20231001');
    expect(line.textContent).toBe(firstBalance);
    await known.missed('20231002');
    expect(line.textContent).toBe('');
    await known.missed('20231001');
    await known.received('20231001', '40,00 ₺');
    expect(line.textContent).toBe('');
  });

  it('says nothing while the balance is hidden, and again once it is shown', async () => {
    const { line, state, known } = setUp();
    await known.received('20231001', '38,45 ₺');
    state.hidden = true;
    await known.missed('20231001');
    expect(line.textContent).toBe('');
    state.hidden = false;
    known.refresh();
    expect(line.textContent).toBe(firstBalance);
  });

  it('keeps the last balance when the service sends a text longer than any balance', async () => {
    const { line, known } = setUp();
    await known.received('20231001', '38,45 ₺');
    await known.received('20231001', `${'9'.repeat(5_000_000)} ₺`);
    await known.missed('20231001');
    expect(line.textContent).toBe(firstBalance);
  });

  it('keeps nothing when the holder has logged out while the balance was being stored', async () => {
    const { preferences, state, known } = setUp();
    const receiving = known.received('20231001', '38,45 ₺');
    state.signedIn = '';
    await receiving;
    expect(preferences.get('lastKnownBalance')).toBeUndefined();
  });
});
