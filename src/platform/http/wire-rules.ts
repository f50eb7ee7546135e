import type { HttpAnswer, HttpRequest } from './definitions.ts';
import { HttpFailure } from './failure.ts';

/** The URL Standard's parser does all the encoding; a text it refuses cannot be sent. */
export function parseRequestUrl(raw: string): URL {
  try {
    return new URL(raw);
  } catch {
    throw new HttpFailure('unsent', 'The request URL is not valid');
  }
}

/** A request with a body follows no redirect, so that the body reaches the origin it was meant for and no other. */
export function followsRedirects(request: HttpRequest): boolean {
  return request.method === 'GET';
}

/**
 * Fails an answer that a redirect took, or would take, off the request's origin: a request that
 * follows no redirect fails on a redirect answer (an opaque one has status 0), and one that follows
 * them fails when it ended on another origin. An answer URL that cannot be read tells nothing.
 */
export function refuseOffOriginAnswer(request: HttpRequest, sentTo: URL, status: number, answerUrl: string | undefined): void {
  if (!followsRedirects(request)) {
    if (status === 0 || (status >= 300 && status <= 399))
      throw new HttpFailure('redirect', 'The answer is a redirect, which this request does not follow', status);
    return;
  }
  let answeredFrom: string | undefined;
  try {
    answeredFrom = answerUrl ? new URL(answerUrl).origin : undefined;
  } catch {
    answeredFrom = undefined;
  }
  if (answeredFrom !== undefined && answeredFrom !== sentTo.origin) throw new HttpFailure('redirect', 'The answer came from another origin', status);
}

/** An answer outside 2xx is a failed request, whatever its body. */
export function refuseErrorStatus(status: number): void {
  if (status < 200 || status > 299) throw new HttpFailure('status', `HTTP ${status}`, status);
}

/** Reads an answer's body as the service labelled it: JSON when labelled JSON, text otherwise. */
export function readAnswer(status: number, contentType: string | null, text: string, expectJson = false): HttpAnswer {
  refuseErrorStatus(status);
  if (!expectJson && !isJsonLabel(contentType)) return { status, isJson: false, body: text };
  try {
    return { status, isJson: true, body: JSON.parse(text) as unknown };
  } catch {
    throw new HttpFailure('parse', 'The answer is not valid JSON', status);
  }
}

function isJsonLabel(contentType: string | null): boolean {
  if (!contentType) return false;
  const essence = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return essence === 'application/json' || essence.endsWith('+json');
}
