// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allowedOriginSet, originsFromList } from './allowed-origins.ts';

describe('allowed origins', () => {
  it('adds the phone origins and each loopback origin under its other name', () => {
    // The three inputs grow to seven origins: the two phone ones, each loopback origin with its
    // twin, and the https one alone. The trailing slash and the capitals must be gone. Sorting
    // keeps insertion order out of the test.
    expect([...allowedOriginSet(['http://127.0.0.1:8080/', 'HTTP://LOCALHOST:5173', 'https://app.example.edu'])].sort()).toEqual([
      'capacitor://localhost',
      'http://127.0.0.1:5173',
      'http://127.0.0.1:8080',
      'http://localhost:5173',
      'http://localhost:8080',
      'https://app.example.edu',
      'https://localhost',
    ]);
    expect([...allowedOriginSet([])].sort()).toEqual(['capacitor://localhost', 'https://localhost']);
  });

  // Refused in turn for a missing scheme, a path after the host, and two words without "://".
  it.each([['127.0.0.1:8080'], ['http://127.0.0.1:8080/index.html'], ['*'], ['null']])('refuses %s, which is no origin', (origin) => {
    expect(() => allowedOriginSet([origin])).toThrow(/origin/u);
  });

  it('reads a comma-separated list, skipping empty entries', () => {
    // The final comma leaves an empty entry too.
    expect(originsFromList(' http://127.0.0.1:8080 , ,https://app.example.edu,')).toEqual(['http://127.0.0.1:8080', 'https://app.example.edu']);
    expect(originsFromList(undefined)).toEqual([]);
  });
});
