// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskCardData, maskCardNumber } from './card-data-mask.ts';

describe('card data masking', () => {
  // Each row holds a title, the raw text and the expected result. Eleven digits keep six and four,
  // which hides one; at ten that rule would hide nothing, so only the last four stay. An escaped
  // digit counts as one digit and becomes one star, while an escaped space is kept.
  it.each([
    ['16 digits: the first six and the last four stay', '4111111111111111', '411111******1111'],
    ['typed spaces stay encoded, digits are counted, not characters', '4111%201111%201111%201111', '4111%2011**%20****%201111'],
    ['19 digits', '6011000990139424123', '601100*********4123'],
    ['11 digits: still the first six and the last four', '12345678901', '123456*8901'],
    ['ten digits: only the last four stay', '1234567890', '******7890'],
    ['five digits', '12345', '*2345'],
    ['four digits or fewer: nothing stays', '1234', '****'],
    ['digits sent as escapes count as digits', '%34%31%31%31%31%31%31%31%31%31%31%31%31%31%31%31', '%34%31%31%31%31%31******%31%31%31%31'],
    ['letters and other escapes are left', 'ab%C3%A7-4111111111111111', 'ab%C3%A7-411111******1111'],
    ['empty', '', ''],
  ])('card number, %s', (_case, raw, masked) => {
    expect(maskCardNumber(raw)).toBe(masked);
  });

  // Fields are matched by their decoded name, and a card number under another name stays as it is.
  // The CVC is hidden by raw characters, unlike the number: 12%203 is six characters and gives six
  // stars.
  it.each([
    [
      'only the two card fields of a form change',
      'a=1&card_number_all=4111111111111111&card_ccv=123&b=4111111111111111',
      'a=1&card_number_all=411111******1111&card_ccv=***&b=4111111111111111',
    ],
    ['every character of the CVC, escapes included', 'card_ccv=12%203', 'card_ccv=******'],
    ['an empty CVC stays empty', 'card_ccv=&x=', 'card_ccv=&x='],
    [
      'names sent encoded and repeated fields',
      'card%5Fccv=999&card_number_all=5555555555554444&card_number_all=4000000000000002',
      'card%5Fccv=***&card_number_all=555555******4444&card_number_all=400000******0002',
    ],
    ['a malformed escape elsewhere leaves the rest masked', 'x=%E0%A4&card_ccv=123', 'x=%E0%A4&card_ccv=***'],
    ['no form at all', '{"card_ccv":"123"}', '{"card_ccv":"123"}'],
    ['names of the object prototype are names like any other', '__proto__=1&constructor=2&card_ccv=12', '__proto__=1&constructor=2&card_ccv=**'],
  ])('form text, %s', (_case, raw, masked) => {
    // The result must equal the input outside the masked values, so names and broken escapes come
    // back exactly as sent, not decoded or re-encoded.
    expect(maskCardData(raw)).toBe(masked);
  });
});
