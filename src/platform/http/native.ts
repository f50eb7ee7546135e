import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { connectionLost, followsRedirects, gatedHttp, parseRequestUrl, readAnswer, refuseOffOriginAnswer, withTimeLimit, type Http, type HttpRequest } from './definitions.ts';

/** The native HTTP plugin's one call that the adapter makes. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** HTTP through the native stack, for services that send no CORS headers. */
export function createNativeHttp(timeoutMs: number, nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options)): Http {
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
    const contentType = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
    const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    return readAnswer(answer.status, contentType, text, request.expectJson);
  };
  return gatedHttp(send);
}
