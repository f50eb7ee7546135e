import { describe, expect, it } from 'vitest';
import { mCheckCardType, mDdlMonth, mDdlYear } from './top-up-form.ts';

describe('expiry lists', () => {
  it('lists the years from this one to twenty years on, this one chosen, and the months from 1', () => {
    const years = document.createElement('select');
    mDdlYear(years, new Date(2031, 11, 31, 23, 30));
    expect(years.options).toHaveLength(21);
    expect(years.options[0]!.value).toBe('2031');
    expect(years.options[20]!.text).toBe('2051');
    expect(years.value).toBe('2031');

    const months = document.createElement('select');
    mDdlMonth(months);
    expect([...months.options].map((option) => [option.value, option.text])).toEqual(
      Array.from({ length: 12 }, (_, index) => [String(index + 1), String(index + 1)]),
    );
    expect(months.value).toBe('1');
  });
});

describe('card brand rule', () => {
  // The field's limits count the digits and the spaces between groups of four: 19 for 16 digits, 18 for 15.
  it('limits an AMEX number to 15 digits and its CVC to 4, for further typing only', () => {
    const form = { card_number_all: document.createElement('input'), card_ccv: document.createElement('input') };
    form.card_number_all.maxLength = 19;
    form.card_ccv.maxLength = 3;
    const type = (value: string) => {
      form.card_number_all.value = value;
      mCheckCardType(form);
      return [form.card_number_all.maxLength, form.card_ccv.maxLength];
    };
    expect(type('4')).toEqual([19, 3]);
    expect(type('3782 8224 6310 005')).toEqual([18, 4]);
    expect(form.card_number_all.value).toBe('3782 8224 6310 005');
    expect(type('4111')).toEqual([19, 4]);
  });
});
