import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What is worth compressing: text, and the engine's wasm, which shrinks by more than half. */
const compressible = /\.(?:html|js|mjs|css|svg|json|webmanifest|wasm|txt)$/u;
/** Below this, a compressed copy saves less than the headers it costs. */
export const smallestCompressed = 1024;

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file of the site above the threshold,
 * each only where it is smaller than the file, so that the server sends bytes made once at build time.
 * `leave` names files that change after the bundle is written (the service worker gets its file list
 * then), which are left uncompressed rather than compressed too early.
 */
export async function precompressSite(folder: string, leave: ReadonlySet<string> = new Set()): Promise<void> {
  const root = resolve(folder);
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && compressible.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !leave.has(file.slice(root.length + 1).replaceAll('\\', '/')));
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < smallestCompressed) return;
      const [br, gz] = await Promise.all([
        brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([
        br.length < content.length ? writeFile(`${file}.br`, br) : undefined,
        gz.length < content.length ? writeFile(`${file}.gz`, gz) : undefined,
      ]);
    }),
  );
}

/** Precompresses the written site; `leave` as for precompressSite. */
export function precompressPlugin(leave: ReadonlySet<string>): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      handler: () => precompressSite(outDir, leave),
    },
  };
}
