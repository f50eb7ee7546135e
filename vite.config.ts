import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { appShellPlugin, serviceWorkerFile } from './build/app-shell.ts';
import { firstScriptsPlugin } from './build/first-scripts.ts';
import { contentSecurityPolicy, readCardSettings, SettingsError } from './build/card-settings.ts';

const documents = ['index', 'login', 'change_password_redirect'];
const version = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig(({ command }) => {
  let settings;
  try {
    settings = readCardSettings(process.env, command === 'build');
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`\n${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
  const csp: Plugin = {
    name: 'content-security-policy',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8">',
        `<meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`,
      ),
  };
  // Each document's script runs as soon as it has loaded and the markup above it is built: async at
  // the end of the body rather than deferred in the head, which waits for the whole parse and for
  // the frames drawn meanwhile.
  const scriptAtEnd: Plugin = {
    name: 'entry-script-at-end',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) => {
        // The login form is usable from its inline first script on; the rest of its code runs once the
        // document is parsed, which comes sooner than an async script's turn after the first frame.
        if (filename.endsWith('login.html')) return html;
        const entry = /\n?[ \t]*<script type="module" crossorigin src="[^"]+"><\/script>/u.exec(html);
        if (!entry) return html;
        const tag = entry[0].trim().replace('<script type="module"', '<script type="module" async');
        // Fetched from the head all the same, beside the chunks it imports, not once the parse is at the end.
        const preload = tag.replace(/^<script type="module" async crossorigin src="([^"]+)"><\/script>$/u, '<link rel="modulepreload" crossorigin href="$1">');
        return html
          .replace(entry[0], '')
          .replace('<link rel="modulepreload"', `${preload}\n    <link rel="modulepreload"`)
          .replace('</body>', `  ${tag}\n  </body>`);
      },
    },
  };
  // The home document's start-up waits on its database: the engine's loader runs from the head.
  const databaseFirst: Plugin = {
    name: 'database-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename, bundle }) => {
        if (!filename.endsWith('index.html')) return html;
        const chunk = Object.values(bundle ?? {}).find((output) => output.type === 'chunk' && output.isEntry && output.name === 'database-first');
        if (!chunk) throw new Error('The database-first chunk is missing from the build');
        return html.replace('</title>', `</title>\n    <script type="module" async crossorigin src="./${chunk.fileName}"></script>`);
      },
    },
  };
  // The login form's first script, inline right after the form, makes the form usable at once and
  // sends the settings request.
  const define = { __CARD_SETTINGS__: JSON.stringify(settings), __APP_VERSION__: JSON.stringify(version) };
  const firstScripts = firstScriptsPlugin([{ document: 'login.html', entry: 'src/documents/login-first.ts', after: '</form>', holdsFirstFrameUntil: 'loginHelp' }], define);
  return {
    base: './',
    plugins: [csp, appShellPlugin(), scriptAtEnd, databaseFirst, firstScripts],
    define,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      outDir: process.env.CARD_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { ...Object.fromEntries(documents.map((name) => [name, `${name}.html`])), sw: 'src/sw/sw.ts', 'database-first': 'src/platform/database/database-first.ts' },
        // The service worker keeps its fixed name at the top of the site; its scope is the folder it is in.
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? serviceWorkerFile : 'assets/[name]-[hash].js'),
          // Each module file costs a slow phone a few milliseconds before any code runs, so the code
          // that two or more documents load at start is one chunk rather than one per sharing set.
          codeSplitting: { groups: [{ name: 'start', tags: ['$initial'], minShareCount: 2, test: (id) => !id.endsWith('.html') }] },
        },
      },
    },
  };
});
