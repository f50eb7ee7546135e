import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { AppShell } from '../src/platform/app-shell/definitions.ts';
import { headersFile } from './response-headers.ts';

/** The service worker's file, at the top of the site so that its scope is the whole site. */
export const serviceWorkerFile = 'sw.js';
const placeholder = /(["'`])%APP_SHELL%\1/u;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** Every file of a built site but the worker itself, and a version that changes with any byte of them. */
export function appShellOf(outDir: string): AppShell {
  const files = filesUnder(outDir)
    // The compressed copies are the same files in another encoding, and the headers are the host's.
    .filter((file) => file !== serviceWorkerFile && file !== headersFile && !/\.(?:map|br|gz)$/u.test(file))
    .sort();
  const hash = createHash('sha256');
  const integrity: Record<string, string> = {};
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    hash.update(file).update('\0').update(bytes).update('\0');
    integrity[file] = `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
  }
  return { version: hash.digest('hex').slice(0, 16), files, integrity };
}

/** The worker's code with the shell written in where it expects it. */
export function withAppShell(workerCode: string, shell: AppShell): string {
  if (!placeholder.test(workerCode)) throw new Error(`${serviceWorkerFile} has no place for the file list`);
  return workerCode.replace(placeholder, () => JSON.stringify(JSON.stringify(shell)));
}

/** Once the site is written, tells the worker which files it is made of. */
export function appShellPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const worker = join(outDir, serviceWorkerFile);
        // A failed build has written no worker; its own error is the one to read.
        if (!existsSync(worker)) return;
        writeFileSync(worker, withAppShell(readFileSync(worker, 'utf8'), appShellOf(outDir)));
      },
    },
  };
}
