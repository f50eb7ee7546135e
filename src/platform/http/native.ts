import { CapacitorCookies, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { Http, HttpAnswer, HttpRequest } from './definitions.ts';
import { connectionLost, HttpFailure } from './failure.ts';
import { followsRedirects, parseRequestUrl, readAnswer, refuseErrorStatus, refuseOffOriginAnswer } from './wire-rules.ts';
import { gatedHttp } from './gate.ts';
import { withTimeLimit } from './time-limit.ts';

/** The native HTTP plugin's one call that the adapter makes. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

// What a web view's fetch with `cache: 'no-store'` sends: no cache between the app and the service
// answers from its copy.
const sentByEveryRequest: Record<string, string> = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

/** The request's headers with those above, where the request does not set them itself. */
function withNativeHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const own = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
  return { ...headers, ...Object.fromEntries(Object.entries(sentByEveryRequest).filter(([name]) => !own.has(name.toLowerCase()))) };
}

/** HTTP through the native stack, for services that send no CORS headers. */
export function createNativeHttp(
  timeoutMs: number,
  nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options),
  clearAllCookies: () => Promise<void> = () => CapacitorCookies.clearAllCookies(),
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
        headers: withNativeHeaders(request.headers),
        data: request.body,
        // The bytes, whatever the label: Java joins a text's lines with its own separator, Swift hands
        // back no text for a body that is not UTF-8, and both parse a JSON label their own way.
        responseType: 'arraybuffer',
        shouldEncodeUrlParams: false,
        connectTimeout: limit,
        readTimeout: limit,
        // Both native stacks follow redirects, to any origin, unless told not to.
        disableRedirects: !followsRedirects(request),
      }).catch(connectionLost),
    );
    // The answer's url is where the native stack ended up after the redirects it followed.
    refuseOffOriginAnswer(request, url, answer.status, typeof answer.url === 'string' ? answer.url : undefined);
    return readNativeAnswer(answer, request.expectJson);
  };
  // Android's Java cookie handler is the web view's cookie manager, and URLSession keeps cookies in
  // HTTPCookieStorage, which Capacitor syncs with the web view's: both keep and send what the service
  // set. A service cookie may sit under any path or domain attribute, so the whole store goes.
  return { ...gatedHttp(send), forgetCookies: clearAllCookies };
}

const headerOf = (answer: HttpResponse, name: string): string | null => Object.entries(answer.headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? null;

/**
 * Reads the answer from its bytes, as the web build reads fetch's body. Capacitor's stacks parse a
 * JSON-labelled body themselves, whatever `responseType` asks, and answer a body that is no JSON
 * with a text (Java the body, Swift its error's description in the device's language) that cannot be
 * told from a JSON text; the app's stacks hand back the bytes instead (patches/ for Android, the app's
 * own handler on iOS), so nothing here depends on a sentence or on the answer's length.
 */
function readNativeAnswer(answer: HttpResponse, expectJson: boolean | undefined): HttpAnswer {
  refuseErrorStatus(answer.status);
  const data: unknown = answer.data;
  if (typeof data !== 'string') throw new HttpFailure('parse', 'The answer came parsed, not as its bytes');
  return readAnswer(answer.status, headerOf(answer, 'content-type'), textOfBase64(data), expectJson);
}

/** The bytes of a Base64 text as UTF-8, each malformed sequence a replacement character, as fetch's text() reads them. */
function textOfBase64(data: string): string {
  let binary: string;
  try {
    // Java's Base64.DEFAULT breaks its lines every 76 characters.
    binary = atob(data.replace(/\s+/gu, ''));
  } catch {
    throw new HttpFailure('parse', 'The answer could not be read');
  }
  // A plain loop: `Uint8Array.from` with a mapping function, called once a byte, is ten and more
  // times slower, and a listing of thousands of movements is megabytes that the holder waits on.
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new TextDecoder().decode(bytes);
}
