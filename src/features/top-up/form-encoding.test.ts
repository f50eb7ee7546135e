/*
 * Compares one encoded body as a whole, so a changed field order, a space sent as "+" or a dropped
 * empty value would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { formBody } from './form-encoding.ts';

describe('form encoding', () => {
  it('keeps the order of the fields and encodes every name and value as UTF-8', () => {
    expect(
      formBody([
        ['name_surname', 'Ayşe Yılmaz'],
        ['card_number_all', '4111 1111'],
        ['x', "-_.!~*'()"],
        ['y', 'a+b&c=d%/?#'],
        ['card_ccv', ''],
      ]),
    ).toBe("name_surname=Ay%C5%9Fe%20Y%C4%B1lmaz&card_number_all=4111%201111&x=-_.!~*'()&y=a%2Bb%26c%3Dd%25%2F%3F%23&card_ccv=");
  });
});
