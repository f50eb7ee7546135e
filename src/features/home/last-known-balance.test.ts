/*
 * Covers the balance kept on the device at two levels: the stored records, written and read per
 * holder, and the line that shows a record after a failed request. The record tests go through a
 * fake store and also look at its raw JSON. The line tests change the hidden state and the clock
 * between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../test-support/fake-context.ts';
import { createKnownBalanceLine, forgetBalance, knownBalanceText, recallBalance, rememberBalance } from './last-known-balance.ts';
import { holderTag } from '../../shared/holder-records.ts';

/**
 * Months count from zero, so 11 is December; 07:42 UTC is 10:42 in Istanbul.
 */
const at = Date.UTC(2026, 11, 24, 7, 42);

describe('the last known balance on the device', () => {
  it('is kept per holder under a tag of the registry number, never the number itself', () => {
    const preferences = new FakePreferences();
    rememberBalance(preferences, '20231001', { shown: '38,45 ₺', at });
    rememberBalance(preferences, '20231002', { shown: '112,50 ₺', at: at + 1 });
    rememberBalance(preferences, '20231001', { shown: '40,00 ₺', at: at + 2 });
    expect(recallBalance(preferences, '20231001')).toEqual({ shown: '40,00 ₺', at: at + 2 });
    expect(recallBalance(preferences, '20231002')).toEqual({ shown: '112,50 ₺', at: at + 1 });
    // The order matters: rewriting the first holder's record moves it behind the second's.
    expect(Object.keys(JSON.parse(preferences.get('lastKnownBalance') ?? '{}') as object)).toEqual([holderTag('20231002'), holderTag('20231001')]);
    // Both registry numbers begin with these digits, so one check covers both.
    expect(preferences.get('lastKnownBalance')).not.toContain('2023100');
    forgetBalance(preferences, '20231001');
    expect(recallBalance(preferences, '20231001')).toBeUndefined();
    expect(recallBalance(preferences, '20231002')).toBeDefined();
  });

  const tag = holderTag('20231001');
  // Each row breaks one condition of a valid record. The time 1e20 is a number but lies beyond the
  // 8.64e15 ms a Date can hold, and "constructor" is a name that plain objects inherit.
  it.each([
    ['not JSON', '{'],
    ['a list', '[{"shown":"1 ₺","at":1}]'],
    ['an entry without a time', `{"${tag}":{"shown":"1 ₺"}}`],
    ['an entry whose balance is no text', `{"${tag}":{"shown":1,"at":${at}}}`],
    ['an entry of a time no clock can show', `{"${tag}":{"shown":"1 ₺","at":1e20}}`],
    ['an entry whose time is a text', `{"${tag}":{"shown":"1 ₺","at":"${at}"}}`],
    ['an entry under a key that is no tag', `{"constructor":{"shown":"1 ₺","at":${at}}}`],
  ])('reads %s as nothing kept, drops it and says so in the console', (_case, stored) => {
    const preferences = new FakePreferences();
    preferences.set('lastKnownBalance', stored);
    // Silences the console and counts the warnings at once.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(recallBalance(preferences, '20231001')).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    // The bad text is removed by the read itself, so a later read doesn't meet it again.
    expect(preferences.get('lastKnownBalance')).toBeUndefined();
    warn.mockRestore();
  });

  it('says the balance and the day and minute it came, as the clock of the device reads them', () => {
    // The zone is passed in so that the result doesn't depend on the machine running the tests.
    expect(knownBalanceText({ shown: '38,45 ₺', at }, 'Europe/Istanbul')).toBe('Son bilinen bakiye: 38,45 ₺ · 24.12.2026 10:42');
    expect(knownBalanceText({ shown: '38,45 ₺', at }, 'UTC')).toBe('Son bilinen bakiye: 38,45 ₺ · 24.12.2026 07:42');
  });
});

describe('the last known balance line', () => {
  const setUp = () => {
    const preferences = new FakePreferences();
    const line = document.createElement('p');
    // Read through functions at each call, so changing a field takes effect without building the
    // line again.
    const state = { hidden: false, now: at };
    const known = createKnownBalanceLine(
      preferences,
      line,
      () => state.hidden,
      () => state.now,
    );
    return { preferences, line, state, known };
  };
  // The time of the first balance, not of the miss.
  const firstBalance = knownBalanceText({ shown: '38,45 ₺', at });

  it('shows only after a miss, for the holder that missed, and goes when a balance comes', () => {
    const { line, state, known } = setUp();
    // Nothing is kept yet, so a miss has nothing to show.
    known.missed('20231001');
    expect(line.textContent).toBe('');
    known.received('20231001', '38,45 ₺');
    expect(line.textContent).toBe('');
    // A minute later the clock reads differently, so a line stamped with the time of the miss
    // wouldn't match the expected text.
    state.now = at + 60_000;
    known.missed('20231001');
    expect(line.textContent).toBe(firstBalance);
    // Another holder's miss clears the line instead of leaving the first holder's balance on it.
    known.missed('20231002');
    expect(line.textContent).toBe('');
    known.missed('20231001');
    known.received('20231001', '40,00 ₺');
    expect(line.textContent).toBe('');
  });

  it('says nothing while the balance is hidden, and again once it is shown', () => {
    const { line, state, known } = setUp();
    known.received('20231001', '38,45 ₺');
    state.hidden = true;
    // The record is recalled even while hidden, which is why refresh() alone can show it later
    // without another miss.
    known.missed('20231001');
    expect(line.textContent).toBe('');
    state.hidden = false;
    known.refresh();
    expect(line.textContent).toBe(firstBalance);
  });

  it('keeps the last balance when the service sends a text longer than any balance', () => {
    const { line, known } = setUp();
    known.received('20231001', '38,45 ₺');
    // Far over the 64 characters that are kept, so this text is not stored and the earlier record
    // stays.
    known.received('20231001', `${'9'.repeat(5_000_000)} ₺`);
    known.missed('20231001');
    expect(line.textContent).toBe(firstBalance);
  });
});
