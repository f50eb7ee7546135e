/*
 * Builds receipt cards from hand-made receipts and checks which movement a top-up is matched to,
 * then what the card's rows and close button do. Settings and time are fixed, so the matching
 * cases vary only the amount, the recorded state and the movements.
 */
import { describe, expect, it } from 'vitest';
import { receiptCard } from './payment-receipt-card.ts';

const settings = { supportEmail: 'kart@cards.test', supportPhone: '', supportHours: '', privacyUrl: '' } as Parameters<typeof receiptCard>[2];
const at = Date.parse('2026-12-24T10:42:00Z');
const movement = (load: number, spend = 0) => ({ loading_type: 'Kredi Yükleme', load_amount: load, spend_amount: spend, _date: '24.12.2026 10:42' });

describe('the receipt of a top-up', () => {
  it('picks, among the latest movements, the latest top-up of its amount, and none for a charge not recorded or no amount', () => {
    // Listed latest first, as `newAmong` expects. The charge of 50 at index 0 is passed over
    // because money was spent, so '50' lands on index 2 and not on the older top-up at 3.
    const latest = [movement(0, 50), movement(25), movement(50), movement(50)];
    const card = (amount: string, recorded = true) =>
      receiptCard(document, { recorded, amount, at, lastFour: '1111', sicilNo: '1' }, settings, () => undefined);
    expect(card('50').newAmong(latest)).toBe(2);
    expect(card('25,00').newAmong(latest)).toBe(1);
    expect(card('75').newAmong(latest)).toBe(-1);
    expect(card('50', false).newAmong(latest)).toBe(-1);
    // `Number('')` is 0 and would equal this movement's load of 0; the check for an empty amount
    // is what gives -1.
    expect(card('').newAmong([movement(0)])).toBe(-1);
  });

  it('shows the balance as it comes, and goes at "Kapat"', () => {
    let dismissed = 0;
    const card = receiptCard(document, { recorded: true, amount: '50', at, lastFour: '1111', sicilNo: '1' }, settings, () => (dismissed += 1));
    document.body.append(card.element);
    const cells = () => [...card.element.querySelectorAll('dd')].map((cell) => cell.textContent);
    expect(cells()).toEqual(['50 ₺', '24.12.2026 10:42', '•••• 1111', 'Bekleniyor…']);
    card.balanceShown('88,45 ₺');
    expect(cells()[3]).toBe('88,45 ₺');
    card.element.querySelector('button')?.click();
    expect([card.element.isConnected, dismissed]).toEqual([false, 1]);
  });
});
