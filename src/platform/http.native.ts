import { CapacitorHttp } from '@capacitor/core';
import { gatedHttp, HttpFailure, readAnswer, type Http, type HttpRequest } from './http.ts';
import { parseRequestUrl } from './http.web.ts';

/** HTTP through the native stack, for services that send no CORS headers. */
export function createNativeHttp(timeoutMs: number): Http {
  const send = async (request: HttpRequest) => {
    // The parsed href is passed on as it is, so the bytes on the wire match the web build.
    const url = parseRequestUrl(request.url).href;
    let answer;
    try {
      answer = await CapacitorHttp.request({
        url,
        method: request.method,
        headers: request.headers ?? {},
        data: request.body,
        responseType: 'text',
        shouldEncodeUrlParams: false,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
    } catch {
      throw new HttpFailure('connection', 'The connection failed');
    }
    const contentType = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
    const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    return readAnswer(answer.status, contentType, text, request.expectJson);
  };
  return gatedHttp(send);
}
