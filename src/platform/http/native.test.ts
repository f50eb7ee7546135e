import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, leftUnanswered } from './failure.ts';
import { createNativeHttp, type NativeStack } from './native.ts';

/** The plugin's native side: records the options, answers as the native stacks do (the answer's url is where they ended). */
function nativeSide(answer: (options: HttpOptions) => Promise<Partial<HttpResponse>>) {
  const calls: HttpOptions[] = [];
  const request = async (options: HttpOptions) => {
    calls.push(options);
    return { status: 200, headers: {}, data: '', url: options.url, ...(await answer(options)) };
  };
  return { calls, request };
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error as HttpFailure,
  );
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
    const native = nativeSide(() => Promise.resolve({ data: { message_: 'Approved' }, headers: { 'Content-Type': 'application/json' } }));
    const http = createNativeHttp(30_000, native.request);
    await expect(http.send(payment)).resolves.toMatchObject({ body: { message_: 'Approved' } });
    await http.send({ method: 'GET', url: 'https://cards.test/payment/api/dfnparams?process=load_amounts' });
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
    const native = nativeSide(() => Promise.resolve(answer));
    const failure = await failureOf(createNativeHttp(30_000, native.request).send(request));
    expect(failure?.kind).toBe('redirect');
    expect(leftUnanswered(failure)).toBe(false);
  });

  it('keeps a GET redirected within its origin', async () => {
    const native = nativeSide(() =>
      Promise.resolve({ url: 'https://cards.test/payment/api/contract/', data: [], headers: { 'content-type': 'application/json' } }),
    );
    await expect(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/contract' })).resolves.toMatchObject({
      body: [],
    });
  });

  it('ends a request that the native side never answers at the limit, and reports a lost one as unanswered', async () => {
    vi.useFakeTimers();
    const hung = createNativeHttp(30_000, nativeSide(() => new Promise(() => undefined)).request);
    const timedOut = failureOf(hung.send(payment));
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await timedOut)?.kind).toBe('timeout');
    expect(vi.getTimerCount()).toBe(0);

    const lost = createNativeHttp(30_000, nativeSide(() => Promise.reject(new Error('The network connection was lost.'))).request);
    expect(leftUnanswered(await failureOf(lost.send(payment)))).toBe(true);
  });

  // What `data` holds, as HttpRequestHandler.java (readData, parseJSON) and HttpRequestHandler.swift
  // (buildResponse, tryParseJson) hand it back: a body labelled application/json comes parsed, a JSON
  // text as the text itself (Java drops the quotes and leaves the escapes), anything else as its bytes.
  it.each<[string, NativeStack, string, string, unknown, unknown]>([
    ['a JSON text, parsed by Java', 'android', 'application/json; charset=utf-8', '"38,45"', '38,45', '38,45'],
    ['a JSON text, parsed by Swift', 'ios', 'application/json', '"38,45"', '38,45', '38,45'],
    ['a JSON text and a line break, parsed by Java', 'android', 'application/json', '"38,45"\r\n', '38,45', '38,45'],
    [
      'a JSON text whose escapes Java left in',
      'android',
      'application/json',
      '"https:\\/\\/cards.test\\/payment"',
      'https:\\/\\/cards.test\\/payment',
      'https://cards.test/payment',
    ],
    ['a JSON text with escapes that Swift unescaped', 'ios', 'application/json', '"C:\\new \\u00e7"', 'C:\\new ç', 'C:\\new ç'],
    ['a JSON number', 'android', 'application/json', '38.45', 38.45, 38.45],
    ['a JSON object', 'ios', 'application/json', '{"_has_error_login":0}', { _has_error_login: 0 }, { _has_error_login: 0 }],
    ['JSON null', 'android', 'application/json', 'null', null, null],
    ['a label that only Swift reads as JSON', 'ios', 'Application/JSON', '"38,45"', '38,45', '38,45'],
  ])('reads %s as it is', async (_, stack, contentType, sent, data, body) => {
    const native = nativeSide(() =>
      Promise.resolve({ data, headers: { 'Content-Type': contentType, 'Content-Length': String(new TextEncoder().encode(sent).length) } }),
    );
    await expect(createNativeHttp(30_000, native.request, stack).send({ method: 'GET', url: 'https://cards.test/payment/api/customers' })).resolves.toEqual({
      status: 200,
      isJson: true,
      body,
    });
  });

  // The web build fails each of these as a body that is no JSON; the stacks hand back a text for them.
  it.each<[string, NativeStack, string, Record<string, string>]>([
    ['Java: the body itself', 'android', '38,45 TL', { 'Content-Length': '8' }],
    ['Java: a body of two lines', 'android', '38,45\nTL', { 'Content-Length': '8' }],
    ['Swift: its error sentence', 'ios', 'The data couldn’t be read because it isn’t in the correct format.', { 'content-length': '300' }],
    ['Swift: a description longer than the body', 'ios', 'Veriler doğru biçimde olmadığından okunamadı.', { 'content-length': '8' }],
    ['a text with no length to tell', 'android', '38,45', {}],
    ['a text whose length was the compressed one', 'ios', '38,45', { 'content-length': '7', 'content-encoding': 'gzip' }],
  ])('fails a JSON-labelled text that may be no JSON text: %s', async (_, stack, data, headers) => {
    const native = nativeSide(() => Promise.resolve({ data, headers: { 'content-type': 'application/json', ...headers } }));
    expect(
      await failureOf(createNativeHttp(30_000, native.request, stack).send({ method: 'GET', url: 'https://cards.test/payment/api/customers' })),
    ).toMatchObject({ kind: 'parse' });
  });

  const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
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
      createNativeHttp(30_000, native.request, 'ios').send({ method: 'GET', url: 'https://cards.test/payment/api/user', expectJson }),
    ).resolves.toMatchObject(answer);
  });

  it('asks for the bytes, and for no copy of a cache, as the web build does; a header the request sets stays', async () => {
    const native = nativeSide(() => Promise.resolve({}));
    const http = createNativeHttp(30_000, native.request);
    await http.send({ method: 'GET', url: 'https://cards.test/payment/api/user', headers: { authorization: 'Basic eA==' } });
    await http.send({ method: 'GET', url: 'https://cards.test/payment/api/settings', headers: { 'cache-control': 'no-cache' } });
    expect(native.calls.map(({ headers, responseType }) => [headers, responseType])).toEqual([
      [{ authorization: 'Basic eA==', 'Cache-Control': 'no-cache', Pragma: 'no-cache', 'Accept-Encoding': 'identity' }, 'arraybuffer'],
      [{ 'cache-control': 'no-cache', Pragma: 'no-cache', 'Accept-Encoding': 'identity' }, 'arraybuffer'],
    ]);
  });

  it('fails an error status whatever the body, parsed or not', async () => {
    const native = nativeSide(() => Promise.resolve({ status: 500, data: { message: 'down' }, headers: { 'Content-Type': 'application/json' } }));
    expect(await failureOf(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/user' }))).toMatchObject({
      kind: 'status',
      status: 500,
    });
  });

  it('sends nothing for a text that is no URL', async () => {
    const native = nativeSide(() => Promise.resolve({}));
    expect((await failureOf(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'no base/api/user' })))?.kind).toBe('unsent');
    expect(native.calls).toEqual([]);
  });
});
