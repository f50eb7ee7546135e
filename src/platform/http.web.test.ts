// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HttpFailure } from './http.ts';
import { createFetchHttp } from './http.web.ts';

type Call = { url: string; init: RequestInit | undefined };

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
    await expect(http.send({ method: 'GET', url: 'https://h/p/api/settings?a=ç b&c=1  ', headers: { authorization: 'Basic x' } })).resolves.toMatchObject({ body: '-6' });
    expect(calls[0]?.url).toBe('https://h/p/api/settings?a=%C3%A7%20b&c=1');
    expect(calls[0]?.init?.headers).toEqual({ authorization: 'Basic x' });
  });

  it('fails a request that does not answer in time like a lost connection', async () => {
    const { fetchImpl } = recordingFetch(hang);
    const http = createFetchHttp(20, fetchImpl);
    const failure = await http.send({ method: 'GET', url: 'https://h/x' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('timeout');
  });

  it('holds every other request back until the blocking one has ended', async () => {
    let release: (response: Response) => void = () => undefined;
    const { calls, fetchImpl } = recordingFetch((call) =>
      call.url.includes('settings') ? new Promise((resolve) => (release = resolve)) : Promise.resolve(new Response('ok')),
    );
    const http = createFetchHttp(1000, fetchImpl);
    const settings = http.send({ method: 'GET', url: 'https://h/settings', blocking: true });
    const login = http.send({ method: 'GET', url: 'https://h/login' });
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
    await expect(http.send({ method: 'GET', url: 'no base/api/user?x=1' })).rejects.toBeInstanceOf(HttpFailure);
    expect(calls).toEqual([]);
  });
});
