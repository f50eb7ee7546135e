import type { Http, HttpRequest } from './definitions.ts';
import { connectionLost, HttpFailure } from './failure.ts';
import { followsRedirects, parseRequestUrl, readAnswer, refuseOffOriginAnswer } from './wire-rules.ts';
import { gatedHttp } from './gate.ts';
import { withTimeLimit } from './time-limit.ts';
import { takeHeadStart } from './head-start.ts';

/** HTTP through the web view's fetch: the raw URL text goes through the URL parser and nothing else. */
export function createFetchHttp(timeoutMs: number, fetchImpl: typeof fetch = fetch): Http {
  const send = async (request: HttpRequest) => {
    const url = parseRequestUrl(request.url);
    // The very same request may already be on its way, sent by the document's first script.
    const plain = request.method === 'GET' && request.headers === undefined && request.body === undefined;
    const early = plain ? takeHeadStart(url.href) : undefined;
    const { response, text } = await withTimeLimit(request.timeoutMs ?? timeoutMs, async (signal) => {
      const response = await (early ?? fetchImpl(prepare(url, request, signal))).catch(connectionLost);
      refuseOffOriginAnswer(request, url, response.status, response.url);
      return { response, text: await readText(response).catch(connectionLost) };
    });
    return readAnswer(response.status, response.headers.get('content-type'), text, request.expectJson);
  };
  return gatedHttp(send);
}

/**
 * The body as UTF-8 text, as `text()` reads it (a leading byte order mark dropped, each malformed
 * sequence a replacement character), decoded chunk by chunk as the stream hands them over: the
 * text is whole once the stream ends, where Chromium's `text()` also waits for the loader's own
 * end of the body, a task that can come well after the last byte.
 */
async function readText(response: Response): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) return text + decoder.decode();
    text += decoder.decode(chunk.value, { stream: true });
  }
}

/** The request as fetch will send it; one that fetch would refuse before sending fails here, unsent. */
function prepare(url: URL, request: HttpRequest, signal: AbortSignal): Request {
  try {
    return new Request(url.href, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      // A service answer is never kept on disk or served again: a proxy may drop the service's no-store.
      cache: 'no-store',
      redirect: followsRedirects(request) ? 'follow' : 'manual',
      signal,
    });
  } catch {
    throw new HttpFailure('unsent', 'The request could not be prepared');
  }
}
