import { Capacitor, CapacitorCookies, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { Http, HttpAnswer, HttpRequest } from './definitions.ts';
import { connectionLost, HttpFailure } from './failure.ts';
import { followsRedirects, parseRequestUrl, readAnswer, refuseErrorStatus, refuseOffOriginAnswer } from './wire-rules.ts';
import { gatedHttp } from './gate.ts';
import { withTimeLimit } from './time-limit.ts';

/** The native HTTP plugin's one call that the adapter makes. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** Which native stack answers: they differ in how they hand back a JSON text. */
export type NativeStack = 'android' | 'ios';

// What a web view's fetch with `cache: 'no-store'` sends: no cache between the app and the service
// answers from its copy. `identity` keeps the answer's length as sent, which jsonText reads.
const sentByEveryRequest: Record<string, string> = { 'Cache-Control': 'no-cache', Pragma: 'no-cache', 'Accept-Encoding': 'identity' };

/** The request's headers with those above, where the request does not set them itself. */
function withNativeHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const own = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
  return { ...headers, ...Object.fromEntries(Object.entries(sentByEveryRequest).filter(([name]) => !own.has(name.toLowerCase()))) };
}

/** HTTP through the native stack, for services that send no CORS headers. */
export function createNativeHttp(
  timeoutMs: number,
  nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options),
  stack: NativeStack = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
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
        // The bytes, not a text: Java joins the lines with its own line separator, and Swift hands
        // back no text at all for a body that is not UTF-8.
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
    return readNativeAnswer(stack, answer, request.expectJson);
  };
  // Android's Java cookie handler is the web view's cookie manager, and URLSession keeps cookies in
  // HTTPCookieStorage, which Capacitor syncs with the web view's: both keep and send what the service
  // set. A service cookie may sit under any path or domain attribute, so the whole store goes.
  return { ...gatedHttp(send), forgetCookies: clearAllCookies };
}

const headerOf = (answer: HttpResponse, name: string): string | null => Object.entries(answer.headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? null;

/**
 * Reads the answer as the native stack hands it over. Whatever `responseType` asks, both parse a body
 * whose label holds "application/json" themselves (Java matching the letter case, Swift ignoring it)
 * and hand back the value; every other body comes as its bytes in Base64, decoded here as fetch does.
 */
function readNativeAnswer(stack: NativeStack, answer: HttpResponse, expectJson: boolean | undefined): HttpAnswer {
  const contentType = headerOf(answer, 'content-type');
  const data: unknown = answer.data;
  if (!parsedNatively(stack, contentType)) {
    refuseErrorStatus(answer.status);
    return readAnswer(answer.status, contentType, typeof data === 'string' ? textOfBase64(data) : '', expectJson);
  }
  refuseErrorStatus(answer.status);
  if (typeof data !== 'string') return { status: answer.status, isJson: true, body: data ?? null };
  return { status: answer.status, isJson: true, body: jsonText(stack, data, bodyLength(answer)) };
}

function parsedNatively(stack: NativeStack, contentType: string | null): boolean {
  if (contentType === null) return false;
  return (stack === 'ios' ? contentType.toLowerCase() : contentType).includes('application/json');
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
  return new TextDecoder().decode(Uint8Array.from(binary, (character) => character.charCodeAt(0)));
}

/** The body's length in bytes as the service sent it; undefined when no header tells it. */
function bodyLength(answer: HttpResponse): number | undefined {
  const encoding = headerOf(answer, 'content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = Number(headerOf(answer, 'content-length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

// What JSONSerialization's error says in English; a body the length of a JSON text is checked by its length alone.
const swiftParseError = 'The data couldn’t be read because it isn’t in the correct format.';

/**
 * A text value of a JSON-labelled answer. Both stacks hand back a text for a JSON text, and also for
 * a body that is no JSON at all: Java the body itself, Swift its error's description. Only the
 * body's length tells them apart, so a text is taken only where the length shows a JSON text's
 * quotes around it; without a length it is a failed request, as the web build fails a body that is no JSON.
 */
function jsonText(stack: NativeStack, data: string, length: number | undefined): string {
  const notJson = () => new HttpFailure('parse', 'The answer is not valid JSON');
  if (length === undefined) throw notJson();
  if (stack === 'android') {
    // Java hands back what lies between the quotes, escapes and all, after dropping the line
    // breaks at the end: the length is that and the quotes, and at most a line break more.
    const extra = length - utf8Length(data);
    if (/[\r\n]/u.test(data) || extra < 2 || extra > 4) throw notJson();
    try {
      const text: unknown = JSON.parse(`"${data}"`);
      if (typeof text === 'string') return text;
    } catch {
      // Not the inside of a JSON text.
    }
    throw notJson();
  }
  // Swift hands back the text unescaped: its shortest JSON form, and at most six bytes a character
  // in escapes and a little white space, bound the body's length.
  const shortest = utf8Length(JSON.stringify(data));
  if (data === swiftParseError || length < shortest || length > 6 * data.length + 2 + 16) throw notJson();
  return data;
}
