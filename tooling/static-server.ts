import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import sirv from 'sirv';
import { readSiteHeaders } from '../buildtime/response-headers.ts';

export interface StaticServer {
  server: Server;
  port: number;
  url: string;
  /** Serves another folder from the next request on, as a deploy replaces the site. */
  serve(folder: string): void;
  close(): Promise<void>;
}

/** Hashed file names: a new build writes new names, so the old ones can be kept for good. */
const immutable = /^\/assets\/[^/]+$/u;

/**
 * The cache rule of a path: the build's hashed files for a year, everything else (the documents, the
 * manifest, the icons, the service worker) checked with the server each time and answered 304 while
 * it is unchanged.
 */
function cacheControl(pathname: string): string {
  return immutable.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * sirv answers a matching If-None-Match with a bare 304, which gets its ETag back here; a client that
 * kept only the date gets its 304 here too.
 */
function answerConditionally(request: IncomingMessage, response: ServerResponse): void {
  const tag = request.headers['if-none-match'];
  // A client that sent both is answered on the ETag, as HTTP says.
  const since = tag === undefined ? Date.parse(request.headers['if-modified-since'] ?? '') : Number.NaN;
  const writeHead = response.writeHead.bind(response) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
  response.writeHead = ((status: number, headers?: OutgoingHttpHeaders) => {
    if (status === 304) return writeHead(304, { ...headers, ETag: tag });
    const modified = Date.parse(String(headers?.['Last-Modified'] ?? ''));
    if (status !== 200 || !(modified <= since)) return writeHead(status, headers);
    // A 304 has no body: Node drops what sirv goes on to write.
    return writeHead(304, { ETag: headers?.ETag, 'Last-Modified': headers?.['Last-Modified'] });
  }) as typeof response.writeHead;
}

/**
 * The one precompressed copy to send, as Accept-Encoding's q-values choose: the best-liked of
 * brotli and gzip that the client accepts at all (q above 0, named or through "*"), brotli on a tie;
 * undefined for the file as it is.
 */
export function chosenEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!coding) continue;
    const q = parameters.find((parameter) => /^q=/u.test(parameter));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weightOf('br'), weightOf('gzip')];
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

function onNoMatch(_request: IncomingMessage, response: ServerResponse): void {
  // Not the year-long rule of the folder it was asked in: the file may come with the next deploy.
  response.setHeader('Cache-Control', 'no-cache');
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

function siteHandler(folder: string) {
  const root = resolve(folder);
  const files = sirv(root, {
    // Looked up on each request: the folder may be built or rebuilt while it is served.
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    onNoMatch,
  });
  return (request: IncomingMessage, response: ServerResponse) => {
    let headers: Record<string, string>;
    try {
      headers = readSiteHeaders(root);
    } catch {
      // A site whose headers cannot be read is not served without them.
      response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The site headers cannot be read');
      return;
    }
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The path as sent, before any URL parser has taken its dot segments out.
    let pathname: string;
    try {
      pathname = decodeURIComponent((request.url ?? '/').split(/[?#]/u)[0] ?? '/');
    } catch {
      response.writeHead(400).end();
      return;
    }
    // Nothing hidden is served: no dot file, and no path that climbs out of the folder.
    if (pathname.split(/[/\\]/u).some((segment) => segment.startsWith('.'))) {
      onNoMatch(request, response);
      return;
    }
    response.setHeader('Cache-Control', cacheControl(pathname));
    // On the 304s too, which sirv sends before it names the header.
    response.setHeader('Vary', 'Accept-Encoding');
    answerConditionally(request, response);
    // sirv looks for the names alone; it is handed the one encoding that the q-values choose.
    request.headers['accept-encoding'] = chosenEncoding(request.headers['accept-encoding']) ?? 'identity';
    files(request, response);
  };
}

/** Serves a built site from one folder on loopback, as its host would; nothing outside the folder can be reached. */
export function serveStatic(folder: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  let handle = siteHandler(folder);
  const server = createServer((request, response) => handle(request, response));
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        server,
        port: actual,
        url: `http://${host}:${actual}`,
        serve: (next) => {
          handle = siteHandler(next);
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
