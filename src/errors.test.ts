/*
 * Runs errorMessage over one table of thrown values: a string message is taken from an Error or
 * from a plain object alike, and everything else goes through String(), so { message: 5 } gives
 * '[object Object]' and undefined gives 'undefined'.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './errors.ts';

describe('errorMessage', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a DOMException', new DOMException('The operation is insecure.', 'SecurityError'), 'The operation is insecure.'],
    ['a plugin rejection that is no Error but has a message', { message: 'database is locked', code: 'OS-PLUG-SQLT-0005' }, 'database is locked'],
    ['an object whose message is no text', { message: 5 }, '[object Object]'],
    ['a text', 'quota exceeded', 'quota exceeded'],
    ['nothing', undefined, 'undefined'],
  ])('of %s', (_, error, message) => expect(errorMessage(error)).toBe(message));
});
