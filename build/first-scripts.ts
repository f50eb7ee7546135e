import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * A document's first script: inline, so that the parser runs it where it stands, before the first
 * frame, where any fetched script waits until that frame has been drawn. It is bundled on its own
 * (whatever it imports is copied in) as a classic script, and the policy allows it by its hash.
 */
export interface FirstScript {
  /** The document's file name, e.g. `login.html`. */
  document: string;
  /** The script's source module, from the project's root. */
  entry: string;
  /** The markup the script comes right after; the first occurrence. */
  after: string;
  /**
   * The id of an element after the script: the first frame waits until the parser has reached it,
   * so after the script has run. The parser may otherwise stop just before the script (for a
   * style sheet, or its time is up) and draw a frame, and the script runs only once it is drawn.
   */
  holdsFirstFrameUntil?: string;
}

const scriptPolicy = "script-src 'self' 'wasm-unsafe-eval'";

/** The script as one classic script, its names kept out of the window's. */
async function bundleClassicScript(entry: string, define: Record<string, string>): Promise<string> {
  const { output } = await build({
    input: entry,
    write: false,
    logLevel: 'silent',
    transform: { define },
    output: { format: 'iife', minify: true, codeSplitting: false },
  });
  const [chunk, ...more] = output;
  if (!chunk || more.length > 0) throw new Error(`${entry} must bundle to exactly one file`);
  const code = chunk.code.trim();
  if (/<\/script|<!--/iu.test(code)) throw new Error(`${entry} holds text that would end an inline script`);
  return code;
}

/**
 * Inlines each first script into its document and adds its hash to that document's policy; `define`
 * holds the build-time constants that the app's own code is built with.
 */
export function firstScriptsPlugin(scripts: FirstScript[], define: Record<string, string>): Plugin {
  let root = process.cwd();
  return {
    name: 'first-scripts',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { filename, bundle }) => {
        let result = html;
        for (const script of scripts.filter((each) => filename.endsWith(each.document))) {
          if (!result.includes(script.after)) throw new Error(`${script.document} has no ${script.after} for its first script`);
          // The development server runs it as a module, which it can serve; timing does not matter there.
          let tag = `<script type="module" src="/${script.entry}"></script>`;
          if (bundle) {
            const code = await bundleClassicScript(resolve(root, script.entry), define);
            if (!result.includes(scriptPolicy)) throw new Error(`${script.document} has no script policy to allow its first script in`);
            const hash = createHash('sha256').update(code).digest('base64');
            result = result.replace(scriptPolicy, `${scriptPolicy} 'sha256-${hash}'`);
            tag = `<script>${code}</script>`;
            const until = script.holdsFirstFrameUntil;
            if (until !== undefined) {
              const after = result.indexOf(script.after);
              if (!result.includes('</head>') || result.indexOf(`id="${until}"`) < after) {
                throw new Error(`${script.document} has no element #${until} after its first script`);
              }
              // Where the browser knows no such hint it is left aside, and the frame is drawn as before.
              result = result.replace('</head>', `  <link rel="expect" href="#${until}" blocking="render">\n  </head>`);
            }
          }
          result = result.replace(script.after, () => `${script.after}\n    ${tag}`);
        }
        return result;
      },
    },
  };
}
