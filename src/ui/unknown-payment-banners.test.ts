/*
 * Runs the banners against an in-memory container and fake preferences holding two payments of one
 * holder and one of another. The steps build on each other: the texts are read first, then the
 * check button is clicked, then each banner is closed in turn, with the stored record compared
 * after the first close.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../test-support/fake-context.ts';
import { keepUnknownPayment, unknownPayments } from '../shared/unknown-payments.ts';
import { showUnknownPaymentBanners } from './unknown-payment-banners.ts';

const at = Date.parse('2026-12-24T10:42:00Z');

describe('banners of payments of unknown outcome', () => {
  it('show each of the holder\'s payments with its amount apart, and forget one at its "Kapat"', () => {
    const preferences = new FakePreferences();
    keepUnknownPayment(preferences, '20231001', { at, amount: '50' });
    // One minute after the first, so its banner reads 10:43, and the empty amount leaves only the
    // time in the brackets.
    keepUnknownPayment(preferences, '20231001', { at: at + 60_000, amount: '' });
    keepUnknownPayment(preferences, '20231002', { at, amount: '25' });
    const container = document.createElement('div');
    document.body.append(container);
    let checks = 0;
    const stop = showUnknownPaymentBanners(
      container,
      preferences,
      () => '20231001',
      () => (checks += 1),
    );
    const lines = () => [...container.querySelectorAll('p')].map((line) => line.textContent);
    // The tests' clock is UTC.
    expect(lines()).toEqual([
      'Ödemenizin sonucu bilinmiyor (50 ₺, 24.12.2026 10:42). Yeniden ödemeden önce bakiyenizi ve hareketlerinizi kontrol edin.',
      'Ödemenizin sonucu bilinmiyor (24.12.2026 10:43). Yeniden ödemeden önce bakiyenizi ve hareketlerinizi kontrol edin.',
    ]);
    expect(container.querySelector('.note-amount')?.textContent).toBe('50 ₺');
    container.querySelector<HTMLButtonElement>('.note-check')?.click();
    expect(checks).toBe(1);
    // The first match belongs to the 50 ₺ payment, so the one stored at 10:43 must remain.
    container.querySelector<HTMLButtonElement>('.note-close')?.click();
    expect(lines()).toHaveLength(1);
    expect(unknownPayments(preferences, '20231001')).toEqual([{ at: at + 60_000, amount: '' }]);
    // Another holder's banner is kept for them.
    expect(unknownPayments(preferences, '20231002')).toEqual([{ at, amount: '25' }]);
    // Queried afresh, because the redraw after the first close replaced every button.
    container.querySelector<HTMLButtonElement>('.note-close')?.click();
    expect([container.hidden, lines()]).toEqual([true, []]);
    stop();
  });
});
