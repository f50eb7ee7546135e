// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from './http.ts';
import { createFetchHttp } from './http.web.ts';
import { headStartGet } from './request-head-start.ts';

type Call = { url: string; init: RequestInit | undefined };

/**
 * Each call is recorded before its answer is made, so the list shows what has been sent even while
 * a request hangs. The answer is a function because a Response body can be read only once: every
 * call gets a fresh one.
 */
function recordingFetch(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const fetchImpl = ((url: string, init?: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  }) as typeof fetch;
  return { calls, fetchImpl };
}

// Waits for the abort signal as a hung service would.
const hang = (call: Call) =>
  new Promise<Response>((_, reject) => call.init?.signal?.addEventListener('abort', () => reject(call.init?.signal?.reason as Error)));

describe('fetch adapter', () => {
  it('sends the text as the URL parser makes it, with the headers given', async () => {
    const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('-6')));
    const http = createFetchHttp(1000, fetchImpl);
    // The parser drops the trailing spaces and percent-encodes the rest: "ç" becomes %C3%A7 and
    // the space %20. The answer is not labelled JSON, so the body stays the text "-6" and does not
    // become a number.
    await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b&c=1  ', headers: { authorization: 'Basic x' } })).resolves.toMatchObject({ body: '-6' });
    expect(calls[0]?.url).toBe('https://h/p/api/settings?a=%C3%A7%20b&c=1');
    expect(calls[0]?.init?.headers).toEqual({ authorization: 'Basic x' });
  });

  it('fails a request that does not answer in time like a lost connection', async () => {
    const { fetchImpl } = recordingFetch(hang);
    // The service answers only when aborted, so it is the adapter's own 20 ms limit that ends this
    // request.
    const http = createFetchHttp(20, fetchImpl);
    // Turns the rejection into a value, so that both its class and its kind can be checked.
    const failure = await http.send({ method: 'GET', url: 'https://h/x' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('timeout');
  });

  it('holds every other request back until the blocking one has ended', async () => {
    // Replaced by the real resolver once the settings request is sent; until then there is nothing
    // to release.
    let release: (response: Response) => void = () => undefined;
    const { calls, fetchImpl } = recordingFetch((call) =>
      call.url.includes('settings') ? new Promise((resolve) => (release = resolve)) : Promise.resolve(new Response('ok')),
    );
    const http = createFetchHttp(1000, fetchImpl);
    // The gate is open, so this request starts at once and closes it; the login request below is
    // chained behind its end.
    const settings = http.send({ method: 'GET', url: 'https://h/settings', blocking: true });
    const login = http.send({ method: 'GET', url: 'https://h/login' });
    // Long enough for the login request to have gone out if nothing held it back.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls.map((call) => call.url)).toEqual(['https://h/settings']);
    release(new Response('-6'));
    await settings;
    await login;
    expect(calls.map((call) => call.url)).toEqual(['https://h/settings', 'https://h/login']);
  });

  it('fails on a text that is no URL, without sending anything', async () => {
    const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('')));
    const http = createFetchHttp(1000, fetchImpl);
    // A relative text without a base does not parse. The failure comes as a rejected promise, not
    // as an exception thrown by the call.
    await expect(http.send({ method: 'GET', url: 'no base/api/user?x=1' })).rejects.toBeInstanceOf(HttpFailure);
    expect(calls).toEqual([]);
  });

  describe('a request that went out early', () => {
    // A browser tab: no native bridge on the window.
    beforeEach(() => vi.stubGlobal('window', {}));
    afterEach(() => vi.unstubAllGlobals());

    it('is taken up once by the same plain GET; another address or one with headers goes out itself', async () => {
      const early = recordingFetch(() => Promise.resolve(new Response('early')));
      // The early request goes through the global fetch and the adapter through the one passed to
      // it, so the two lists tell which of them sent a request.
      vi.stubGlobal('fetch', early.fetchImpl);
      headStartGet('https://h/p/api/settings?a=ç b', 1000);
      expect(early.calls.map((call) => [call.url, call.init?.method, call.init?.credentials])).toEqual([['https://h/p/api/settings?a=%C3%A7%20b', 'GET', 'omit']]);

      const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('sent')));
      const http = createFetchHttp(1000, fetchImpl);
      // A request with headers must not be given an answer that was fetched without them.
      await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b', headers: { authorization: 'Basic x' } })).resolves.toMatchObject({ body: 'sent' });
      await expect(http.send({ method: 'GET', url: 'https://h/p/api/other' })).resolves.toMatchObject({ body: 'sent' });
      // Same address and no headers, so it takes the early answer; being a blocking request makes
      // no difference.
      await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b', blocking: true })).resolves.toMatchObject({ body: 'early' });
      // The early answer has been used up, so the same address is now fetched anew.
      await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b' })).resolves.toMatchObject({ body: 'sent' });
      // The one with headers, the other address and the repeated plain GET; the blocking one was
      // met by the early answer.
      expect(calls).toHaveLength(3);
      expect(early.calls).toHaveLength(1);
    });

    it('is sent once when the adapter asks for it before its moment has come', async () => {
      const early = recordingFetch(() => Promise.resolve(new Response('early')));
      vi.stubGlobal('fetch', early.fetchImpl);
      let later = () => undefined as void;
      // The third argument decides when the request starts. Here it only keeps the start function,
      // so nothing is sent yet.
      headStartGet('https://h/settings', 1000, (start) => (later = start));
      expect(early.calls).toEqual([]);
      const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('sent')));
      // Asking for the address makes the early request leave now, before its start function has
      // been called.
      await expect(createFetchHttp(1000, fetchImpl).send({ method: 'GET', url: 'https://h/settings' })).resolves.toMatchObject({ body: 'early' });
      // The planned start still comes afterwards and must not send the request a second time.
      later();
      expect(early.calls).toHaveLength(1);
      expect(calls).toEqual([]);
    });

    it('fails as a lost connection when it did', async () => {
      // Fetch reports a network failure by rejecting with a TypeError.
      vi.stubGlobal('fetch', recordingFetch(() => Promise.reject(new TypeError('Failed to fetch'))).fetchImpl);
      headStartGet('https://h/settings', 1000);
      const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('sent')));
      const failure = await createFetchHttp(1000, fetchImpl).send({ method: 'GET', url: 'https://h/settings' }).catch((error: unknown) => error);
      expect((failure as HttpFailure).kind).toBe('connection');
      // The adapter passes the early request's failure on and does not try again itself.
      expect(calls).toEqual([]);
    });
  });
});

