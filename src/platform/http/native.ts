import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  connectionLost,
  followsRedirects,
  gatedHttp,
  parseRequestUrl,
  readAnswer,
  refuseErrorStatus,
  refuseOffOriginAnswer,
  withTimeLimit,
  type Http,
  type HttpAnswer,
  type HttpRequest,
} from './definitions.ts';

/** The native HTTP plugin's one call that the adapter makes. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** Which native stack answers: they differ in how they hand back a JSON text. */
export type NativeStack = 'android' | 'ios';

/** HTTP through the native stack, for services that send no CORS headers. */
export function createNativeHttp(
  timeoutMs: number,
  nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options),
  stack: NativeStack = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
): Http {
  const send = async (request: HttpRequest) => {
    // The parsed href is passed on as it is, so the bytes on the wire match the web build.
    const url = parseRequestUrl(request.url);
    const limit = request.timeoutMs ?? timeoutMs;
    // The native timeouts count from the last byte, not from the start: the time limit bounds the whole request.
    const answer = await withTimeLimit(limit, () =>
      nativeRequest({
        url: url.href,
        method: request.method,
        headers: request.headers ?? {},
        data: request.body,
        responseType: 'text',
        shouldEncodeUrlParams: false,
        connectTimeout: limit,
        readTimeout: limit,
        // Both native stacks follow redirects, to any origin, unless told not to.
        disableRedirects: !followsRedirects(request),
      }).catch(connectionLost),
    );
    // The answer's url is where the native stack ended up after the redirects it followed.
    refuseOffOriginAnswer(request, url, answer.status, typeof answer.url === 'string' ? answer.url : undefined);
    return readNativeAnswer(stack, answer, request.expectJson);
  };
  return gatedHttp(send);
}

/**
 * Reads the answer as the native stack hands it over. Whatever `responseType` asks, both parse a body
 * whose label holds "application/json" themselves (Java matching the letter case, Swift ignoring it)
 * and hand back the value, a JSON text as the text itself; every other body comes as its text.
 */
function readNativeAnswer(stack: NativeStack, answer: HttpResponse, expectJson: boolean | undefined): HttpAnswer {
  const contentType = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
  const data: unknown = answer.data;
  if (!parsedNatively(stack, contentType)) return readAnswer(answer.status, contentType, typeof data === 'string' ? data : '', expectJson);
  refuseErrorStatus(answer.status);
  if (typeof data !== 'string') return { status: answer.status, isJson: true, body: data ?? null };
  return { status: answer.status, isJson: true, body: stack === 'android' ? unescapeJsonText(data) : data };
}

function parsedNatively(stack: NativeStack, contentType: string | null): boolean {
  if (contentType === null) return false;
  return (stack === 'ios' ? contentType.toLowerCase() : contentType).includes('application/json');
}

/**
 * Java takes a JSON text as what lies between its quotes, escapes and all ("https:\/\/..."). A body
 * it could not parse comes back as it was, which no quotes make into a JSON text: it is kept as it is.
 */
function unescapeJsonText(inner: string): string {
  try {
    const text: unknown = JSON.parse(`"${inner}"`);
    return typeof text === 'string' ? text : inner;
  } catch {
    return inner;
  }
}
