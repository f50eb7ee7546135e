/*
 * Runs the native adapter against a fake plugin call, so that each test decides what the native
 * stack answers and can look at the options it was given. A request goes through createNativeHttp
 * to the fake, and the answer comes back through the redirect, status and body checks to either a
 * result or an HttpFailure, whose kind the tests compare. Bodies are handed over as Base64, since
 * the adapter refuses data that is not a string. Each test builds its own adapter and fake, so no
 * calls or gate state carry over.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, leftUnanswered } from './failure.ts';
import { createNativeHttp } from './native.ts';

/** The plugin's native side: records the options, answers as the native stacks do (the answer's url is where they ended). */
function nativeSide(answer: (options: HttpOptions) => Promise<Partial<HttpResponse>>) {
  const calls: HttpOptions[] = [];
  // Records the options before the answer is awaited, so a call that hangs or fails is still
  // counted. The answer is spread last: a test names only the fields it cares about, and without a
  // url of its own the answer appears to come from the address requested.
  const request = async (options: HttpOptions) => {
    calls.push(options);
    return { status: 200, headers: {}, data: '', url: options.url, ...(await answer(options)) };
  };
  return { calls, request };
}

/**
 * Turns a rejection into a value and a success into undefined, so a request that wrongly succeeds
 * fails the comparison of its kind. The handler is attached at once, which keeps a rejection
 * during advanced timers from going unhandled.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as HttpFailure,
  );
/**
 * Its limit of 120 seconds differs from the adapter's default of 30, so a test can tell which of
 * the two was applied.
 */
const payment = {
  method: 'POST',
  url: 'https://cards.test/api/payment',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'a=1',
  timeoutMs: 120_000,
} as const;

describe('native http adapter', () => {
  afterEach(() => vi.useRealTimers());

  it("passes the request's own limit on, follows no redirect with a body, and follows them for a GET", async () => {
    const native = nativeSide(() => Promise.resolve({ data: btoa('{"message_":"Approved"}'), headers: { 'Content-Type': 'application/json' } }));
    const http = createNativeHttp(30_000, native.request);
    await expect(http.send(payment)).resolves.toMatchObject({ body: { message_: 'Approved' } });
    await http.send({ method: 'GET', url: 'https://cards.test/payment/api/dfnparams?process=load_amounts' });
    // The payment brings its own limit and the GET falls back to the adapter's. Both timeouts take
    // the same value, and redirects are disabled for the POST alone.
    expect(native.calls.map(({ connectTimeout, readTimeout, disableRedirects }) => [connectTimeout, readTimeout, disableRedirects])).toEqual([
      [120_000, 120_000, true],
      [30_000, 30_000, false],
    ]);
  });

  it.each([
    ['a redirect answer to a request with a body', payment, { status: 307, headers: { Location: 'https://elsewhere.test/api/payment' } }],
    [
      'a GET that ended on another origin',
      { method: 'GET', url: 'https://cards.test/payment/api/contract' },
      { url: 'https://elsewhere.test/payment/api/contract' },
    ],
  ] as const)('fails %s', async (_, request, answer) => {
    // The first row fails on its status, 307 being within 300 to 399 for a method other than GET.
    // The second keeps the default status 200 and fails because the origin of the answer's url is
    // not the one requested.
    const native = nativeSide(() => Promise.resolve(answer));
    const failure = await failureOf(createNativeHttp(30_000, native.request).send(request));
    expect(failure?.kind).toBe('redirect');
    expect(leftUnanswered(failure)).toBe(false);
  });

  it('keeps a GET redirected within its origin', async () => {
    // The answer's url differs by a trailing slash only; origins are compared, not whole
    // addresses, so it passes.
    const native = nativeSide(() =>
      Promise.resolve({ url: 'https://cards.test/payment/api/contract/', data: btoa('[]'), headers: { 'content-type': 'application/json' } }),
    );
    await expect(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/contract' })).resolves.toMatchObject({
      body: [],
    });
  });

  it('ends a request that the native side never answers at the limit, and reports a lost one as unanswered', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the adapter's own timer can end the wait.
    const hung = createNativeHttp(30_000, nativeSide(() => new Promise(() => undefined)).request);
    const timedOut = failureOf(hung.send(payment));
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await timedOut)?.kind).toBe('timeout');
    // The timer is cleared once the race is over, however it ended; a count above zero would mean
    // one left behind.
    expect(vi.getTimerCount()).toBe(0);

    const lost = createNativeHttp(30_000, nativeSide(() => Promise.reject(new Error('The network connection was lost.'))).request);
    expect(leftUnanswered(await failureOf(lost.send(payment)))).toBe(true);
  });

  // Both stacks hand back the bytes of a body asked for as bytes; the labels and texts below are
  // those that Capacitor's own handlers read for themselves (a JSON text, a gateway's page, Swift's
  // parse error in Turkish), each read here as fetch reads the same body.
  const bytes = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  // The last column is either the exact answer or 'parse' for a failure. With a JSON label the
  // whole text must be valid JSON: "38,45" in quotes is a string, while 38,45 TL without them is
  // refused.
  it.each<[string, string, string, { isJson: boolean; body: unknown } | 'parse']>([
    ['a JSON text', 'application/json; charset=utf-8', '"38,45"', { isJson: true, body: '38,45' }],
    ['a JSON text with escapes', 'application/json', '"https:\\/\\/cards.test\\/payment \\u00e7"', { isJson: true, body: 'https://cards.test/payment ç' }],
    ['a JSON object under a label in capitals', 'Application/JSON', '{"_has_error_login":0}', { isJson: true, body: { _has_error_login: 0 } }],
    ['JSON null', 'application/json', 'null', { isJson: true, body: null }],
    ['a page that is no JSON', 'application/json', '<html><body>Bakım çalışması</body></html>', 'parse'],
    ['a text that is no JSON text', 'application/json', '38,45 TL', 'parse'],
    ['the parse error that Swift would have put in its place', 'application/json', 'Veri doğru biçimde olmadığından okunamadı.', 'parse'],
  ])('reads %s from its bytes, with no length to go by', async (_, contentType, sent, answer) => {
    const native = nativeSide(() => Promise.resolve({ data: bytes(sent), headers: { 'Content-Type': contentType } }));
    const read = createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/customers' });
    if (answer === 'parse') expect(await failureOf(read)).toMatchObject({ kind: 'parse' });
    else await expect(read).resolves.toEqual({ status: 200, ...answer });
  });

  it('fails an answer that came parsed, as a stack without the bytes handler hands it back', async () => {
    // The data is an object here, and the adapter takes only a string as bytes, so it fails even
    // though the content would be usable.
    const native = nativeSide(() => Promise.resolve({ data: { _has_error_login: 0 }, headers: { 'Content-Type': 'application/json' } }));
    expect(await failureOf(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/user' }))).toMatchObject({
      kind: 'parse',
    });
  });

  const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
  // In the malformed row 0x33 and 0x38 read as 38, 0xff becomes one replacement character, 0x2c is
  // the comma, and 0xc3, a lead byte with nothing after it, becomes another. In the Java row 60
  // bytes make 80 Base64 characters, so a line break falls after the 76th and one more ends the
  // text; both must go before decoding.
  it.each<[string, string, string, boolean, { isJson: boolean; body: unknown }]>([
    ['a text body as its text', 'text/plain', base64([...new TextEncoder().encode('"38,45" ₺\r\n')]), false, { isJson: false, body: '"38,45" ₺\r\n' }],
    [
      'bytes that are no UTF-8 with replacement characters, as fetch reads them',
      'text/plain',
      base64([0x33, 0x38, 0xff, 0x2c, 0xc3]),
      false,
      { isJson: false, body: '38\ufffd,\ufffd' },
    ],
    [
      "Java's Base64 with its line breaks",
      'text/plain',
      `${base64([...new TextEncoder().encode('x'.repeat(60))]).replace(/(.{76})/gu, '$1\n')}\n`,
      false,
      { isJson: false, body: 'x'.repeat(60) },
    ],
    ['a text body read as JSON when asked to', 'text/html', base64([...new TextEncoder().encode('"38,45"')]), true, { isJson: true, body: '38,45' }],
    [
      'a +json label, which neither stack parses, as JSON',
      'application/problem+json',
      base64([...new TextEncoder().encode('"38,45"')]),
      false,
      { isJson: true, body: '38,45' },
    ],
  ])('reads %s', async (_, contentType, data, expectJson, answer) => {
    const native = nativeSide(() => Promise.resolve({ data, headers: { 'content-type': contentType } }));
    await expect(
      createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/user', expectJson }),
    ).resolves.toMatchObject(answer);
  });

  it('asks for the bytes, and for no copy of a cache, as the web build does; a header the request sets stays', async () => {
    const native = nativeSide(() => Promise.resolve({}));
    const http = createNativeHttp(30_000, native.request);
    await http.send({ method: 'GET', url: 'https://cards.test/payment/api/user', headers: { authorization: 'Basic eA==' } });
    await http.send({ method: 'GET', url: 'https://cards.test/payment/api/settings', headers: { 'cache-control': 'no-cache' } });
    expect(native.calls.map(({ headers, responseType }) => [headers, responseType])).toEqual([
      [{ authorization: 'Basic eA==', 'Cache-Control': 'no-cache', Pragma: 'no-cache' }, 'arraybuffer'],
      [{ 'cache-control': 'no-cache', Pragma: 'no-cache' }, 'arraybuffer'],
    ]);
  });

  it('fails an error status whatever the body, parsed or not', async () => {
    // The data is an object, which would fail as 'parse' under a good status; the status is
    // checked first, so the failure carries 500.
    const native = nativeSide(() => Promise.resolve({ status: 500, data: { message: 'down' }, headers: { 'Content-Type': 'application/json' } }));
    expect(await failureOf(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/user' }))).toMatchObject({
      kind: 'status',
      status: 500,
    });
  });

  it('sends nothing for a text that is no URL', async () => {
    // Without a base the text does not parse as a URL, and that happens before the plugin is
    // called, hence the empty list of calls.
    const native = nativeSide(() => Promise.resolve({}));
    expect((await failureOf(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'no base/api/user' })))?.kind).toBe('unsent');
    expect(native.calls).toEqual([]);
  });
});
