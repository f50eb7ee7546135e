/*
 * Checks the exact texts that documentCookies writes to document.cookie, on an https and an http
 * origin. The fake document answers each read with one fixed cookie text and appends each write to
 * a list, so writes never change what is read and the list keeps their order.
 */
import { describe, expect, it } from 'vitest';
import { documentCookies } from './document-cookies.ts';

/** A document whose cookie setter records what it is given, on an origin of this scheme. */
function documentOn(protocol: string, href = `${protocol}//kart.example.edu/app/index.html`) {
  const written: string[] = [];
  const doc = {
    location: { protocol, href },
    get cookie() {
      return 'theme=dark; user_name=20231001';
    },
    set cookie(text: string) {
      written.push(text);
    },
  } as unknown as Document;
  return { doc, written };
}

describe('document cookies', () => {
  it.each([
    ['https:', '; Secure'],
    ['http:', ''],
  ])(
    "on %s keep a cookie for the login document alone, same-site only, forget it the same way, and forget the whole origin's copy with it",
    async (protocol, secure) => {
      const { doc, written } = documentOn(protocol);
      const jar = documentCookies(doc);
      expect(await jar.cookie('user_name')).toBe('20231001');
      await jar.setCookie('user_name', '20239999', 31_536_000);
      await jar.removeCookie('user_name');
      // Each call writes twice: the expiry for Path=/ goes first, then the text for
      // /app/login.html, which is login.html resolved against the /app/index.html of href.
      expect(written).toEqual([
        `user_name=; Max-Age=0; Path=/; SameSite=Strict${secure}`,
        `user_name=20239999; Max-Age=31536000; Path=/app/login.html; SameSite=Strict${secure}`,
        `user_name=; Max-Age=0; Path=/; SameSite=Strict${secure}`,
        `user_name=; Max-Age=0; Path=/app/login.html; SameSite=Strict${secure}`,
      ]);
    },
  );
});
