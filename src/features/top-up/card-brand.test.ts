/*
 * Checks the brand rules at the edges of their number ranges, where a wrong comparison would show
 * first.
 */
import { describe, expect, it } from 'vitest';
import { mGetCardType } from './card-brand.ts';

describe('card brand', () => {
  // "2720999999999999" still matches because only its first four digits, 2720, are compared with
  // the upper limit. "62212" fails for length: that range needs six digits before it can decide.
  it.each([
    ['4111111111111111', 'Visa'],
    ['4', 'Visa'],
    ['5105105105105100', 'Mastercard'],
    ['5555555555554444', 'Mastercard'],
    ['2221000000000009', 'Mastercard'],
    ['2720999999999999', 'Mastercard'],
    // Mastercard needs all 16 digits: a prefix alone matches nothing.
    ['5105', ''],
    ['510510510510510', ''],
    ['51051051051051000', ''],
    ['2220999999999999', ''],
    ['2721000000000000', ''],
    ['5605105105105100', ''],
    ['378282246310005', 'AMEX'],
    ['34', 'AMEX'],
    ['37', 'AMEX'],
    ['6011000000000004', 'Discover'],
    ['622126', 'Discover'],
    ['622925', 'Discover'],
    ['622125', ''],
    ['622926', ''],
    ['62212', ''],
    ['65', 'Discover'],
    ['36', 'Diners'],
    ['300', 'Diners - Carte Blanche'],
    ['305', 'Diners - Carte Blanche'],
    ['306', ''],
    ['30', ''],
    ['3528', 'JCB'],
    ['3589', 'JCB'],
    ['3527', ''],
    ['3590', ''],
    ['', ''],
    ['x4111', ''],
  ])('%s is "%s"', (number, brand) => {
    expect(mGetCardType(number)).toBe(brand);
  });
});
