import { describe, expect, it } from 'vitest';
import { groupInFours, keepGroupedInFours, printedLength, withoutSpaces } from './card-number.ts';

describe('card number as printed', () => {
  it.each([
    ['typed without spaces', '4111111111111111', '4111 1111 1111 1111'],
    ['typed as printed', '4111 1111 1111 1111', '4111 1111 1111 1111'],
    ['spaces in odd places', '41 11111 1111111 11', '4111 1111 1111 1111'],
    ['an AMEX number', '378282246310005', '3782 8224 6310 005'],
    ['a part of a number', '41111', '4111 1'],
    ['empty', '', ''],
  ])('groups a number %s in fours', (_, typed, shown) => {
    expect(groupInFours(typed)).toBe(shown);
  });

  it('gives the field room for 16 and 15 digits with their spaces, and the payment the digits alone', () => {
    expect([printedLength(16), printedLength(15)]).toEqual([19, 18]);
    expect([groupInFours('4111111111111111').length, groupInFours('378282246310005').length]).toEqual([19, 18]);
    expect(withoutSpaces('4111 1111 1111 1111')).toBe('4111111111111111');
  });

  it('regroups the field as it changes, the caret staying after the same digit', () => {
    const field = document.createElement('input');
    document.body.append(field);
    keepGroupedInFours(field);
    const type = (value: string, caret: number) => {
      field.value = value;
      field.setSelectionRange(caret, caret);
      field.dispatchEvent(new Event('input'));
      return [field.value, field.selectionStart];
    };
    // A fifth digit at the end moves past the new space.
    expect(type('41111', 5)).toEqual(['4111 1', 6]);
    // A digit put in the middle of the first group: the caret stays after it.
    expect(type('41911 1', 3)).toEqual(['4191 11', 3]);
    // A digit deleted before a space: the next group moves up, the caret stays.
    expect(type('4191 11', 4)).toEqual(['4191 11', 4]);
    expect(type('419 11', 3)).toEqual(['4191 1', 3]);
    field.remove();
  });
});
