import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { buildTarget } from '../buildtime/engines.js';

/** One output file of a build, and what went into it. */
export interface OutputFile {
  fileName: string;
  kind: 'html' | 'js' | 'css' | 'wasm' | 'other';
  /** The SQLite engine: loaded only in the browser, only where a document opens the database. */
  engine: boolean;
  /** Source modules in a JS chunk (paths relative to the project), largest first, with rendered bytes. */
  modules: Array<{ id: string; bytes: number }>;
}

export interface Bundle {
  outDir: string;
  files: Map<string, OutputFile>;
}

const kindOf = (fileName: string): OutputFile['kind'] => {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  if (extension === 'html') return 'html';
  if (extension === 'js' || extension === 'mjs') return 'js';
  if (extension === 'css') return 'css';
  if (extension === 'wasm') return 'wasm';
  return 'other';
};

const engineSource = /[\\/]node_modules[\\/]@sqlite\.org[\\/]/u;

/** Records every chunk's modules: the bundle's own report of where the bytes go. */
function reportPlugin(files: Map<string, OutputFile>, root: string): Plugin {
  return {
    name: 'bench-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') {
          const modules = output.moduleIds
            .map((id) => ({ id: relative(root, id.replace(/^\0/u, '')), bytes: output.modules[id]?.renderedLength ?? 0 }))
            .filter((module) => module.bytes > 0)
            .sort((a, b) => b.bytes - a.bytes);
          // The build's own helpers (virtual modules, their ids starting with a NUL), which lower the
          // engine's syntax for the supported engines, go with the engine's chunk and count as the engine.
          const engine = output.moduleIds.some((id) => engineSource.test(id)) && output.moduleIds.every((id) => engineSource.test(id) || id.startsWith('\0'));
          files.set(output.fileName, { fileName: output.fileName, kind: kindOf(output.fileName), engine, modules });
        } else {
          const sources = output.originalFileNames ?? [];
          const engine = sources.length > 0 && sources.every((name) => engineSource.test(join(root, name)));
          files.set(output.fileName, { fileName: output.fileName, kind: kindOf(output.fileName), engine, modules: [] });
        }
      }
    },
  };
}

/**
 * Builds the app with the project's own Vite configuration and these settings, in this process so
 * that the chunk report can be read. The settings go through the environment, as the config reads them.
 */
export async function buildAppWithReport(env: Record<string, string>, outDir: string, root = process.cwd()): Promise<Bundle> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  const files = new Map<string, OutputFile>();
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      plugins: [reportPlugin(files, root)],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return { outDir, files };
}

/** The bare pages that the app is measured against: no app code, only what they need. */
export async function buildBenchPages(outDir: string): Promise<void> {
  const root = join(process.cwd(), 'bench', 'pages');
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'error',
    build: {
      // The engine as the app ships it, lowered for the same engines.
      target: buildTarget(process.cwd()),
      outDir,
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      rolldownOptions: { input: { engine: join(root, 'engine.html') } },
    },
  });
}

export interface Size {
  raw: number;
  gzip: number;
}

const sizes = new Map<string, Size>();

/** A file's bytes as served, raw and gzip-compressed (level 9, as a static server would keep them). */
export function sizeOf(path: string): Size {
  let size = sizes.get(path);
  if (!size) {
    const bytes = readFileSync(path);
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    sizes.set(path, size);
  }
  return size;
}
