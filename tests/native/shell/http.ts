// Capacitor's native HTTP: @capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java,
// plugin/util/HttpRequestHandler.java and CapacitorHttpUrlConnection.java, played over Node's HTTP client
// with HttpURLConnection's rules: timeouts that count per connect and per read, redirects followed
// within one protocol unless disabled, and a body labelled "application/json" (as readData matches it,
// letter case and all) handed back parsed by its lenient parseJSON, unless the installed readData
// (patched from patches/) answers bytes first. The iOS mode follows @capacitor/ios's
// Capacitor/Capacitor/Plugins/HttpRequestHandler.swift and CapacitorUrlRequest.swift where they
// differ: URLSession's idle timeout, a URL without escapes escaped once more, JSONSerialization for
// JSON bodies with its error's description in the device's language (Turkish), no text for a body that
// is not UTF-8, and URLSession's shared URL cache unless the app's AppDelegate.swift turns it off; and
// the app's own handler (ios/App/App, the class that CapacitorHttp.swift looks up by name) where there
// is one. Cookies on both: the web view's cookie store (Java's default cookie handler on Android,
// HTTPCookieStorage on iOS) keeps what answers set and sends it with the next request to that site.
import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { NativeBridge } from './bridge.ts';
import { readAsOrgJson } from './org-json.ts';
import { PluginRejection, pluginHeaders, stringOption, type CallContext, type ShellPlugin } from './plugin.ts';

/** A request as the native stack sent it. */
export interface NativeHttpCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// URLSessionConfiguration.default takes URLCache.shared, which the app may replace by one that keeps nothing.
const appDelegate = readFileSync(new URL('../../../ios/App/App/AppDelegate.swift', import.meta.url), 'utf8');
const iosCachesAnswers = !/URLCache\.shared\s*=\s*URLCache\(\s*memoryCapacity:\s*0\s*,\s*diskCapacity:\s*0/u.test(appDelegate);

// readData as installed: whether an answer asked for as bytes comes as bytes before the JSON label is read.
const javaReadData = readFileSync(
  new URL('../../../node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java', import.meta.url),
  'utf8',
);
const androidBytesFirst =
  /ResponseType\.ARRAY_BUFFER[^;]*\)\s*\{\s*(\/\/[^\n]*\s*)*return readStreamAsBase64\(connection\.getInputStream\(\)\);\s*\}\s*else if \(contentType != null && contentType\.contains\(MimeType\.APPLICATION_JSON/u.test(
    javaReadData,
  );

// CapacitorHttp.swift hands every request to the class of this Objective-C name when the app has one;
// the app's handler answers a request for bytes with its bytes.
const iosAppSources = readdirSync(new URL('../../../ios/App/App/', import.meta.url))
  .filter((file) => file.endsWith('.swift'))
  .map((file) => readFileSync(new URL(`../../../ios/App/App/${file}`, import.meta.url), 'utf8'))
  .join('\n');
const iosBytesHandler =
  /@objc\(SSLPinningHttpRequestHandlerClass\)/u.test(iosAppSources) &&
  /responseType == \.arrayBuffer[^\n]*\n\s*output\["data"\] = \(data \?\? Data\(\)\)\.base64EncodedString\(\)/u.test(iosAppSources);

/** A GET answer's freshness under URLSession's protocol cache policy, in seconds; 0 when it is not kept. */
function freshFor(headers: IncomingHttpHeaders): number {
  const cacheControl = String(headers['cache-control'] ?? '').toLowerCase();
  if (/no-store|no-cache|private/u.test(cacheControl)) return 0;
  return Number(/max-age=(\d+)/u.exec(cacheControl)?.[1] ?? 0);
}

const isUtf8 = (bytes: Buffer) => {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
};

// Base64.encodeToString(…, Base64.DEFAULT): lines of 76 characters, each ended by a line break.
const base64AsAndroid = (bytes: Buffer) => (bytes.toString('base64').match(/.{1,76}/gu) ?? []).map((line) => `${line}\n`).join('');

// HttpRequestHandler.readStreamAsString reads line by line and joins the lines with "\n".
const asLines = (text: string) =>
  text
    .split(/\r\n|\r|\n/u)
    .join('\n')
    .replace(/\n$/u, '');

/** HttpRequestHandler.parseJSON: a JSON text's value, and the text itself when it is not JSON. */
export function parseJsonAsAndroid(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  // A quoted text comes back without its quotes, escapes and all.
  if (/^".*"$/u.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/u.test(trimmed)) {
    const value = Number(trimmed);
    if (!Number.isSafeInteger(value) || Math.abs(value) > 2 ** 31 - 1) throw new PluginRejection(`For input string: "${trimmed}"`, 'NumberFormatException');
    return value;
  }
  if (/^-?\d+(\.\d+)?$/u.test(trimmed)) return Number(trimmed);
  // new JSObject(input), else new JSArray(input): org.json's lenient reader; the text itself when neither reads.
  return readAsOrgJson(input) ?? input;
}

/** tryParseJson in HttpRequestHandler.swift: JSONSerialization with fragments, or its error's localizedDescription, in the app's one language. */
export function parseJsonAsIos(input: Buffer): unknown {
  try {
    if (!isUtf8(input)) throw new Error('not UTF-8');
    return JSON.parse(input.toString('utf8')) as unknown;
  } catch {
    return 'Veri doğru biçimde olmadığından okunamadı.';
  }
}

// HttpRequestHandler.swift escapes a URL that holds no escape yet with CharacterSet.urlQueryAllowed.
const queryAllowed = /[A-Za-z0-9!$&'()*+,\-./:;=?@_~]/u;
function escapedAsIos(url: string): string {
  let unescaped: string | undefined;
  try {
    unescaped = decodeURIComponent(url);
  } catch {
    unescaped = undefined;
  }
  if (unescaped !== url) return url;
  return [...url]
    .map((character) =>
      queryAllowed.test(character) ? character : encodeURIComponent(character).replace(/[!'()*]/gu, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`),
    )
    .join('');
}

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

export class HttpPlugin implements ShellPlugin {
  readonly headers = pluginHeaders(
    '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java',
    '@capacitor/ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift',
  );
  /** Every request the native stack sent, redirects followed included. */
  readonly sent: NativeHttpCall[] = [];
  private readonly inFlight = new Set<ClientRequest>();
  /** URLSession's shared cache: GET answers by URL, with the time they stay fresh until. */
  private readonly iosCache = new Map<string, { answer: RawAnswer; until: number }>();

  constructor(private readonly bridge: NativeBridge) {}

  // The cookie store is the browser context's, which the cookies plugin reads and writes as well.
  private async withCookies(call: NativeHttpCall): Promise<NativeHttpCall> {
    if (Object.keys(call.headers).some((name) => name.toLowerCase() === 'cookie')) return call;
    const cookies = await this.bridge.currentPage.context().cookies(call.url);
    return cookies.length === 0
      ? call
      : { ...call, headers: { ...call.headers, Cookie: cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ') } };
  }

  private async keepCookies(url: string, headers: IncomingHttpHeaders): Promise<void> {
    const set = headers['set-cookie'] ?? [];
    const cookies = set.map((line) => {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      return { name: pair.slice(0, at).trim(), value: pair.slice(at + 1).trim(), url };
    });
    if (cookies.length > 0) await this.bridge.currentPage.context().addCookies(cookies);
  }

  private once(call: NativeHttpCall, connectTimeout: number | undefined, readTimeout: number | undefined): Promise<RawAnswer> {
    const url = new URL(call.url);
    // java.net.URL sends the path and query as they are written.
    const origin = `${url.protocol}//${url.host}`;
    const path = call.url.startsWith(origin) ? call.url.slice(origin.length) || '/' : url.pathname + url.search;
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    this.sent.push(call);
    return new Promise((resolve, reject) => {
      const request = send({ host: url.hostname, port: url.port || undefined, path: path.split('#')[0], method: call.method, headers: call.headers });
      this.inFlight.add(request);
      request.once('close', () => this.inFlight.delete(request));
      let connected = false;
      // 0 or none is no limit at all, as with HttpURLConnection.
      if (connectTimeout) {
        const timer = setTimeout(() => {
          if (!connected) request.destroy(new PluginRejection('failed to connect: connect timed out', 'SocketTimeoutException'));
        }, connectTimeout);
        const connect = () => ((connected = true), clearTimeout(timer));
        // A kept-alive socket is connected already.
        request.once('socket', (socket) => (socket.connecting ? socket.once('connect', connect) : connect()));
      }
      // A read timeout counts from the last byte received, so an answer that keeps dripping never runs out.
      if (readTimeout) request.setTimeout(readTimeout, () => request.destroy(new PluginRejection('Read timed out', 'SocketTimeoutException')));
      request.once('error', (error) =>
        reject(error instanceof PluginRejection ? error : new PluginRejection(`Failed to connect to ${url.host}: ${error.message}`, 'ConnectException')),
      );
      request.once('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('error', (error) => reject(new PluginRejection(error.message, 'IOException')));
        response.once('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      });
      if (call.body !== undefined) request.write(call.body);
      request.end();
    });
  }

  private async request(options: Record<string, unknown>, { platform }: CallContext): Promise<unknown> {
    const ios = platform === 'ios';
    const method = (stringOption(options, 'method', 'GET') ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((options.headers as Record<string, unknown> | undefined) ?? {})) headers[name] = String(value);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent'))
      headers['User-Agent'] = ios ? 'Kart/1 CFNetwork/1496.0.7 Darwin/23.5.0' : 'Dalvik/2.1.0 (Linux; U; Android 15)';
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
    const data =
      options.data === undefined || options.data === null ? undefined : typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
    // CapacitorHttpUrlConnection.setRequestBody writes nothing without a Content-Type; iOS sends a text as it is.
    const body = ios ? data : mutates && contentType ? data : undefined;
    const number = (key: string) => (typeof options[key] === 'number' ? options[key] : undefined);
    // URLSession has one idle timeout, from connectTimeout or else readTimeout.
    const connectTimeout = ios ? (number('connectTimeout') ?? number('readTimeout')) : number('connectTimeout');
    const readTimeout = ios ? connectTimeout : number('readTimeout');
    const sentUrl = stringOption(options, 'url', '') ?? '';
    let url = ios ? escapedAsIos(sentUrl) : sentUrl;
    // URLSession's errors are reported by their description, with the error's domain as the code.
    const sendOnce = async (request: NativeHttpCall): Promise<RawAnswer> => {
      // The protocol cache policy answers a fresh GET from the cache unless the request asks for no copy.
      const noCopy = Object.entries(request.headers).some(([name, value]) => /^(cache-control|pragma)$/iu.test(name) && /no-cache|no-store/iu.test(value));
      const cached = ios && request.method === 'GET' && !noCopy ? this.iosCache.get(request.url) : undefined;
      if (cached && cached.until > Date.now()) return cached.answer;
      const answer = await this.once(await this.withCookies(request), connectTimeout, readTimeout).catch((error: unknown) => {
        if (!ios) throw error;
        const timedOut = error instanceof PluginRejection && error.code === 'SocketTimeoutException';
        throw new PluginRejection(timedOut ? 'The request timed out.' : 'Could not connect to the server.', 'NSURLErrorDomain');
      });
      await this.keepCookies(request.url, answer.headers);
      const fresh = freshFor(answer.headers);
      if (ios && iosCachesAnswers && request.method === 'GET' && answer.status === 200 && fresh > 0)
        this.iosCache.set(request.url, { answer, until: Date.now() + fresh * 1000 });
      return answer;
    };
    let call: NativeHttpCall = { method, url, headers, body };
    let answer = await sendOnce(call);
    // HttpURLConnection follows up to 20 redirects, never from one protocol to another (URLSession does
    // change protocols); 307 and 308 keep the method.
    for (let hops = 0; options.disableRedirects !== true && isRedirect(answer.status) && typeof answer.headers.location === 'string' && hops < 20; hops += 1) {
      const next = new URL(answer.headers.location, url);
      if (!ios && next.protocol !== new URL(url).protocol) break;
      url = next.href;
      call = answer.status === 307 || answer.status === 308 ? { ...call, url } : { method: 'GET', url, headers: call.headers };
      answer = await sendOnce(call);
    }
    const responseHeaders = Object.fromEntries(
      Object.entries(answer.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]),
    );
    const answerType = answer.headers['content-type'];
    const responseType = (stringOption(options, 'responseType', 'text') ?? 'text').toLowerCase();
    const asBytes = responseType === 'arraybuffer' || responseType === 'blob';
    if (ios) {
      const isJson = (answerType ?? 'application/default').toLowerCase().includes('application/json') || responseType === 'json';
      const base = { status: answer.status, headers: responseHeaders, url };
      if (iosBytesHandler && asBytes) return { ...base, data: answer.body.toString('base64') };
      if (isJson) return { ...base, data: parseJsonAsIos(answer.body) };
      if (asBytes) return { ...base, data: answer.body.toString('base64') };
      // String(data:encoding: .utf8) is nil for bytes that are not UTF-8, and the answer carries no data.
      return isUtf8(answer.body) ? { ...base, data: answer.body.toString('utf8') } : base;
    }
    // InputStreamReader reads malformed bytes as replacement characters.
    const text = asLines(answer.body.toString('utf8'));
    const error = answer.status >= 400 ? { error: true } : {};
    // readData: the error stream first (isOneOf the two JSON types), then bytes where the installed
    // source asks for them first, then contains("application/json"), then the response type.
    const label = typeof answerType === 'string' ? answerType : '';
    const read = () => {
      if (answer.status >= 400) return label.includes('application/json') || label.includes('application/vnd.api+json') ? parseJsonAsAndroid(text) : text;
      if (androidBytesFirst && asBytes) return base64AsAndroid(answer.body);
      if (label.includes('application/json')) return parseJsonAsAndroid(text);
      if (asBytes) return base64AsAndroid(answer.body);
      return responseType === 'json' ? parseJsonAsAndroid(text) : text;
    };
    return { status: answer.status, headers: responseHeaders, url, data: read(), ...error };
  }

  /** The process ends, and its connections with it. */
  restart(): void {
    for (const request of this.inFlight) request.destroy();
    // URLCache.shared keeps its disk part across runs; the model keeps it all.
  }

  readonly methods = {
    request: (options: Record<string, unknown>, call: CallContext) => this.request(options, call),
    get: (options: Record<string, unknown>, call: CallContext) => this.request({ ...options, method: 'GET' }, call),
    post: (options: Record<string, unknown>, call: CallContext) => this.request({ ...options, method: 'POST' }, call),
    put: (options: Record<string, unknown>, call: CallContext) => this.request({ ...options, method: 'PUT' }, call),
    patch: (options: Record<string, unknown>, call: CallContext) => this.request({ ...options, method: 'PATCH' }, call),
    delete: (options: Record<string, unknown>, call: CallContext) => this.request({ ...options, method: 'DELETE' }, call),
  };
}
