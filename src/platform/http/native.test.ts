/*
 * Runs the native adapter over a fake plugin function, to pin down what it hands to the native
 * side and how it reads what comes back. Each test builds a `nativeSide` with the answer it wants,
 * passes its `request` to createNativeHttp and sends through the resulting Http. It then checks
 * the answer, the HttpFailure caught by `failureOf`, or the options recorded in `calls`. The tests
 * on reading bodies also name the native stack, since Java and Swift hand JSON texts over
 * differently.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, leftUnanswered } from './definitions.ts';
import { createNativeHttp, type NativeStack } from './native.ts';

/** The plugin's native side: records the options, answers as the native stacks do (the answer's url is where they ended). */
function nativeSide(answer: (options: HttpOptions) => Promise<Partial<HttpResponse>>) {
  const calls: HttpOptions[] = [];
  const request = async (options: HttpOptions) => {
    calls.push(options);
    // The answer's fields come last and win over the defaults, so a test states only what matters
    // to it. Left alone, `url` equals the address asked for, which means no redirect took place.
    return { status: 200, headers: {}, data: '', url: options.url, ...(await answer(options)) };
  };
  return { calls, request };
}

/**
 * A success becomes undefined, so a request that should have failed shows up as a missing `kind`.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error as HttpFailure);
/**
 * Its limit of 120,000 ms differs from the 30,000 ms the adapters below are given, which shows
 * whose limit was used. `as const` keeps `method` the literal 'POST' that HttpRequest asks for.
 */
const payment = { method: 'POST', url: 'https://cards.test/api/payment', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1', timeoutMs: 120_000 } as const;

describe('native http adapter', () => {
  afterEach(() => vi.useRealTimers());

  it('passes the request\'s own limit on, follows no redirect with a body, and follows them for a GET', async () => {
    const native = nativeSide(() => Promise.resolve({ data: { message_: 'Approved' }, headers: { 'Content-Type': 'application/json' } }));
    const http = createNativeHttp(30_000, native.request);
    await expect(http.send(payment)).resolves.toMatchObject({ body: { message_: 'Approved' } });
    await http.send({ method: 'GET', url: 'https://cards.test/payment/api/dfnparams?process=load_amounts' });
    // Reduces each call to connect limit, read limit and whether redirects are off. The payment
    // brings its own 120,000 for both limits; the GET has none and falls back to the adapter's
    // 30,000.
    expect(native.calls.map(({ connectTimeout, readTimeout, disableRedirects }) => [connectTimeout, readTimeout, disableRedirects])).toEqual([
      [120_000, 120_000, true],
      [30_000, 30_000, false],
    ]);
  });

  // The two rows fail on different evidence: the first on its status 307, with `url` still at the
  // origin asked for, the second on its `url` alone, as its status is the default 200.
  it.each([
    ['a redirect answer to a request with a body', payment, { status: 307, headers: { Location: 'https://elsewhere.test/api/payment' } }],
    ['a GET that ended on another origin', { method: 'GET', url: 'https://cards.test/payment/api/contract' }, { url: 'https://elsewhere.test/payment/api/contract' }],
  ] as const)('fails %s', async (_, request, answer) => {
    const native = nativeSide(() => Promise.resolve(answer));
    const failure = await failureOf(createNativeHttp(30_000, native.request).send(request));
    expect(failure?.kind).toBe('redirect');
    expect(leftUnanswered(failure)).toBe(false);
  });

  it('keeps a GET redirected within its origin', async () => {
    // Only a trailing slash was added to the path, so the origin is the same and the answer
    // stands.
    const native = nativeSide(() => Promise.resolve({ url: 'https://cards.test/payment/api/contract/', data: [], headers: { 'content-type': 'application/json' } }));
    await expect(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/contract' })).resolves.toMatchObject({ body: [] });
  });

  it('ends a request that the native side never answers at the limit, and reports a lost one as unanswered', async () => {
    vi.useFakeTimers();
    const hung = createNativeHttp(30_000, nativeSide(() => new Promise(() => undefined)).request);
    const timedOut = failureOf(hung.send(payment));
    // The payment's own limit, not the adapter's 30,000 ms, is what has to run out here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await timedOut)?.kind).toBe('timeout');
    expect(vi.getTimerCount()).toBe(0);

    const lost = createNativeHttp(30_000, nativeSide(() => Promise.reject(new Error('The network connection was lost.'))).request);
    // The plugin's rejection is a plain Error, for which leftUnanswered gives false; it has to
    // come out as an HttpFailure of the wire for this to hold.
    expect(leftUnanswered(await failureOf(lost.send(payment)))).toBe(true);
  });

  // What `data` holds, as HttpRequestHandler.java (readData, parseJSON) and HttpRequestHandler.swift
  // (buildResponse, tryParseJson) hand it back: a body labelled application/json comes parsed, a JSON
  // text as the text itself (Java drops the quotes and leaves the escapes), anything else as its text.
  it.each<[string, NativeStack, string, unknown, unknown]>([
    ['a JSON text, parsed by Java', 'android', 'application/json; charset=utf-8', '38,45', '38,45'],
    ['a JSON text, parsed by Swift', 'ios', 'application/json', '38,45', '38,45'],
    ['a JSON text whose escapes Java left in', 'android', 'application/json', 'https:\\/\\/cards.test\\/payment', 'https://cards.test/payment'],
    ['a JSON text with a backslash that Swift unescaped', 'ios', 'application/json', 'C:\\new', 'C:\\new'],
    ['a JSON number', 'android', 'application/json', 38.45, 38.45],
    ['a JSON object', 'ios', 'application/json', { _has_error_login: 0 }, { _has_error_login: 0 }],
    ['JSON null', 'android', 'application/json', null, null],
    ['a label that only Swift reads as JSON', 'ios', 'Application/JSON', '38,45', '38,45'],
  ])('reads %s as it is', async (_, stack, contentType, data, body) => {
    // The stack decides about backslashes. From Java, `https:\/\/cards.test\/payment` still holds
    // its escapes and must lose them; from Swift, `C:\new` is already final, and unescaping it
    // again would turn `\n` into a line break.
    const native = nativeSide(() => Promise.resolve({ data, headers: { 'Content-Type': contentType } }));
    await expect(createNativeHttp(30_000, native.request, stack).send({ method: 'GET', url: 'https://cards.test/payment/api/customers' })).resolves.toEqual({ status: 200, isJson: true, body });
  });

  it.each<[string, string, boolean, { isJson: boolean; body: unknown }]>([
    ['a text body as its text', 'text/plain', false, { isJson: false, body: '"38,45"' }],
    ['a text body read as JSON when asked to', 'text/html', true, { isJson: true, body: '38,45' }],
    ['a +json label, which neither stack parses, as JSON', 'application/problem+json', false, { isJson: true, body: '38,45' }],
  ])('reads %s', async (_, contentType, expectJson, answer) => {
    // The quotes are part of the data here, as the native side left the body unparsed. Read as
    // text it keeps all seven characters; read as JSON it becomes the five of 38,45.
    const native = nativeSide(() => Promise.resolve({ data: '"38,45"', headers: { 'content-type': contentType } }));
    await expect(createNativeHttp(30_000, native.request, 'ios').send({ method: 'GET', url: 'https://cards.test/payment/api/user', expectJson })).resolves.toMatchObject(answer);
  });

  it('fails an error status whatever the body, parsed or not', async () => {
    // The body is a well-formed object that was already parsed, so only the status can make this
    // fail.
    const native = nativeSide(() => Promise.resolve({ status: 500, data: { message: 'down' }, headers: { 'Content-Type': 'application/json' } }));
    expect(await failureOf(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/user' }))).toMatchObject({ kind: 'status', status: 500 });
  });

  it('sends nothing for a text that is no URL', async () => {
    // An empty answer would be filled up to a 200, so a request that did go out would succeed and
    // be recorded.
    const native = nativeSide(() => Promise.resolve({}));
    expect((await failureOf(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'no base/api/user' })))?.kind).toBe('unsent');
    expect(native.calls).toEqual([]);
  });
});
