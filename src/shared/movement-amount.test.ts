/*
 * Checks how one movement record turns into an amount of money and how that amount is written.
 * Samples go first straight into `movementAmount`, then through the list entry, the totals and the
 * CSV, whose texts must agree on one figure. The last test fixes the plain decimal form made from
 * hundredths.
 */
import { describe, expect, it } from 'vitest';
import { movementsCsv } from '../features/movements/movements-csv.ts';
import { movementTotals, totalsTexts } from '../features/movements/movement-summary.ts';
import { movementAmountText } from '../ui/movement-entry.ts';
import { decimalText, movementAmount } from './movement-amount.ts';

const spend = (spend_amount: number) => ({ loading_type: 'Yemekhane Harcaması', load_amount: 0, spend_amount, _date: '05.10.2026 12:31' });
/**
 * The zero spending hands the decision to the top-up, since a spending decides only when it is
 * above 0.
 */
const load = (load_amount: number) => ({ loading_type: 'Kredi Yükleme', load_amount, spend_amount: 0, _date: '05.10.2026 09:10' });

describe('what a movement counts for', () => {
  // 1.005 is held in binary as slightly less, so `toFixed(2)` gives 1.00 and 100 cents. 1e300 is
  // finite, but its hundredths are no safe integer, so it yields undefined.
  it.each([
    ['a spending', spend(12.5), { kind: 'spent', cents: 1250 }],
    ['a top-up', load(25), { kind: 'loaded', cents: 2500 }],
    ['both amounts: only the spending, as the list shows it', { load_amount: 25, spend_amount: 4.5 }, { kind: 'spent', cents: 450 }],
    ['a zero top-up', load(0), { kind: 'loaded', cents: 0 }],
    ['the two decimals the list writes (1.005 shows as 1.00)', load(1.005), { kind: 'loaded', cents: 100 }],
    ['amounts missing', { loading_type: 'x' }, undefined],
    ['amounts as texts', { load_amount: '25', spend_amount: '4' }, undefined],
    ['a spending amount that is no number falls back to the top-up', { load_amount: 10, spend_amount: Number.NaN }, { kind: 'loaded', cents: 1000 }],
    // JSON reads 1e400 as Infinity: the spending decides, and it has no amount to show.
    ['a spending too large for a number', { load_amount: 5, spend_amount: Number.POSITIVE_INFINITY }, undefined],
    ['a top-up too large for a number', { load_amount: Number.NEGATIVE_INFINITY, spend_amount: 0 }, undefined],
    ['an amount beyond what hundredths can hold exactly', load(1e300), undefined],
  ])('%s', (_case, movement, expected) => {
    expect(movementAmount(movement)).toEqual(expected);
  });
});

describe('one amount everywhere', () => {
  it.each([
    ['a spending', spend(17.75), 'Tutar: -17.75 TL', ['0.00 TL', '-17.75 TL', '-17.75 TL'], '0,00;17,75'],
    ['a top-up', load(25), 'Tutar: +25.00 TL', ['+25.00 TL', '0.00 TL', '+25.00 TL'], '25,00;0,00'],
    ['a reversed top-up, written with its own minus', load(-15), 'Tutar: +-15.00 TL', ['-15.00 TL', '0.00 TL', '-15.00 TL'], '-15,00;0,00'],
    [
      'a spending of 1e400 beside a top-up of 5',
      { load_amount: 5, spend_amount: JSON.parse('1e400') as number },
      undefined,
      ['0.00 TL', '0.00 TL', '0.00 TL'],
      ';',
    ],
    ['no amounts', { loading_type: 'Düzeltme' }, undefined, ['0.00 TL', '0.00 TL', '0.00 TL'], ';'],
  ])('%s: the list, the totals and the CSV say the same', (_case, movement, listed, totals, csvAmounts) => {
    expect(movementAmountText(movement)).toBe(listed);
    // Relies on the key order of the totals: loaded, spent, net.
    expect(Object.values(totalsTexts(movementTotals([movement])))).toEqual(totals);
    // The second CSV line is the movement's row; its last two fields are loaded and spent with a
    // decimal comma, both empty when no amount can be read.
    expect(movementsCsv([movement]).split('\r\n')[1]?.split(';').slice(-2).join(';')).toBe(csvAmounts);
  });

  it('writes two decimals with a point and no grouping', () => {
    expect([decimalText(123456789), decimalText(5), decimalText(-1500)]).toEqual(['1234567.89', '0.05', '-15.00']);
  });
});
