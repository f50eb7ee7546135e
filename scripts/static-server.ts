/*
 * Serves a folder's files over HTTP, resolving once the server listens and rejecting if it cannot.
 * A request's path is decoded, joined to the root and checked against it before the disk is
 * touched; then the file is streamed, or a bare 400, 403 or 404 goes out.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  server: Server;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Serves the files of one folder on loopback; nothing outside it can be reached. */
export function serveStatic(folder: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    void (async () => {
      let path: string;
      try {
        // The base is there only because URL needs one for a bare path. A malformed escape such as
        // %E0%A4 makes the decoding throw, hence the 400.
        path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
      // Compared after decoding and normalising, so that encoded dots count too. The added
      // separator matters: with root /srv/dist, a plain prefix test would also accept
      // /srv/dist-old/a.js.
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const info = await stat(file);
        // Thrown into the catch below, so a folder asked for without its trailing slash answers
        // 404 like a missing file.
        if (!info.isFile()) throw new Error('not a file');
        response.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'content-length': info.size,
          'cache-control': 'no-cache',
        });
        createReadStream(file).pipe(response);
      } catch {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      }
    })();
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        server,
        port: actual,
        url: `http://${host}:${actual}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
