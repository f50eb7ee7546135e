// The demo card service's HTTP servers: the API on the given host and port, the admin API on
// loopback, with body limits, CORS for the app's own origins, latency and fault rules.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdmin } from './admin-api.ts';
import { allowedOriginSet } from './allowed-origins.ts';
import { errorAnswer, json, send, type Answer } from './answer.ts';
import { apiRoutes, createApi, type ServiceAccounts } from './api.ts';
import { applyFault } from './fault-rules.ts';
import { parsePairs, RequestError, singleValue, splitTarget } from './query.ts';
import type { RequestLogLimits } from './request-log.ts';
import { CardServiceState } from './state.ts';

export interface CardServiceOptions extends ServiceAccounts {
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 = any free port. */
  port: number;
  /** The admin API's port (always on loopback); 0 = any; no admin API when undefined. */
  adminPort?: number;
  /** Added delay before each API answer; default 0. */
  latencyMs?: number;
  /** What the settings request answers; default "-6" (keep the built-in base URL). */
  settingsAnswer?: string;
  /** Where request lines and "mails" go; default console.log. Nothing secret is ever written here. */
  log?: (line: string) => void;
  /**
   * The origins of the app's pages (e.g. "http://127.0.0.1:8080"), the only ones whose requests are
   * answered; a loopback origin counts under both of its names, and the phone's origins are always added.
   */
  allowedOrigins: readonly string[];
  /** The bounds of the admin API's request log; default 2,000 requests and 16 million characters. */
  requestLog?: Partial<RequestLogLimits>;
}

export interface RunningCardService {
  port: number;
  adminPort: number | undefined;
  /** e.g. "http://127.0.0.1:PORT"; the app's base URL is this followed by "/payment". */
  url: string;
  close(): Promise<void>;
  /** The live data, for tests. */
  state: CardServiceState;
}

const maxBodyBytes = 64 * 1024;
/** Pinned, so that no command-line flag widens what one request's target and headers may hold. */
const maxHeaderBytes = 16 * 1024;
/** What is still read and dropped after a refused body before the connection is cut. */
const maxDroppedBytes = 1024 * 1024;

/**
 * The body as text. A body over the limit is refused as soon as it passes it (or declares it), so the
 * 413 goes out without waiting for an end that may never come; what follows is read and dropped.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    let dropped: number | undefined;
    const refuse = () => {
      chunks = [];
      dropped = 0;
      reject(new RequestError(413, 'the body is too large'));
    };
    if (Number(request.headers['content-length']) > maxBodyBytes) refuse();
    request.on('data', (chunk: Buffer) => {
      if (dropped !== undefined) {
        dropped += chunk.length;
        if (dropped > maxDroppedBytes) request.destroy();
        return;
      }
      size += chunk.length;
      if (size > maxBodyBytes) refuse();
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * Lets a page of an allowed origin read the answer; false for a request from any other page, which
 * gets no CORS headers. A request without an Origin comes from no browser and needs none.
 */
function setCors(request: IncomingMessage, response: ServerResponse, allowedOrigins: ReadonlySet<string>): boolean {
  response.setHeader('vary', 'Origin');
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (!allowedOrigins.has(origin)) return false;
  response.setHeader('access-control-allow-origin', origin);
  response.setHeader('access-control-allow-headers', 'authorization, cache-control, content-type');
  response.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  response.setHeader('access-control-max-age', '600');
  return true;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the demo card service (and its admin API when `adminPort` is given). */
export async function startCardService(options: CardServiceOptions): Promise<RunningCardService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const latencyMs = options.latencyMs ?? 0;
  const allowedOrigins = allowedOriginSet(options.allowedOrigins);
  const state = new CardServiceState(options.settingsAnswer ?? '-6', options.requestLog);
  const answerApi = createApi(options, state, log);
  const answerAdmin = createAdmin(state);
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const processOf = (query: string | undefined) => {
    try {
      return singleValue(parsePairs(query), 'process');
    } catch {
      return undefined;
    }
  };

  const handleApi = async (request: IncomingMessage, response: ServerResponse) => {
    const method = request.method ?? 'GET';
    const target = request.url ?? '/';
    const { path, query } = splitTarget(target);
    const routeMethod = apiRoutes.get(path);
    const fromAllowedOrigin = setCors(request, response, allowedOrigins);
    let body: string;
    try {
      body = await readBody(request);
    } catch (error) {
      send(response, errorAnswer(error));
      return;
    }
    if (method === 'OPTIONS') {
      response.statusCode = !fromAllowedOrigin ? 403 : routeMethod ? 204 : 404;
      response.end();
      return;
    }
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : (value ?? '')]));
    state.requests.add({ method, target, headers, body });
    const process = processOf(query);
    // Only the path and the process go to the log: targets and bodies carry passwords and card numbers.
    const logLine = (status: number | string) => log(`[card-service] ${method} ${path}${process === undefined ? '' : ` (${process})`} -> ${status}`);
    if (!fromAllowedOrigin) {
      // A form post needs no preflight: the browser would hide the answer only after the work was done.
      send(response, json({ error: 'requests from this origin are not answered' }, 403));
      logLine(403);
      return;
    }

    await delay(latencyMs);
    if (closed) return;
    const fault = state.takeFault(path, process);
    if (fault && !fault.serveFirst && (await applyFault(fault, request, response, delay))) {
      logLine('fault');
      return;
    }
    if (closed) return;
    let answer: Answer;
    if (!routeMethod) answer = json({ error: 'no such endpoint' }, 404);
    else if (method !== routeMethod) {
      response.setHeader('allow', `${routeMethod}, OPTIONS`);
      answer = json({ error: `${path} takes ${routeMethod}` }, 405);
    } else {
      try {
        answer = answerApi({ method, path, query, headers: request.headers, body });
      } catch (error) {
        answer = errorAnswer(error);
      }
    }
    if (fault?.serveFirst && (await applyFault(fault, request, response, delay))) {
      logLine('fault');
      return;
    }
    if (closed) return;
    send(response, answer);
    logLine(answer.status);
  };

  const handleAdmin = async (request: IncomingMessage, response: ServerResponse) => {
    let answer: Answer;
    try {
      const body = await readBody(request);
      answer = answerAdmin(request.method ?? 'GET', splitTarget(request.url ?? '/').path, body);
    } catch (error) {
      answer = errorAnswer(error);
    }
    send(response, answer);
  };

  // A handler that throws answers 500, and the service goes on serving the next request.
  const guarded = (handler: (request: IncomingMessage, response: ServerResponse) => Promise<void>) => (request: IncomingMessage, response: ServerResponse) =>
    void handler(request, response).catch(() => {
      if (!response.headersSent) send(response, json({ error: 'internal error of the demo card service' }, 500));
      else response.destroy();
    });
  const apiServer = createServer({ maxHeaderSize: maxHeaderBytes }, guarded(handleApi));
  const port = await listen(apiServer, options.port, host);
  let adminServer: Server | undefined;
  let adminPort: number | undefined;
  if (options.adminPort !== undefined) {
    adminServer = createServer({ maxHeaderSize: maxHeaderBytes }, guarded(handleAdmin));
    try {
      adminPort = await listen(adminServer, options.adminPort, '127.0.0.1');
    } catch (error) {
      apiServer.close();
      throw error;
    }
  }

  const stop = (server: Server) =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  return {
    port,
    adminPort,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    state,
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([stop(apiServer), ...(adminServer ? [stop(adminServer)] : [])]);
    },
  };
}
