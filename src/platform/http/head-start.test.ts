// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { headStartGet, takeHeadStart } from './head-start.ts';

describe('the early GET on an engine without AbortSignal.timeout or URL.canParse (iOS 15)', () => {
  const sent: Request[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('window', {});
    // Takes the real prototype but not the static timeout, so genuine signals still pass
    // instanceof checks while a call to AbortSignal.timeout would throw.
    vi.stubGlobal(
      'AbortSignal',
      Object.assign(function AbortSignal() {}, { prototype: AbortSignal.prototype }),
    );
    // The own undefined canParse shadows the inherited static; the constructor still parses, and
    // it is all that headStartGet uses.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { canParse: undefined }));
    vi.stubGlobal('fetch', (input: string, init: RequestInit) => {
      const request = new Request(input, init);
      sent.push(request);
      return new Promise<Response>((_, reject) => request.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    });
  });
  afterEach(() => {
    sent.length = 0;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('goes out, and is dropped at its time limit', async () => {
    headStartGet('https://h/settings?a=ç', 1000);
    expect(sent.map((request) => request.url)).toEqual(['https://h/settings?a=%C3%A7']);
    // The map is keyed by the parsed href, so the encoded form finds what the raw ç registered.
    // Taking it returns the promise already in flight.
    const taken = takeHeadStart('https://h/settings?a=%C3%A7');
    const failed = taken?.then(
      () => 'answered',
      () => 'failed',
    );
    // At 999 ms the request must still be running; the one further millisecond reaches the limit
    // of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent[0]?.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[0]?.signal.aborted).toBe(true);
    expect(await failed).toBe('failed');
  });

  it('sends nothing for an address the URL parser refuses', () => {
    headStartGet('not a url', 1000);
    expect(sent).toEqual([]);
  });
});
