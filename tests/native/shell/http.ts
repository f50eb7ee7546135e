// Capacitor's native HTTP: @capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java,
// plugin/util/HttpRequestHandler.java and CapacitorHttpUrlConnection.java, played over Node's HTTP client
// with HttpURLConnection's rules: timeouts that count per connect and per read, redirects followed
// within one protocol unless disabled, and a JSON-labelled body handed back already parsed.
import { request as httpRequest, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { PluginRejection, headerFromSource, stringOption, type ShellPlugin } from './plugin.ts';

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
  body: string;
}

// HttpRequestHandler.readStreamAsString reads line by line and joins the lines with "\n".
const asLines = (text: string) => text.split(/\r\n|\r|\n/u).join('\n').replace(/\n$/u, '');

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
  try {
    const value: unknown = JSON.parse(input);
    return typeof value === 'object' ? value : input;
  } catch {
    return input;
  }
}

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

export class HttpPlugin implements ShellPlugin {
  readonly header = headerFromSource('@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/CapacitorHttp.java');
  /** Every request the native stack sent, redirects followed included. */
  readonly sent: NativeHttpCall[] = [];
  private readonly inFlight = new Set<ClientRequest>();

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
        response.once('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      });
      if (call.body !== undefined) request.write(call.body);
      request.end();
    });
  }

  private async request(options: Record<string, unknown>): Promise<unknown> {
    const method = (stringOption(options, 'method', 'GET') ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((options.headers as Record<string, unknown> | undefined) ?? {})) headers[name] = String(value);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent')) headers['User-Agent'] = 'Dalvik/2.1.0 (Linux; U; Android 15)';
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
    // CapacitorHttpUrlConnection.setRequestBody writes nothing without a Content-Type.
    const body = mutates && contentType && options.data !== undefined && options.data !== null ? (typeof options.data === 'string' ? options.data : JSON.stringify(options.data)) : undefined;
    const connectTimeout = typeof options.connectTimeout === 'number' ? options.connectTimeout : undefined;
    const readTimeout = typeof options.readTimeout === 'number' ? options.readTimeout : undefined;
    let url = stringOption(options, 'url', '') ?? '';
    let call: NativeHttpCall = { method, url, headers, body };
    let answer = await this.once(call, connectTimeout, readTimeout);
    // HttpURLConnection follows up to 20 redirects, never from one protocol to another; 307 and 308 keep the method.
    for (let hops = 0; options.disableRedirects !== true && isRedirect(answer.status) && typeof answer.headers.location === 'string' && hops < 20; hops += 1) {
      const next = new URL(answer.headers.location, url);
      if (next.protocol !== new URL(url).protocol) break;
      url = next.href;
      call = answer.status === 307 || answer.status === 308 ? { ...call, url } : { method: 'GET', url, headers: call.headers };
      answer = await this.once(call, connectTimeout, readTimeout);
    }
    const responseHeaders = Object.fromEntries(Object.entries(answer.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]));
    const answerType = answer.headers['content-type'];
    const text = asLines(answer.body);
    const isJson = typeof answerType === 'string' && /application\/(vnd\.api\+)?json/u.test(answerType);
    const data = isJson ? parseJsonAsAndroid(text) : text;
    return { status: answer.status, headers: responseHeaders, url, data, ...(answer.status >= 400 ? { error: true } : {}) };
  }

  /** The process ends, and its connections with it. */
  restart(): void {
    for (const request of this.inFlight) request.destroy();
  }

  readonly methods = {
    request: (options: Record<string, unknown>) => this.request(options),
    get: (options: Record<string, unknown>) => this.request({ ...options, method: 'GET' }),
    post: (options: Record<string, unknown>) => this.request({ ...options, method: 'POST' }),
    put: (options: Record<string, unknown>) => this.request({ ...options, method: 'PUT' }),
    patch: (options: Record<string, unknown>) => this.request({ ...options, method: 'PATCH' }),
    delete: (options: Record<string, unknown>) => this.request({ ...options, method: 'DELETE' }),
  };
}
