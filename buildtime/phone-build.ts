import type { Plugin } from 'vite';
import { serviceWorkerFile } from './app-shell.ts';
import { headersFile } from './response-headers.ts';

/** The vite mode of the build that goes into the phone app (`vite build --mode phone`). */
export const phoneMode = 'phone';

/**
 * The same build for the native-path tests and the projects check, against the demo service on this
 * machine: it skips what only the stores need (phone-store-settings.ts), never to be shipped.
 */
export const phoneTrialMode = 'phone-trial';

export const isPhoneMode = (mode: string): boolean => mode === phoneMode || mode === phoneTrialMode;

/** Where the phone build is written: the web assets that `cap sync` copies into the native projects. */
export const phoneOutDir = 'dist-phone';

const engine = '@sqlite.org/sqlite-wasm';
const stubPrefix = '\0phone-stub:';

// On the phone the device database is the native SQLite plugin, so the browser's WebAssembly engine
// (most of the web assets' bytes) stays out. Its imports resolve to stand-ins that fail when used:
// the platform layer still picks its adapters at run time, and only the browser's would reach them.
const stubs: Record<string, string> = {
  [engine]: 'export default function init() { return Promise.reject(new Error("The browser database engine is not in the phone build")); }',
  [`${engine}/sqlite3.wasm?url`]: 'export default "data:application/wasm,";',
};

/** What the phone never uses: the service worker (the app's files are in its bundle) and the web host's headers. */
export const leftOutOfPhone = [serviceWorkerFile, headersFile] as const;

/** Leaves the browser's database engine, the service worker and the host's headers out of the phone build. */
export function phoneBuildPlugin(): Plugin[] {
  return [
    {
      name: 'card-phone-build',
      enforce: 'pre',
      resolveId(source) {
        return source in stubs ? stubPrefix + source : null;
      },
      load(id) {
        return id.startsWith(stubPrefix) ? stubs[id.slice(stubPrefix.length)] : null;
      },
    },
    {
      name: 'card-phone-build-files',
      // After the documents' plugin has added the headers.
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const file of leftOutOfPhone) delete bundle[file];
        },
      },
    },
  ];
}
