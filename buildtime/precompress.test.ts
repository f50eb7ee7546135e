// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressSite, smallestCompressed } from './precompress.ts';

/**
 * The phrase is 14 ASCII characters, so length in characters equals length in bytes: text(4000)
 * repeats it 286 times to 4004 and cuts it to 4000.
 */
const text = (length: number) => 'Kart bakiyesi '.repeat(Math.ceil(length / 14)).slice(0, length);
// Bytes that no compressor makes smaller.
const noise = randomBytes(4096);

/**
 * Each excluded entry fails for one reason alone. The small script is 1023 bytes, one under the
 * limit, the logo holds text that would shrink but has an extension outside the pattern, and the
 * noise passes both checks, so only the comparison of sizes can drop it.
 */
const files: Record<string, string | Buffer> = {
  'index.html': text(4000),
  'assets/app-B1.js': text(4000),
  'assets/sqlite3-C2.wasm': text(4000),
  'assets/small-D3.js': text(smallestCompressed - 1),
  'assets/logo-E4.png': text(4000),
  'assets/random-F5.js': noise,
  'sw.js': text(4000),
};

let folder: string;
// The site is compressed once for every case below, which is sound because the cases only read the
// folder.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'precompress-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, name)), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  // Names to leave are matched as paths relative to the folder, with forward slashes.
  await precompressSite(folder, new Set(['sw.js']));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('precompressSite', () => {
  it.each([
    ['a document', 'index.html', true],
    ['a script', 'assets/app-B1.js', true],
    ['the engine', 'assets/sqlite3-C2.wasm', true],
    ['a file below the threshold', 'assets/small-D3.js', false],
    ['an image format that is compressed already', 'assets/logo-E4.png', false],
    ['a file that would not get smaller', 'assets/random-F5.js', false],
    ['a file left for later', 'sw.js', false],
  ])('%s (%s): compressed copies %s', (_case, name, copied) => {
    const original = readFileSync(join(folder, name));
    expect(existsSync(join(folder, `${name}.br`))).toBe(copied);
    expect(existsSync(join(folder, `${name}.gz`))).toBe(copied);
    if (!copied) return;
    // Unpacking must give back the exact bytes, since a copy that merely exists could still be cut
    // short.
    expect(brotliDecompressSync(readFileSync(join(folder, `${name}.br`)))).toEqual(original);
    expect(gunzipSync(readFileSync(join(folder, `${name}.gz`)))).toEqual(original);
  });
});
