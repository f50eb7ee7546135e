import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../platform/http/failure.ts';
import { readAnswer } from '../../platform/http/wire-rules.ts';
import { failedPaymentOutcome, paymentAnswerData, paymentOutcome, readCreditsId } from './payment-outcome.ts';

describe('record id of an approved top-up', () => {
  // The id is turned into text first and then parsed from its start: 12.9 gives 12, and 1e21
  // becomes '1e+21' and gives 1. A lone '0x' has no digits after the prefix, so it is undefined
  // and not 0.
  it.each([
    [0, 0],
    ['0', 0],
    [-0, 0],
    ['  \n 42abc', 42],
    ['+7', 7],
    ['-3', -3],
    ['0x1A', 26],
    ['0x', undefined],
    ['007', 7],
    [12.9, 12],
    [0.5, 0],
    [1e21, 1],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as %j', (value, id) => {
    // `toBe` tells -0 from 0, so the row for -0 also requires a plain 0 as the result.
    expect(readCreditsId(value)).toBe(id);
  });
});

describe('payment outcome', () => {
  it.each([
    [
      'a decline, with its reason as it comes',
      { message_: 'Declined', error_message_sys: '<b>Yetersiz bakiye</b>' },
      { kind: 'declined', reason: '<b>Yetersiz bakiye</b>' },
    ],
    ['a decline without a reason', { message_: 'Declined' }, { kind: 'declined', reason: '' }],
    ['an approval recorded', { message_: 'Approved', credits_id_after_save: 5012 }, { kind: 'approved' }],
    ['an approval with the id as text', { message_: 'Approved', credits_id_after_save: ' 5012' }, { kind: 'approved' }],
    ['an approval without the id', { message_: 'Approved' }, { kind: 'approved' }],
    ['an approval whose id has no digits', { message_: 'Approved', credits_id_after_save: 'yok' }, { kind: 'approved' }],
    ['a charge not recorded', { message_: 'Approved', credits_id_after_save: 0 }, { kind: 'charged-not-recorded' }],
    ['a charge not recorded, id as text', { message_: 'Approved', credits_id_after_save: '0' }, { kind: 'charged-not-recorded' }],
    ['a charge not recorded, id as 0x0', { message_: 'Approved', credits_id_after_save: '0x0' }, { kind: 'charged-not-recorded' }],
    // An answer the payment service wrote, neither approval nor decline: its error.
    ['another message', { message_: 'Error' }, { kind: 'error' }],
    ['a message of its own', { message_: 'Pending' }, { kind: 'error' }],
    ['a message in other letter case', { message_: 'approved', credits_id_after_save: 1 }, { kind: 'error' }],
    ['no message', {}, { kind: 'error' }],
    // Not a payment answer at all: the outcome is unknown.
    ['JSON null', null, { kind: 'unknown', first: 'none' }],
    ['a number', 1, { kind: 'unknown', first: 'none' }],
    ['a text', 'Approved', { kind: 'unknown', first: 'none' }],
    ['an array', [{ message_: 'Approved' }], { kind: 'unknown', first: 'none' }],
    ['no content', undefined, { kind: 'unknown', first: 'none' }],
  ])('%s', (_, data, outcome) => {
    expect(paymentOutcome(data)).toEqual(outcome);
  });
});

describe('payment answer', () => {
  it('reads JSON whatever the label, and no content as nothing', () => {
    expect(paymentAnswerData(readAnswer(200, 'application/json', '{"message_":"Declined"}'))).toEqual({ message_: 'Declined' });
    expect(paymentAnswerData(readAnswer(200, 'text/plain', '{"message_":"Approved"}'))).toEqual({ message_: 'Approved' });
    // The text 'null' is valid JSON and gives null, while an empty body gives undefined;
    // `paymentOutcome` maps both to an error.
    expect(paymentAnswerData(readAnswer(200, 'text/plain', 'null'))).toBeNull();
    expect(paymentAnswerData(readAnswer(200, null, ''))).toBeUndefined();
    expect(paymentAnswerData(readAnswer(204, null, ''))).toBeUndefined();
  });

  // The bare word Approved is not JSON without quotes, so it must fail instead of passing for an
  // approval.
  it.each(['<html>Hata</html>', 'Approved', '{"message_":'])('fails on a body that is not JSON: %s', (body) => {
    expect(() => paymentAnswerData(readAnswer(200, 'text/html', body))).toThrow(HttpFailure);
  });
});

describe('a failed payment request', () => {
  const notCharged = { kind: 'not-charged' };
  const unknown = { kind: 'unknown', first: 'connection-warning' };
  it.each<[string, unknown, object]>([
    ['never sent', new HttpFailure('unsent', 'x'), notCharged],
    ['an exception while it was prepared', new Error('x'), notCharged],
    ...[400, 401, 403, 404, 405, 411, 413, 414, 415, 429, 431].map(
      (status) => [`refused unread with ${status}`, new HttpFailure('status', 'x', status), notCharged] as [string, unknown, object],
    ),
    // A gateway that gave up on a slow bank, a server error, or any other 4xx may come after the charge.
    ...[408, 409, 422, 500, 502, 503, 504].map(
      (status) => [`answered ${status}`, new HttpFailure('status', 'x', status), unknown] as [string, unknown, object],
    ),
    ['a redirect', new HttpFailure('redirect', 'x', 303), unknown],
    ['a body that is not JSON', new HttpFailure('parse', 'x', 200), unknown],
    ['a lost connection', new HttpFailure('connection', 'x'), unknown],
    ['no answer in time', new HttpFailure('timeout', 'x'), unknown],
  ])('%s', (_, error, outcome) => {
    expect(failedPaymentOutcome(error)).toEqual(outcome);
  });
});
