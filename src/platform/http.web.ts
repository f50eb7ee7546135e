import { gatedHttp, HttpFailure, readAnswer, type Http, type HttpRequest } from './http.ts';
import { takeHeadStart } from './request-head-start.ts';

/** HTTP through the web view's fetch: the raw URL text goes through the URL parser and nothing else. */
export function createFetchHttp(timeoutMs: number, fetchImpl: typeof fetch = fetch): Http {
  const send = async (request: HttpRequest) => {
    const url = parseRequestUrl(request.url);
    let response: Response;
    let text: string;
    // The very same request may already be on its way, sent by the document's first script.
    const plain = request.method === 'GET' && request.headers === undefined && request.body === undefined;
    const early = plain ? takeHeadStart(url.href) : undefined;
    try {
      response = await (early ??
        fetchImpl(url.href, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: 'omit',
          signal: AbortSignal.timeout(timeoutMs),
        }));
      text = await response.text();
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new HttpFailure(timedOut ? 'timeout' : 'connection', timedOut ? 'The service did not answer in time' : 'The connection failed');
    }
    return readAnswer(response.status, response.headers.get('content-type'), text, request.expectJson);
  };
  return gatedHttp(send);
}

/** The URL Standard's parser does all the encoding; a text it refuses cannot be sent. */
export function parseRequestUrl(raw: string): URL {
  try {
    return new URL(raw);
  } catch {
    throw new HttpFailure('connection', 'The request URL is not valid');
  }
}
