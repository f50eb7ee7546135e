import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { appShellPlugin, serviceWorkerFile } from './buildtime/app-shell.ts';
import { documentPlans, documentsPlugin, engineLoader } from './buildtime/documents.ts';
import { contentSecurityPolicy, readCardSettings, SettingsError } from './buildtime/card-settings.ts';
import { brandingPlugin, readBranding } from './buildtime/branding.ts';
import { buildTarget } from './buildtime/engines.js';
import { precompressPlugin } from './buildtime/precompress.ts';
import { isPhoneMode, phoneBuildPlugin, phoneMode, phoneOutDir } from './buildtime/phone-build.ts';
import { checkPhoneStoreSettings } from './buildtime/phone-store-settings.ts';

const documents = Object.keys(documentPlans).map((file) => file.replace(/\.html$/u, ''));
const version = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig(({ command, mode }) => {
  const phone = isPhoneMode(mode);
  const root = fileURLToPath(new URL('.', import.meta.url));
  let settings;
  let branding;
  try {
    settings = readCardSettings(process.env, command === 'build');
    branding = readBranding(process.env, root);
    if (mode === phoneMode && command === 'build') checkPhoneStoreSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`\n${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  const define = { __CARD_SETTINGS__: JSON.stringify(settings), __APP_VERSION__: JSON.stringify(version) };
  return {
    base: './',
    plugins: [
      brandingPlugin(branding, root),
      documentsPlugin(contentSecurityPolicy(settings), define),
      appShellPlugin(),
      !phone && precompressPlugin(new Set([serviceWorkerFile])),
      phone && phoneBuildPlugin(),
    ],
    define,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: buildTarget(root),
      outDir: process.env.CARD_OUT_DIR ?? (phone ? phoneOutDir : 'dist'),
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { ...Object.fromEntries(documents.map((name) => [name, `${name}.html`])), sw: 'src/sw/sw.ts', [engineLoader.name]: engineLoader.entry },
        // The service worker keeps its fixed name at the top of the site; its scope is the folder it is in.
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? serviceWorkerFile : 'assets/[name]-[hash].js'),
          // Each module file costs a slow phone a few milliseconds before any code runs, so the code
          // that two or more documents load at start is one chunk rather than one per sharing set;
          // but what only the two login documents share (the login, the password change, not the
          // home screen's entry of its sub-screen) is a chunk of its own, which the home never loads.
          codeSplitting: {
            // A group is only what its test takes: the shared code its modules import stays in "start".
            includeDependenciesRecursively: false,
            groups: [
              {
                name: 'login-start',
                tags: ['$initial'],
                minShareCount: 2,
                priority: 2,
                test: /[\\/]src[\\/]features[\\/](login|password-change)[\\/](?!entry\.ts$)/u,
              },
              // The sub-screens' frame, which the first-login screen draws too: never loaded by the login form.
              { name: 'sub-screen-frame', minShareCount: 2, priority: 3, test: /[\\/]src[\\/]ui[\\/]sub-screen\.css$/u },
              { name: 'start', tags: ['$initial'], minShareCount: 2, priority: 1, test: (id) => !id.endsWith('.html') },
            ],
          },
        },
      },
    },
  };
});
