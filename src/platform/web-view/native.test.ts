import { describe, expect, it } from 'vitest';
import { createNativeCookieJar } from './native.ts';

/**
 * The cookies plugin as CapacitorCookies.java / CapacitorCookies.swift take it: without a url both
 * use the app's own origin; Java writes "key=value; expires=...; path=..." and drops cookies without
 * an expiry at the next start, so each call must carry its date.
 */
function nativeSide() {
  const calls: unknown[] = [];
  const store = new Map<string, string>([['user_name', '20231001']]);
  return {
    calls,
    plugin: {
      getCookies: (options?: unknown) => (calls.push(['get', options]), Promise.resolve(Object.fromEntries(store))),
      setCookie: (options: { key: string; value: string }) => (calls.push(['set', options]), store.set(options.key, options.value), Promise.resolve()),
      deleteCookie: (options: { key: string }) => (calls.push(['delete', options]), store.delete(options.key), Promise.resolve()),
    },
  };
}

describe('native cookie jar', () => {
  it("reads, keeps with an expiry date and forgets cookies of the app's own origin", async () => {
    const native = nativeSide();
    const jar = createNativeCookieJar(native.plugin, () => Date.UTC(2026, 11, 24, 12));
    expect(await jar.cookie('user_name')).toBe('20231001');
    expect(await jar.cookie('other')).toBeUndefined();
    await jar.setCookie('user_name', '20239999', 365 * 24 * 3600);
    await jar.removeCookie('user_name');
    expect(native.calls).toEqual([
      ['get', undefined],
      ['get', undefined],
      ['set', { key: 'user_name', value: '20239999', path: '/', expires: 'Fri, 24 Dec 2027 12:00:00 GMT' }],
      ['delete', { key: 'user_name' }],
    ]);
    expect(await jar.cookie('user_name')).toBeUndefined();
  });
});
