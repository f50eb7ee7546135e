// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpFailureKind } from './definitions.ts';
import { HttpFailure, leftUnanswered } from './failure.ts';
import { createFetchHttp } from './fetch.ts';
import { headStartGet } from './head-start.ts';

/**
 * Both call forms of fetch are turned into a Request, so the tests read the address, headers and
 * modes as the platform normalised them. A call is recorded before its answer is made, so one that
 * fails or hangs still counts as sent.
 */
function recordingFetch(answer: (request: Request) => Promise<Response>) {
  const calls: Request[] = [];
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request && init === undefined ? input : new Request(input, init);
    calls.push(request);
    return answer(request);
  }) as typeof fetch;
  return { calls, fetchImpl };
}

/**
 * Turns a rejection into a value and a success into undefined, so `failure?.kind` fails its
 * expectation when nothing was thrown. The handler is attached at once, which keeps a rejection
 * that comes while the fake clock advances from being reported as unhandled. The cast checks
 * nothing.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as HttpFailure,
  );
/** Tells, once the queued callbacks have run, whether the promise has settled. */
function watchSettled(promise: Promise<unknown>): () => boolean {
  // `finally` passes a rejection on to the promise it returns, which nobody handles here. Callers
  // therefore hand in a promise from `failureOf`, which fulfils either way.
  let settled = false;
  void promise.finally(() => (settled = true));
  return () => settled;
}

// Waits for the abort signal as a hung service would.
const hang = (request: Request) => new Promise<Response>((_, reject) => request.signal.addEventListener('abort', () => reject(request.signal.reason as Error)));
// A fetch that never settles, whatever its signal says.
const never = () => new Promise<Response>(() => undefined);
// Headers come, then a body that never ends.
const endlessBody = () =>
  Promise.resolve(
    new Response(new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"message_":')) }), {
      headers: { 'content-type': 'application/json' },
    }),
  );

describe('fetch adapter', () => {
  // The parser drops the trailing spaces, writes the space in the query as %20 and ç as its two
  // UTF-8 bytes, %C3%A7. The body stays the text "-6" because a Response made from a string is
  // labelled text/plain, not JSON.
  it('sends the text as the URL parser makes it, with the headers given', async () => {
    const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('-6')));
    const http = createFetchHttp(1000, fetchImpl);
    await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b&c=1  ', headers: { authorization: 'Basic x' } })).resolves.toMatchObject({
      body: '-6',
    });
    expect(calls[0]?.url).toBe('https://h/p/api/settings?a=%C3%A7%20b&c=1');
    expect(calls[0]?.headers.get('authorization')).toBe('Basic x');
    expect([calls[0]?.credentials, calls[0]?.cache]).toEqual(['omit', 'no-store']);
  });

  it('holds every other request back until the blocking one has ended', async () => {
    let release: (response: Response) => void = () => undefined;
    // The settings answer stays open until the test calls `release`; any other address is answered
    // at once, so a login that slipped past the gate would be recorded straight away.
    const { calls, fetchImpl } = recordingFetch((request) =>
      request.url.includes('settings') ? new Promise((resolve) => (release = resolve)) : Promise.resolve(new Response('ok')),
    );
    const http = createFetchHttp(1000, fetchImpl);
    const settings = http.send({ method: 'GET', url: 'https://h/settings', blocking: true });
    const login = http.send({ method: 'GET', url: 'https://h/login' });
    // A real pause gives a request that was not held back the time to reach the recorder; without
    // it the next expectation could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls.map((call) => call.url)).toEqual(['https://h/settings']);
    release(new Response('-6'));
    await settings;
    await login;
    expect(calls.map((call) => call.url)).toEqual(['https://h/settings', 'https://h/login']);
  });

  describe('time limit', () => {
    // iOS 15 web views have no AbortSignal.timeout: the adapter must not need it.
    beforeEach(() => {
      vi.useFakeTimers();
      // Throwing makes any use of the function visible: the request would then end in something
      // other than the expected timeout or answer.
      vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => {
        throw new TypeError('AbortSignal.timeout is not a function');
      });
    });
    // Real timers must come back, as later tests wait on real servers and sockets.
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    // Each case needs something different from the limit. The first fetch rejects with the abort
    // reason, which must still come out as a timeout and not as a lost connection. The second
    // ignores the signal, so the limit has to settle the request by itself. The third has already
    // delivered its headers, so the limit must also cover the body read.
    it.each([
      ['a service that waits for the abort', hang],
      ['a fetch that never settles', never],
      ['a body that never ends', endlessBody],
    ])('ends the whole request at the limit, body read included: %s', async (_, answer) => {
      const { calls, fetchImpl } = recordingFetch(answer);
      const failure = failureOf(createFetchHttp(1000, fetchImpl).send({ method: 'GET', url: 'https://h/x' }));
      const settled = watchSettled(failure);
      // The async form lets promise callbacks run as the clock moves, so `settled` is up to date:
      // still open at 999 ms, ended at 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(settled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await failure)?.kind).toBe('timeout');
      // The connection is dropped too, not only given up on.
      expect(calls[0]?.signal.aborted).toBe(true);
      // The limit's own timer must be gone as well, not just have fired.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("takes the limit of the request itself over the adapter's", async () => {
      const { fetchImpl } = recordingFetch(never);
      // The two limits lie far apart, 1000 ms for the adapter and 120,000 ms for the request, so
      // being open at 119,999 ms proves the shorter one was not applied.
      const failure = failureOf(createFetchHttp(1000, fetchImpl).send({ method: 'POST', url: 'https://h/api/payment', body: 'a=1', timeoutMs: 120_000 }));
      const settled = watchSettled(failure);
      await vi.advanceTimersByTimeAsync(119_999);
      expect(settled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await failure)?.kind).toBe('timeout');
    });

    // Here the answer wins the race, so the limit's timer has to be cleared rather than left to
    // run out its 1000 ms.
    it('leaves no timer behind once the answer has been read', async () => {
      const { fetchImpl } = recordingFetch(() => Promise.resolve(new Response('ok')));
      await expect(createFetchHttp(1000, fetchImpl).send({ method: 'GET', url: 'https://h/x' })).resolves.toMatchObject({ body: 'ok' });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('failure kinds', () => {
    // The response itself arrives with status 200; its stream then errors instead of giving bytes,
    // so the failure comes from the body read and not from fetch.
    const brokenBody = () => Promise.resolve(new Response(new ReadableStream({ pull: (controller) => controller.error(new TypeError('network error')) })));
    // Each row gives what it changes in the request, the fetch's answer, the expected kind, and
    // whether the service may have acted without our knowing. The first two fail before sending:
    // one address has no scheme to parse, and a line break is not allowed in a header value, so
    // building the Request throws. An error status or unreadable JSON is still an answer, hence
    // false.
    it.each<[string, { url?: string; headers?: Record<string, string> }, (request: Request) => Promise<Response>, HttpFailureKind, boolean]>([
      ['a text that is no URL', { url: 'no base/api/user?x=1' }, () => Promise.resolve(new Response('')), 'unsent', false],
      ['a header that cannot be sent', { headers: { 'x-card': 'a\nb' } }, () => Promise.resolve(new Response('')), 'unsent', false],
      ['a connection that fails', {}, () => Promise.reject(new TypeError('Failed to fetch')), 'connection', true],
      ['a body read that breaks', {}, brokenBody, 'connection', true],
      ['an HTTP error status', {}, () => Promise.resolve(new Response('boom', { status: 500 })), 'status', false],
      [
        'a JSON label on a body that does not parse',
        {},
        () => Promise.resolve(new Response('{', { headers: { 'content-type': 'application/json' } })),
        'parse',
        false,
      ],
    ])('%s', async (_, request, answer, kind, unanswered) => {
      const { calls, fetchImpl } = recordingFetch(answer);
      // The row is spread last, so its address replaces the default one and the POST and its body
      // stay.
      const failure = await failureOf(createFetchHttp(1000, fetchImpl).send({ method: 'POST', url: 'https://h/api/payment', body: 'a=1', ...request }));
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure?.kind).toBe(kind);
      expect(leftUnanswered(failure)).toBe(unanswered);
      // Exactly one call for a request that went out also shows that a failed one is not sent
      // again.
      expect(calls).toHaveLength(kind === 'unsent' ? 0 : 1);
    });

    // Values that are not an HttpFailure, undefined included, give false instead of throwing.
    it('counts only a failure of the wire as left unanswered', () => {
      expect([new HttpFailure('timeout', ''), new HttpFailure('redirect', ''), new Error('x'), undefined].map(leftUnanswered)).toEqual([
        true,
        false,
        false,
        false,
      ]);
    });
  });

  describe('the body read as it arrives', () => {
    // Bytes split where a character, the byte order mark or a bad sequence straddles two chunks.
    const utf8 = (text: string) => new TextEncoder().encode(text);
    // Cuts are byte offsets where a new chunk begins: cuts 1 and 4 over 9 bytes give 0 to 1, 1 to
    // 4 and 4 to 9.
    const split = (bytes: Uint8Array, ...cuts: number[]) => [0, ...cuts].map((cut, index) => bytes.slice(cut, [...cuts, bytes.length][index]));
    const streamOf = (chunks: Uint8Array[]) =>
      new ReadableStream<Uint8Array>({ start: (controller) => (chunks.forEach((chunk) => controller.enqueue(chunk)), controller.close()) });
    // In the first row the letter ı fills bytes 36 and 37, so cutting at 37 and 38 leaves its
    // second byte alone in a chunk. In the malformed row 0xc3 is followed by an opening bracket
    // and 0xe2 0x82 by a quote, so each becomes one replacement character. In the row cut short,
    // the replacement character appears only when the decoder is flushed after the last chunk.
    it.each<[string, Uint8Array[]]>([
      ['a character split across chunks', split(utf8('[{"loading_type":"Kafeterya Harcaması","_date":"01.01.2027"}]'), 37, 38)],
      ['a byte order mark split from the text', split(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('"Çay"')]), 1, 4)],
      ['a malformed sequence at a chunk end', split(new Uint8Array([...utf8('"a'), 0xc3, 0x28, 0xe2, 0x82, ...utf8('"')]), 3, 5)],
      ['a sequence cut short by the end of the body', split(new Uint8Array([...utf8('ab'), 0xe2, 0x82]), 3)],
      ['no bytes at all', []],
    ])('reads %s as text() does', async (_, chunks) => {
      const { fetchImpl } = recordingFetch(() => Promise.resolve(new Response(streamOf(chunks))));
      // A body can be read just once, so the expected text comes from a second stream over the
      // same chunks.
      const expected = await new Response(streamOf(chunks)).text();
      await expect(createFetchHttp(1000, fetchImpl).send({ method: 'GET', url: 'https://h/x' })).resolves.toEqual({
        status: 200,
        isJson: false,
        body: expected,
      });
    });

    it('parses a JSON answer that came in many chunks from a real server', async () => {
      // Quarters are exact in binary floating point and the data is plain, so the parsed answer
      // can be compared with the array itself.
      const movements = Array.from({ length: 3000 }, (_, index) => ({
        loading_type: 'Kafeterya Harcaması',
        description_: 'Çay - simit',
        spend_amount: index / 4,
      }));
      const bytes = Buffer.from(JSON.stringify(movements));
      const server = createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        // Odd-sized writes, so that chunks end inside characters.
        for (let start = 0; start < bytes.length; start += 4093) response.write(bytes.subarray(start, start + 4093));
        response.end();
      });
      // Port 0 lets the system pick a free one, which is read back from `address()` once the
      // server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      try {
        // No fetch is passed in, so this goes through the platform's own fetch and a real socket.
        const answer = await createFetchHttp(5000).send({
          method: 'GET',
          url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/payment/api/credits`,
        });
        expect(answer).toEqual({ status: 200, isJson: true, body: movements });
      } finally {
        // Closing in `finally` keeps a failed expectation from leaving the server listening.
        server.close();
      }
    });
  });

  describe('redirects', () => {
    // Two real servers on two origins: what the other one received tells where a body went.
    const received: Record<'home' | 'other', string[]> = { home: [], other: [] };
    let home: Server;
    let other: Server;
    const originOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const serve = (name: 'home' | 'other', routes: (path: string) => { status: number; location?: string; body?: string }) =>
      createServer((request, response) => {
        let body = '';
        request.on('data', (chunk: Buffer) => (body += chunk.toString()));
        request.on('end', () => {
          // Recorded on `end`, when the whole body is in. A request without a body leaves a
          // trailing space, as in "GET /moved ", which the expectations below include.
          received[name].push(`${request.method} ${request.url} ${body}`);
          const route = routes(request.url ?? '');
          response.writeHead(route.status, { 'content-type': 'application/json', ...(route.location ? { location: route.location } : {}) });
          response.end(route.body ?? '');
        });
      });
    const listen = (server: Server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

    beforeAll(async () => {
      other = serve('other', () => ({ status: 200, body: '{"message_":"Approved"}' }));
      await listen(other);
      // `home` redirects within itself from /moved to /here and sends any other path to `other`,
      // keeping the path. The target is worked out per request, when the port of `other` is known.
      home = serve('home', (path) => {
        if (path === '/moved') return { status: 302, location: '/here' };
        if (path === '/here') return { status: 200, body: '"38,45"' };
        // Status 307 keeps the method and the body, so a client that followed it would post the
        // body again to `other`, where `received` would show it.
        return { status: 307, location: `${originOf(other)}${path}` };
      });
      await listen(home);
    });
    afterAll(() => {
      home.close();
      other.close();
    });
    // `serve` looks the list up by name at each request, so fresh arrays take effect without
    // restarting the servers.
    beforeEach(() => {
      received.home = [];
      received.other = [];
    });

    // The empty list of `other` is the point: the card data did not leave the first origin. The
    // failure does not count as unanswered, since the service did reply.
    it('posts a body to its own origin only: a redirect answer fails and is not followed', async () => {
      const failure = await failureOf(
        createFetchHttp(5000).send({
          method: 'POST',
          url: `${originOf(home)}/api/payment`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'card_number_all=4111',
        }),
      );
      expect(failure?.kind).toBe('redirect');
      expect(leftUnanswered(failure)).toBe(false);
      expect(received).toEqual({ home: ['POST /api/payment card_number_all=4111'], other: [] });
    });

    // The GET to the customers address is refused for where its answer came from. The /moved one
    // stays on its origin, so both hops show up at `home` and the JSON string "38,45" is returned
    // without its quotes.
    it('fails a GET that ended on another origin, and follows one within its own', async () => {
      const http = createFetchHttp(5000);
      expect((await failureOf(http.send({ method: 'GET', url: `${originOf(home)}/payment/api/customers?process=bakiye` })))?.kind).toBe('redirect');
      await expect(http.send({ method: 'GET', url: `${originOf(home)}/moved` })).resolves.toMatchObject({ body: '38,45' });
      expect(received.home).toEqual(['GET /payment/api/customers?process=bakiye ', 'GET /moved ', 'GET /here ']);
    });
  });

  describe('a request that went out early', () => {
    // A browser tab: no native bridge on the window.
    beforeEach(() => vi.stubGlobal('window', {}));
    afterEach(() => vi.unstubAllGlobals());

    it('is taken up once by the same plain GET; another address or one with headers goes out itself', async () => {
      const early = recordingFetch(() => Promise.resolve(new Response('early')));
      // The early request goes through the global fetch while the adapter gets its own recorder,
      // so the bodies "early" and "sent" tell which of the two served a request.
      vi.stubGlobal('fetch', early.fetchImpl);
      headStartGet('https://h/p/api/settings?a=ç b', 1000);
      expect(early.calls.map((call) => [call.url, call.method, call.credentials, call.cache])).toEqual([
        ['https://h/p/api/settings?a=%C3%A7%20b', 'GET', 'omit', 'no-store'],
      ]);

      const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('sent')));
      const http = createFetchHttp(1000, fetchImpl);
      await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b', headers: { authorization: 'Basic x' } })).resolves.toMatchObject({
        body: 'sent',
      });
      await expect(http.send({ method: 'GET', url: 'https://h/p/api/other' })).resolves.toMatchObject({ body: 'sent' });
      // The blocking flag does not stop the match; a GET without headers or body to the same
      // parsed address is enough. The first request differed by its header and the second by its
      // address, so neither used the early answer up.
      await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b', blocking: true })).resolves.toMatchObject({ body: 'early' });
      await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b' })).resolves.toMatchObject({ body: 'sent' });
      // Three went out by themselves: the one with a header, the other address, and the repeat
      // after the early answer had been taken.
      expect(calls).toHaveLength(3);
      expect(early.calls).toHaveLength(1);
    });

    it('is sent once when the adapter asks for it before its moment has come', async () => {
      const early = recordingFetch(() => Promise.resolve(new Response('early')));
      vi.stubGlobal('fetch', early.fetchImpl);
      let later = () => undefined as void;
      // The third argument receives the function that starts the request; the test keeps it
      // instead of running it, so nothing has gone out yet.
      headStartGet('https://h/settings', 1000, (start) => (later = start));
      expect(early.calls).toEqual([]);
      const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('sent')));
      await expect(createFetchHttp(1000, fetchImpl).send({ method: 'GET', url: 'https://h/settings' })).resolves.toMatchObject({ body: 'early' });
      // The postponed start fires after the adapter has already set the request off, and must not
      // send it a second time.
      later();
      expect(early.calls).toHaveLength(1);
      expect(calls).toEqual([]);
    });

    it('fails as a lost connection when it did', async () => {
      vi.stubGlobal('fetch', recordingFetch(() => Promise.reject(new TypeError('Failed to fetch'))).fetchImpl);
      headStartGet('https://h/settings', 1000);
      const { calls, fetchImpl } = recordingFetch(() => Promise.resolve(new Response('sent')));
      const failure = await failureOf(createFetchHttp(1000, fetchImpl).send({ method: 'GET', url: 'https://h/settings' }));
      expect(failure?.kind).toBe('connection');
      // The adapter reports the early request's failure and does not fall back to a request of its
      // own, which keeps to one sending per call.
      expect(calls).toEqual([]);
    });
  });
});
