/*
 * Pins down how a parameter is found in an address and decoded, including the difference between a
 * name without a value, which gives the empty text, and an absent name, which gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { mGetQSParameterByName } from './query-parameter.ts';

describe('screen parameter from the address', () => {
  it.each([
    ['https://app.test/change_password_redirect.html?user_id=102', '102'],
    ['https://app.test/p.html?a=1&user_id=7&b=2', '7'],
    ['https://app.test/p.html?user_id=7#frag', '7'],
    ['https://app.test/p.html?user_id', ''],
    ['https://app.test/p.html?user_id&x=1', ''],
    ['https://app.test/p.html?user_id#x', ''],
    ['https://app.test/p.html?user_id=', ''],
    ['https://app.test/p.html?x=1', undefined],
    ['https://app.test/p.html', undefined],
    // A longer name that begins with this one is no match; the first real one counts.
    ['https://app.test/p.html?user_idx=1&user_id=2&user_id=3', '2'],
    ['https://app.test/p.html?xuser_id=1', undefined],
    ['https://app.test/p.html?user_id=a+b%20c', 'a b c'],
    ['https://app.test/p.html?user_id=%C3%A7%2B', 'ç+'],
    ['https://app.test/p.html?user_id=1=2', '1=2'],
  ])('%s gives %j', (address, expected) => {
    expect(mGetQSParameterByName('user_id', address)).toBe(expected);
  });

  // Unescaped, the dot would match any character and "axb=1" would count as a hit.
  it('treats the name literally, not as a pattern', () => {
    expect(mGetQSParameterByName('a.b', 'https://app.test/p.html?axb=1')).toBeUndefined();
    expect(mGetQSParameterByName('a.b', 'https://app.test/p.html?a.b=1')).toBe('1');
  });

  // "%" has no hex digits, "%E0%A4%A" ends in half an escape, and "%C3" starts a two-byte
  // character whose second byte is absent.
  it.each(['%', '%E0%A4%A', '%C3'])('throws on the malformed sequence %s', (value) => {
    expect(() => mGetQSParameterByName('user_id', `https://app.test/p.html?user_id=${value}`)).toThrow(URIError);
  });
});
