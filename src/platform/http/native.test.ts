import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, leftUnanswered } from './definitions.ts';
import { createNativeHttp } from './native.ts';

/** The plugin's native side: records the options, answers as the native stacks do (the answer's url is where they ended). */
function nativeSide(answer: (options: HttpOptions) => Promise<Partial<HttpResponse>>) {
  const calls: HttpOptions[] = [];
  const request = async (options: HttpOptions) => {
    calls.push(options);
    return { status: 200, headers: {}, data: '', url: options.url, ...(await answer(options)) };
  };
  return { calls, request };
}

const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error as HttpFailure);
const payment = { method: 'POST', url: 'https://cards.test/api/payment', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1', timeoutMs: 120_000 } as const;

describe('native http adapter', () => {
  afterEach(() => vi.useRealTimers());

  it('passes the request\'s own limit on, follows no redirect with a body, and follows them for a GET', async () => {
    const native = nativeSide(() => Promise.resolve({ data: '{"message_":"Approved"}', headers: { 'Content-Type': 'application/json' } }));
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
    ['a GET that ended on another origin', { method: 'GET', url: 'https://cards.test/payment/api/contract' }, { url: 'https://elsewhere.test/payment/api/contract' }],
  ] as const)('fails %s', async (_, request, answer) => {
    const native = nativeSide(() => Promise.resolve(answer));
    const failure = await failureOf(createNativeHttp(30_000, native.request).send(request));
    expect(failure?.kind).toBe('redirect');
    expect(leftUnanswered(failure)).toBe(false);
  });

  it('keeps a GET redirected within its origin', async () => {
    const native = nativeSide(() => Promise.resolve({ url: 'https://cards.test/payment/api/contract/', data: '[]', headers: { 'content-type': 'application/json' } }));
    await expect(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'https://cards.test/payment/api/contract' })).resolves.toMatchObject({ body: [] });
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

  it('sends nothing for a text that is no URL', async () => {
    const native = nativeSide(() => Promise.resolve({}));
    expect((await failureOf(createNativeHttp(30_000, native.request).send({ method: 'GET', url: 'no base/api/user' })))?.kind).toBe('unsent');
    expect(native.calls).toEqual([]);
  });
});
