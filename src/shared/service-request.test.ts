/*
 * Fixes what a service request looks like on the wire and how an answer is read back. Request URLs
 * are built raw and passed through the URL parser, since that step does the encoding. The
 * credential tests compare bytes, and the answer tests run `readAnswer` first and hand its result
 * to `answerText`.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http/failure.ts';
import { readAnswer } from '../platform/http/wire-rules.ts';
import { answerText, basicCredential, CredentialEncodingError, listQuery, requestUrl } from './service-request.ts';

// What reaches the wire is the raw text after the URL parser, exactly as fetch sends it.
const onTheWire = (raw: string) => {
  // A fragment is left out here, as it is not sent to a server.
  const url = new URL(raw);
  return url.pathname + url.search;
};

describe('request URL', () => {
  it.each([
    ['a space', 'a b', 'v=a%20b'],
    ['the letter ç', 'ç', 'v=%C3%A7'],
    ['an apostrophe and quotes', `'"<>`, 'v=%27%22%3C%3E'],
    ['characters that go out unchanged', '+%{}:,=', 'v=+%{}:,='],
    ['a tab and a line feed, removed', 'a\tb\nc', 'v=abc'],
  ])('sends %s as the URL parser encodes it', (_, value, expected) => {
    expect(onTheWire(requestUrl('https://h/payment', '/api/x', [['v', value]]))).toBe(`/payment/api/x?${expected}`);
  });

  // Values are not escaped, so 'a&b=c' arrives as two parameters, `user_name_=a` and `b=c`.
  it('keeps the order of the parameters and lets "&" add a boundary', () => {
    const raw = requestUrl('https://h/payment', '/api/user', [
      ['user_name_', 'a&b=c'],
      ['process', 'login'],
    ]);
    expect(onTheWire(raw)).toBe('/payment/api/user?user_name_=a&b=c&process=login');
  });

  // The parser strips spaces at the very end of a URL, while the one after '1' is inside and
  // becomes %20. In the second case '#' starts the fragment, so `b` is lost with it.
  it('sends no trailing spaces of the last value and nothing after "#"', () => {
    expect(
      onTheWire(
        requestUrl('https://h/p', '/api/c', [
          ['a', '1 '],
          ['sicil_no', '42   '],
        ]),
      ),
    ).toBe('/p/api/c?a=1%20&sicil_no=42');
    expect(
      new URL(
        requestUrl('https://h/p', '/api/c', [
          ['a', 'x#y'],
          ['b', '2'],
        ]),
      ).search,
    ).toBe('?a=x');
  });

  // Compares the text itself, so a changed member order or an added space fails.
  it('writes the list query as compact JSON, members in order', () => {
    expect(listQuery(' and id_type=3', ' id asc')).toBe('{"id":0,"filtre":" and id_type=3","sortColumnName":" id asc"}');
  });
});

describe('Basic credential', () => {
  const decoded = (value: string) => Buffer.from(value.replace(/^Basic /u, ''), 'base64');

  // 'ü' is U+00FC and must become the single byte 0xFC; UTF-8 would give two, 0xC3 0xBC.
  it('takes each character as one byte', () => {
    expect(basicCredential('20231001', 'Kart2026!')).toBe(`Basic ${Buffer.from('20231001:Kart2026!').toString('base64')}`);
    expect([...decoded(basicCredential('a', 'ü'))]).toEqual([0x61, 0x3a, 0xfc]);
    expect(decoded(basicCredential('a', 'pw  ')).toString('latin1')).toBe('a:pw  ');
  });

  // These letters lie above U+00FF: 'ş' is U+015F.
  it.each(['ş', 'Ş', 'ğ', 'ı', 'İ', '€'])('refuses %s, which one byte cannot carry', (letter) => {
    expect(() => basicCredential('a', `x${letter}`)).toThrow(CredentialEncodingError);
  });
});

describe('answer reading', () => {
  it.each<[string | null, boolean]>([
    ['application/json; charset=utf-8', true],
    ['application/problem+json', true],
    ['Application/Vnd.Card+JSON; charset=utf-8', true],
    ['text/plain', false],
    ['application/json-seq', false],
    [null, false],
  ])('a body labelled %j is read as JSON: %j', (type, isJson) => {
    // A body not labelled JSON stays text even when it would parse.
    expect(readAnswer(200, type, '{"a":1}')).toEqual({ status: 200, isJson, body: isJson ? { a: 1 } : '{"a":1}' });
  });

  it.each([
    ['a JSON label on a body that does not parse', 200, 'application/json', '{oops', 'parse'],
    ['an empty body labelled JSON', 200, 'application/json', '', 'parse'],
    ['an HTTP error status', 500, 'text/plain', 'boom', 'status'],
    ['a body that must be JSON but is text', 200, 'text/html', '<html>', 'parse'],
  ])('fails on %s', (_, status, type, body, kind) => {
    // Just the HTML case demands JSON; the others fail without it.
    const expectJson = type === 'text/html';
    // Proves the throw first, because the `try` below would pass silently if nothing were thrown.
    expect(() => readAnswer(status, type, body, expectJson)).toThrow(HttpFailure);
    try {
      readAnswer(status, type, body, expectJson);
    } catch (error) {
      expect((error as HttpFailure).kind).toBe(kind);
    }
  });

  it('reads a JSON text as that text and refuses other JSON as a text answer', () => {
    expect(answerText(readAnswer(200, 'application/json', '"38,45"'))).toBe('38,45');
    expect(answerText(readAnswer(200, 'application/json', 'null'))).toBeUndefined();
    expect(answerText(readAnswer(200, 'text/plain', '38,45'))).toBe('38,45');
  });
});
