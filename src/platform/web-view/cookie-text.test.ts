/*
 * Runs readCookie over a table of cookie texts for one name; in the third row "xuser_name" is
 * passed over and the first of two matches, 42, wins.
 */
import { describe, expect, it } from 'vitest';
import { readCookie } from './cookie-text.ts';

describe('cookie reading', () => {
  it.each([
    ['theme=dark; user_name=20231001', '20231001'],
    ['user_name=2023%201001', '2023%201001'],
    ['xuser_name=1;   user_name=42; user_name=43', '42'],
    ['theme=dark', undefined],
    ['', undefined],
  ])('%j gives %j', (cookies, expected) => expect(readCookie(cookies, 'user_name')).toBe(expected));
});
