// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { appShellOf, withAppShell } from '../../../buildtime/app-shell.ts';
import { shellPath } from './shell-path.ts';

/**
 * The trailing slash matters: it keeps /kartx/ from matching as a prefix, and cutting /kart/ off
 * /kart/login.html leaves login.html, the form the file list uses.
 */
const scope = 'https://app.example.edu/kart/';
const files = new Set(['index.html', 'login.html', 'change_password_redirect.html', 'manifest.webmanifest', 'assets/index-B1.js', 'assets/sqlite3-C2.wasm']);

describe('which requests the shell answers', () => {
  // Each row is a case name, the requested URL and the expected file. The bare folder leaves an
  // empty path, which becomes index.html; ?user_id=7 is ignored on a document, while ?v=2 on a
  // script makes the request miss.
  it.each([
    ['a document', 'https://app.example.edu/kart/login.html', 'login.html'],
    ['the folder itself', 'https://app.example.edu/kart/', 'index.html'],
    ['a document with its screen parameters', 'https://app.example.edu/kart/change_password_redirect.html?user_id=7', 'change_password_redirect.html'],
    ['a built asset', 'https://app.example.edu/kart/assets/index-B1.js', 'assets/index-B1.js'],
    ['the database engine', 'https://app.example.edu/kart/assets/sqlite3-C2.wasm', 'assets/sqlite3-C2.wasm'],
    ['the card service on the same host', 'https://app.example.edu/payment/api/customers?process=bakiye', undefined],
    ['the card service under the folder', 'https://app.example.edu/kart/payment/api/credits?process=list', undefined],
    ['another origin', 'https://cards.example.edu/kart/index.html', undefined],
    ['another port', 'https://app.example.edu:8443/kart/index.html', undefined],
    ['plain http', 'http://app.example.edu/kart/index.html', undefined],
    ['a file of an older build', 'https://app.example.edu/kart/assets/index-A0.js', undefined],
    ['an asset with a query', 'https://app.example.edu/kart/assets/index-B1.js?v=2', undefined],
    ['a path that only begins like the folder', 'https://app.example.edu/kartx/index.html', undefined],
  ])('%s', (_case, url, path) => {
    expect(shellPath(url, scope, files)).toBe(path);
  });
});

const folders: string[] = [];
// splice(0) empties the shared list as it hands the folders over, so the next test's cleanup
// doesn't meet them again.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function site(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'shell-'));
  // Noted before anything is written, so a folder whose writing fails halfway is removed too.
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) {
    // Names may hold slashes, as in assets/index-B1.js, so the parent folder is made first;
    // recursive also accepts one that already exists.
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  return folder;
}

/**
 * Ten files, of which five belong in the list; the other five are a source map, two compressed
 * copies, the host headers and the worker.
 */
const built = {
  'index.html': '<html>1</html>',
  'login.html': '<html>2</html>',
  'manifest.webmanifest': '{}',
  'icons/icon.svg': '<svg/>',
  'assets/index-B1.js': 'code',
  'assets/index-B1.js.map': '{}',
  'assets/index-B1.js.br': 'compressed',
  'login.html.gz': 'compressed',
  'headers.json': '{}',
  'sw.js': 'worker',
};

describe('the app shell of a build', () => {
  it('lists every file of the site but the worker, source maps, compressed copies and the host headers', () => {
    // The expected order is alphabetical, not the order of writing, and toEqual compares arrays by
    // position.
    expect(appShellOf(site(built)).files).toEqual(['assets/index-B1.js', 'icons/icon.svg', 'index.html', 'login.html', 'manifest.webmanifest']);
  });

  it('carries the digest of each file, as subresource integrity reads it', () => {
    const { files, integrity } = appShellOf(site(built));
    // Object.keys follows insertion order for names like these, so the digests must be entered in
    // the order of the list.
    expect(Object.keys(integrity)).toEqual(files);
    // sha256 of the four bytes "code", base64.
    expect(integrity['assets/index-B1.js']).toBe('sha256-VpTQii5T/8rgwxA+Wtb2B2q9lg6x+KVldwQLwQKPcCs=');
  });

  it('gets a new version when any byte of any file changes, a document as much as an asset, and only then', () => {
    const version = appShellOf(site(built)).version;
    // The second site has the same content in another temporary folder, so the version can't
    // depend on where the build lies.
    expect(appShellOf(site(built)).version).toBe(version);
    expect(appShellOf(site({ ...built, 'login.html': '<html>3</html>' })).version).not.toBe(version);
    expect(appShellOf(site({ ...built, 'icons/icon.svg': '<svg></svg>' })).version).not.toBe(version);
    // An empty file adds no content, so its name alone has to change the version.
    expect(appShellOf(site({ ...built, 'assets/extra.css': '' })).version).not.toBe(version);
    // The worker is not in the list, so a change to it leaves the version alone.
    expect(appShellOf(site({ ...built, 'sw.js': 'another worker' })).version).toBe(version);
  });

  it('is written into the worker as a text its JSON.parse reads back, and a worker without the place fails the build', () => {
    // The file name holds both kinds of quote; unescaped, the double one would end the string
    // literal in the worker's code.
    const shell = { version: 'abc', files: ['index.html', 'it\'s "odd".js'], integrity: { 'index.html': 'sha256-x' } };
    const worker = withAppShell('var n=JSON.parse("%APP_SHELL%");', shell);
    // runInNewContext returns the value of the last expression, so the appended n hands back what
    // the worker's own JSON.parse made.
    const parsed: unknown = runInNewContext(`${worker} n;`);
    expect(parsed).toEqual(shell);
    expect(() => withAppShell('var n=JSON.parse("x");', shell)).toThrow(/no place for the file list/u);
  });
});
