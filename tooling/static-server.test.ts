// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressSite } from '../buildtime/precompress.ts';
import { headersFile, siteHeaders } from '../buildtime/response-headers.ts';
import { serveStatic, type StaticServer } from './static-server.ts';

// Big enough to be precompressed, and text that compresses.
const script = `export const lines = [${Array.from({ length: 200 }, (_, n) => `"line ${n}"`).join(', ')}];\n`;
/**
 * beforeAll derives login.html by replacing the exact text "<title>T</title>", so a change to the
 * title here must be made there too, or both documents end up with the same body.
 */
const page = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>T</title></head><body>${'<p>Kart</p>'.repeat(200)}</body></html>`;
/**
 * Two policies that differ only in one script hash, so that the merged header has something to
 * unite: the headers test expects both hashes in a single script-src.
 */
const headers = siteHeaders(["default-src 'self'; script-src 'self' 'sha256-a'", "default-src 'self'; script-src 'self' 'sha256-b'"]);

/**
 * Writes the given files into a fresh temporary folder and returns its path. Names may hold
 * subfolders, which are created on the way. The caller owns the folder and has to remove it.
 */
function site(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'site-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  return folder;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * Raw bytes as they came over the wire: Node's client does not decompress, so a test can check
   * the encoded size and decode the body itself.
   */
  body: Buffer;
}

/** A request with the target exactly as given: fetch would take the dot segments out first. */
function get(server: StaticServer, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request has its own connection, so no kept-alive socket is left
    // for server.close() to wait on.
    const sent = request({ host: '127.0.0.1', port: server.port, path, method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Set once in beforeAll and shared by the tests. `folder` lies inside `outside`, so removing the
 * outer one clears both.
 */
let outside: string;
let folder: string;
let server: StaticServer;

beforeAll(async () => {
  // The site sits in a folder beside a file that must never be served.
  outside = site({
    'package.json': '{"secret":true}',
    'dist/index.html': page,
    'dist/login.html': page.replace('<title>T</title>', '<title>L</title>'),
    'dist/assets/app-B1.js': script,
    'dist/manifest.webmanifest': '{"name":"Kart"}',
    'dist/sw.js': script,
    'dist/.hidden': 'hidden',
    [`dist/${headersFile}`]: JSON.stringify(headers),
  });
  folder = join(outside, 'dist');
  // The compressed copies have to exist before the encoding tests ask for them; the server only
  // picks among files and compresses nothing itself.
  await precompressSite(folder, new Set(['sw.js']));
  // Port 0 lets the system pick a free port; get() reads the real one from server.port.
  server = await serveStatic(folder, 0);
});

afterAll(async () => {
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

describe('the static server', () => {
  // Each row is a label, the request headers and the expected Content-Encoding. For "br;q=0,
  // *;q=0.1", brotli is named and weighs 0, while gzip is not named and takes the 0.1 of "*", so
  // gzip is sent.
  it.each([
    ['no encoding asked for', {}, undefined],
    ['brotli', { 'accept-encoding': 'br' }, 'br'],
    ['gzip', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['both, brotli preferred', { 'accept-encoding': 'gzip, deflate, br' }, 'br'],
    ['an encoding it has no copy in', { 'accept-encoding': 'deflate' }, undefined],
    ['brotli refused', { 'accept-encoding': 'gzip, br;q=0' }, 'gzip'],
    ['gzip refused and no brotli', { 'accept-encoding': 'gzip;q=0' }, undefined],
    ['gzip liked better', { 'accept-encoding': 'br;q=0.5, gzip;q=1.0' }, 'gzip'],
    ['any encoding', { 'accept-encoding': '*' }, 'br'],
    ['any but brotli', { 'accept-encoding': 'br;q=0, *;q=0.1' }, 'gzip'],
    ['any, none liked', { 'accept-encoding': '*;q=0' }, undefined],
  ])('sends a hashed asset for a year, immutable, with %s', async (_case, asked, encoding) => {
    const answer = await get(server, '/assets/app-B1.js', asked);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/u);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file is sent, since a cache must know that another client could
    // get different bytes from the same address.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    const decoded = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    expect(decoded.toString()).toBe(script);
    // The label alone proves little; a body under half the script's length shows that a compressed
    // copy was really sent.
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 2);
  });

  it.each(['/index.html', '/', '/login.html', '/manifest.webmanifest', '/sw.js'])(
    'has %s revalidated each time, and answers 304 while it is unchanged',
    async (path) => {
      // Run once plain and once with brotli, so that each form is revalidated with the tag and
      // date from its own first answer.
      for (const encoding of [{}, { 'accept-encoding': 'br' }] as Array<Record<string, string>>) {
        const first = await get(server, path, encoding);
        expect(first.status).toBe(200);
        expect(first.headers['cache-control']).toBe('no-cache');
        const etag = String(first.headers.etag);
        const modified = String(first.headers['last-modified']);
        // String() turns a missing header into the text "undefined", which is what this rules out.
        expect(etag).not.toBe('undefined');
        expect(Date.parse(modified)).not.toBeNaN();

        const byTag = await get(server, path, { ...encoding, 'if-none-match': etag });
        expect(byTag.status).toBe(304);
        expect(byTag.body.length).toBe(0);
        expect(byTag.headers['cache-control']).toBe('no-cache');
        expect(byTag.headers.etag).toBe(etag);
        expect(byTag.headers.vary).toBe('Accept-Encoding');
        // The date equals the file's own, and the server counts equal as unchanged. With no tag
        // sent, this 304 comes from the server's writeHead wrapper, not from sirv.
        const byDate = await get(server, path, { ...encoding, 'if-modified-since': modified });
        expect(byDate.status).toBe(304);
        expect(byDate.body.length).toBe(0);
        expect(byDate.headers.etag).toBe(etag);

        // A well-formed tag that matches no file here, so the whole document comes back.
        expect((await get(server, path, { ...encoding, 'if-none-match': 'W/"1-1"' })).status).toBe(200);
        // HTTP dates carry whole seconds, so the step back must be larger than that; a minute
        // makes the file count as newer than the client's copy.
        expect((await get(server, path, { ...encoding, 'if-modified-since': new Date(Date.parse(modified) - 60_000).toUTCString() })).status).toBe(200);
        // A client with both is answered on the tag.
        expect((await get(server, path, { ...encoding, 'if-none-match': 'W/"1-1"', 'if-modified-since': modified })).status).toBe(200);
      }
    },
  );

  it('sends the site headers with every answer, a document, an asset and a miss alike', async () => {
    expect(headers['Content-Security-Policy']).toBe("default-src 'self'; script-src 'self' 'sha256-a' 'sha256-b'; frame-ancestors 'none'");
    // The miss gets these headers too because they are set before the path is examined.
    for (const path of ['/login.html', '/assets/app-B1.js', '/nothing-here']) {
      const answer = await get(server, path);
      expect(answer.headers['content-security-policy']).toBe(headers['Content-Security-Policy']);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['permissions-policy']).toBe('camera=(), microphone=(), geolocation=()');
    }
    expect((await get(server, '/index.html')).headers['content-type']).toBe('text/html;charset=utf-8');
    expect((await get(server, '/manifest.webmanifest')).headers['content-type']).toBe('application/manifest+json');
  });

  // The encoded rows are caught after decoding: "/assets/..%2f..%2fpackage.json" becomes
  // "/assets/../../package.json", and a segment starting with a dot is refused. The last two rows
  // have no such segment and reach sirv, which reports the miss through the same handler.
  it.each([
    ['a path that climbs out', '/../package.json'],
    ['the same, encoded', '/%2e%2e/package.json'],
    ['the same, slash encoded too', '/assets/..%2f..%2fpackage.json'],
    ['backslashes', '/..\\package.json'],
    ['a dot file', '/.hidden'],
    ['an unknown file', '/assets/missing-C2.js'],
    ['a folder', '/assets/'],
  ])('refuses %s with a 404 that no cache keeps', async (_case, path) => {
    const answer = await get(server, path);
    expect(answer.status).toBe(404);
    // "/assets/missing-C2.js" looks like a hashed asset and is first given the year-long rule; the
    // miss handler has to overwrite it, or a cache could hold the 404 after a deploy brings the
    // file.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.toString()).not.toContain('secret');
  });

  it('answers only GET and HEAD', async () => {
    const head = await get(server, '/index.html', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    const post = await get(server, '/index.html', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('serves another folder from the next request on, as a deploy does, and a folder built after it started', async () => {
    const next = site({ 'assets/app-C3.js': 'next', [headersFile]: JSON.stringify({ 'X-Content-Type-Options': 'nosniff' }) });
    // A server of its own, so that switching folders does not disturb the one the other tests
    // share.
    const other = await serveStatic(folder, 0);
    try {
      other.serve(next);
      expect((await get(other, '/assets/app-B1.js')).status).toBe(404);
      const answer = await get(other, '/assets/app-C3.js');
      expect(answer.body.toString()).toBe('next');
      // The new folder's headers file names no policy, so a policy here would mean that headers of
      // the former site were carried over.
      expect(answer.headers['content-security-policy']).toBeUndefined();
      // Written after the switch: it is found only because sirv looks files up on each request
      // instead of listing them at the start.
      writeFileSync(join(next, 'late.html'), 'late');
      expect((await get(other, '/late.html')).body.toString()).toBe('late');
      // A site whose headers are half written is not served without them.
      writeFileSync(join(next, headersFile), '{"X-Content');
      expect((await get(other, '/late.html')).status).toBe(500);
    } finally {
      // In finally, so that a failed expectation leaves no listening server or temporary folder
      // behind; `folder` stays, as afterAll removes it.
      await other.close();
      rmSync(next, { recursive: true, force: true });
    }
  });
});
