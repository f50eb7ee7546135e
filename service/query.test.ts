/*
 * Pins down how strictly the service reads queries, Basic credentials, the list query and the
 * movements filter. The readers refuse in two ways, and the tests keep them apart: pairs,
 * parameters and the list query throw a `RequestError`, while a bad credential or filter gives
 * undefined and leaves the answer to the caller. `readParameters` works on the output of
 * `parsePairs`, so its cases run both.
 */
import { describe, expect, it } from 'vitest';
import { parseBasic, parseListQuery, parseMovementsFilter, parsePairs, readParameters, RequestError } from './query.ts';

describe('strict query reading', () => {
  it.each([
    ['a+b=c%20d', [{ name: 'a+b', value: 'c d' }]],
    [
      'api_obj={"id":0}&x=',
      [
        { name: 'api_obj', value: '{"id":0}' },
        { name: 'x', value: '' },
      ],
    ],
    ['filtre=%20and%20id_type=3', [{ name: 'filtre', value: ' and id_type=3' }]],
    ['n=%C3%A7%2B', [{ name: 'n', value: 'ç+' }]],
  ])('reads %s', (query, expected) => {
    expect(parsePairs(query)).toEqual(expected);
  });

  // "%E0%A4" is a UTF-8 sequence cut short: E0 announces three bytes and only two come, so
  // decoding fails.
  it('refuses a malformed escape and parameters out of their order', () => {
    expect(() => parsePairs('a=%E0%A4')).toThrow(RequestError);
    expect(() => readParameters(parsePairs('b=1&a=2'), ['a', 'b'])).toThrow(/in this order/u);
    expect(readParameters(parsePairs('a=1&b=2'), ['a', 'b'])).toEqual({ a: '1', b: '2' });
  });

  // "Og==" is a lone colon, hence two empty parts and not undefined. In "a:b:c" only the first
  // colon separates, so a password may contain colons.
  it.each([
    // "ü" travels as the single byte FC.
    ['Basic MjAyMzEwMDE6/A==', { name: '20231001', password: 'ü' }],
    ['Basic Og==', { name: '', password: '' }],
    ['Basic ' + Buffer.from('a:b:c', 'latin1').toString('base64'), { name: 'a', password: 'b:c' }],
    ['Basic not base64!', undefined],
    ['Bearer Og==', undefined],
  ])('reads the Basic credential %s', (header, expected) => {
    expect(parseBasic(header)).toEqual(expected);
  });

  it('takes only the compact list query with its three members in order', () => {
    expect(parseListQuery('{"id":0,"filtre":" and id_type=3","sortColumnName":" id asc"}')).toEqual({
      id: 0,
      filtre: ' and id_type=3',
      sortColumnName: ' id asc',
    });
    // One broken rule per text: member order, spacing, an extra member, and an array in place of
    // an object.
    for (const text of [
      '{"filtre":"","id":0,"sortColumnName":""}',
      '{ "id":0,"filtre":"","sortColumnName":"" }',
      '{"id":0,"filtre":"","sortColumnName":"","x":1}',
      '[]',
    ]) {
      expect(() => parseListQuery(text)).toThrow(RequestError);
    }
  });

  it('matches the one movements filter form', () => {
    expect(parseMovementsFilter(" and date_add between '01.02.2024 00:00:00' and '29.02.2024 23:59:59' and id_customer=101")).toMatchObject({
      start: { year: 2024, month: 2, day: 1 },
      end: { year: 2024, month: 2, day: 29 },
      userId: 101,
    });
    // The form is right, but 2023 has no 29 February; the next case has real dates and fails on
    // its trailing space.
    expect(parseMovementsFilter(" and date_add between '01.02.2023 00:00:00' and '29.02.2023 23:59:59'")).toBeUndefined();
    expect(parseMovementsFilter(" and date_add between '01.02.2024 00:00:00' and '29.02.2024 23:59:59' and id_customer=101 ")).toBeUndefined();
  });
});
