import { createHash } from 'node:crypto';
import { basename, resolve } from 'node:path';
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import { build } from 'rolldown';
import type { HtmlTagDescriptor, IndexHtmlTransformResult, Plugin } from 'vite';
import { headersFile, siteHeaders } from './response-headers.ts';
import { engineUnsupportedAttribute } from '../src/documents/engine-support.ts';

// Every change the build makes to the documents' markup, and why each one is there: docs/first-frame.md.

type Element = DefaultTreeAdapterTypes.Element;
type Node = DefaultTreeAdapterTypes.Node;

/**
 * The script that the login form is usable from: inline at the top of the head, so that it runs
 * before the first frame and ahead of the style sheets, which a script after them would wait for.
 */
export interface FirstScript {
  /** The script's source module, from the project's root. */
  entry: string;
  /** The id of an element in the body: the first frame waits until the parser has built it. */
  holdsFirstFrameUntil?: string;
}

/** What the build changes in one document, beyond the policy that every document gets. */
export interface DocumentPlan {
  /** The entry script, async at the end of the body rather than deferred from the head. */
  entryAtEnd?: boolean;
  /** The chunk whose script runs from the head, right after the title. */
  runsFromHead?: string;
  firstScript?: FirstScript;
}

/** The home document's engine loader: its own entry, so that the home document can start it first. */
export const engineLoader = { name: 'database-first', entry: 'src/platform/database/database-first.ts' };

export const documentPlans: Record<string, DocumentPlan> = {
  // A first start with nothing saved leaves from the first script, before the document's code loads.
  'index.html': { entryAtEnd: true, runsFromHead: engineLoader.name, firstScript: { entry: 'src/documents/home-first.ts' } },
  // The form is usable from its first script on, so the rest of the login document's code waits for
  // no frame: async, it runs after the first one. Deferred, it ran as soon as the style sheet had come,
  // its evaluation and the layout it forced just before that frame.
  'login.html': { entryAtEnd: true, firstScript: { entry: 'src/documents/login-first.ts', holdsFirstFrameUntil: 'loginHelp' } },
  'change_password_redirect.html': { entryAtEnd: true },
};

/**
 * The one sentence an engine below the supported ones shows in place of the document, rather than a
 * blank screen: the app's modules need top-level await (Chrome 89, Safari 15), which a classic script
 * cannot test for, so it tests what came with that floor, CSS aspect-ratio (Chrome 88, Safari 15).
 * Plain ES5, in every document's head, allowed by its hash: it must run where nothing else does.
 */
const engineNote = 'Bu uygulamayı kullanabilmek için telefonunuzun web görüntüleyicisini (WebView) güncellemeniz gerekiyor.';
export const engineCheck =
  '(function(){if(window.CSS&&CSS.supports&&CSS.supports("aspect-ratio","1"))return;' +
  `document.documentElement.setAttribute("${engineUnsupportedAttribute}","");` +
  'document.addEventListener("DOMContentLoaded",function(){var b=document.body,p=document.createElement("p");' +
  'while(b.firstChild)b.removeChild(b.firstChild);p.className="engine-note";p.setAttribute("role","alert");' +
  `p.appendChild(document.createTextNode("${engineNote}"));b.appendChild(p)})})()`;

/** What the build knows of a document once its code is bundled; absent on the development server. */
export interface Built {
  /** The document's entry chunk file, e.g. `assets/index-abc.js`. */
  entryFile?: string;
  /** The file of the chunk that `runsFromHead` names. */
  headFile?: string;
  /** The first script's code, bundled as one classic script. */
  firstScriptCode?: string;
}

/**
 * What every document links: the web app manifest, so that a visitor who lands on any of them can
 * install the app, and the icon a phone's home screen takes when it reads no manifest. Both come last
 * in the head and load at low priority, after what the first frame needs.
 */
export const installLinks: HtmlTagDescriptor[] = [
  { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' }, injectTo: 'head' },
  { tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon.png' }, injectTo: 'head' },
];

interface Edit {
  start: number;
  end: number;
  text: string;
}

function* elementsOf(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  if ('childNodes' in node) for (const child of node.childNodes) yield* elementsOf(child);
}

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((each) => each.name === name)?.value;
}

function location(element: Element, what: string): { startOffset: number; endOffset: number } {
  const at = element.sourceCodeLocation;
  if (!at) throw new Error(`${what} was added by the parser, it is not in the markup`);
  return at;
}

function one(found: Element[], what: string): Element {
  const [element, ...more] = found;
  if (!element || more.length > 0) throw new Error(`${what}: expected exactly one, found ${found.length}`);
  return element;
}

/** The policy with an inline script allowed by its hash. */
export function allowingScript(policy: string, code: string): string {
  const hash = createHash('sha256').update(code).digest('base64');
  const directives = policy.split('; ');
  const scripts = directives.findIndex((directive) => directive.startsWith('script-src '));
  if (scripts < 0) throw new Error('The policy has no script-src to allow an inline script in');
  directives[scripts] += ` 'sha256-${hash}'`;
  return directives.join('; ');
}

/**
 * The document with the build's changes: those with a fixed place in the markup made here, where
 * the parser says that place is; those that Vite can place itself (the end of the head or the body)
 * as tags for it to add.
 */
export function changeDocument(
  name: string,
  html: string,
  policy: string,
  plan: DocumentPlan,
  built?: Built,
): { html: string; tags: HtmlTagDescriptor[]; policy: string } {
  const elements = [...elementsOf(parse(html, { sourceCodeLocationInfo: true }))];
  const edits: Edit[] = [];
  const tags: HtmlTagDescriptor[] = [...installLinks];
  const insertAfter = (element: Element, what: string, text: string) => {
    const { endOffset } = location(element, what);
    edits.push({ start: endOffset, end: endOffset, text });
  };
  const { firstScript } = plan;
  let documentPolicy = allowingScript(policy, engineCheck);
  // The style sheets are asked for before the head's scripts run, rather than once the parser has
  // got past them to their links: the first frame waits for the style sheets.
  const preloads = built
    ? elements
        .filter((element) => element.tagName === 'link' && attribute(element, 'rel') === 'stylesheet' && attribute(element, 'href') !== undefined)
        .map((element) => {
          // The parser hands out attribute values decoded: written back, they are escaped again.
          const quoted = (value: string) => `"${value.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"`;
          const crossorigin = attribute(element, 'crossorigin');
          return `\n    <link rel="preload" as="style"${crossorigin === undefined ? '' : crossorigin === '' ? ' crossorigin' : ` crossorigin=${quoted(crossorigin)}`} href=${quoted(attribute(element, 'href') ?? '')}>`;
        })
        .join('')
    : '';
  let headScripts = `${preloads}\n    <script>${engineCheck}</script>`;

  if (built && firstScript) {
    const code = built.firstScriptCode;
    if (code === undefined) throw new Error(`${name}: its first script was not bundled`);
    documentPolicy = allowingScript(documentPolicy, code);
    headScripts += `\n    <script>${code}</script>`;
    const until = firstScript.holdsFirstFrameUntil;
    if (until !== undefined) {
      one(
        elements.filter((element) => attribute(element, 'id') === until),
        `${name} #${until}`,
      );
      // The parser lets go after a script has run, and the style sheet may come before it goes on: the
      // first frame would show the document without its body. Where the browser knows no such hint it
      // is left aside.
      tags.push({ tag: 'link', attrs: { rel: 'expect', href: `#${until}`, blocking: 'render' }, injectTo: 'head' });
    }
  } else if (firstScript) {
    // The development server runs it as a module, which it can serve; timing does not matter there.
    headScripts += `\n    <script type="module" src="/${firstScript.entry}"></script>`;
  }

  // A policy in a meta element covers only what comes after it: first thing after the character set,
  // and the scripts right after it, ahead of every style sheet.
  if (/["<>&]/u.test(documentPolicy)) throw new Error('The policy holds a character that would need escaping in an attribute');
  const charset = one(
    elements.filter((element) => element.tagName === 'meta' && attribute(element, 'charset') !== undefined),
    `${name} <meta charset>`,
  );
  insertAfter(charset, `${name} <meta charset>`, `\n    <meta http-equiv="Content-Security-Policy" content="${documentPolicy}">${headScripts}`);

  if (built && plan.entryAtEnd) {
    const file = built.entryFile;
    if (file === undefined) throw new Error(`${name} has no entry chunk`);
    const entry = one(
      elements.filter((element) => element.tagName === 'script' && attribute(element, 'type') === 'module' && attribute(element, 'src')?.endsWith(`/${file}`)),
      `${name} entry script`,
    );
    const src = attribute(entry, 'src') ?? '';
    const { startOffset, endOffset } = location(entry, `${name} entry script`);
    // Its place in the head, ahead of the chunks it imports, keeps it fetched from the start of the parse.
    edits.push({ start: startOffset, end: endOffset, text: `<link rel="modulepreload" crossorigin href="${src}">` });
    // It runs as soon as it has loaded and the markup above it is built, not once the whole parse and
    // the frames drawn meanwhile are done, as a deferred script would.
    tags.push({ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'body' });
  }

  if (built && plan.runsFromHead) {
    const file = built.headFile;
    if (file === undefined) throw new Error(`The ${plan.runsFromHead} chunk is missing from the build`);
    // The home document's start-up waits on its database: the engine's loader runs from the head.
    const title = one(
      elements.filter((element) => element.tagName === 'title'),
      `${name} <title>`,
    );
    insertAfter(title, `${name} <title>`, `\n    <script type="module" async crossorigin src="./${file}"></script>`);
  }

  let result = html;
  for (const edit of edits.sort((a, b) => b.start - a.start)) result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return { html: result, tags, policy: documentPolicy };
}

/** The module as one classic script, its names kept out of the window's. */
export async function bundleClassicScript(entry: string, define: Record<string, string>, target?: string | string[]): Promise<string> {
  const { output } = await build({
    input: entry,
    write: false,
    logLevel: 'silent',
    transform: target === undefined ? { define } : { define, target },
    output: { format: 'iife', minify: true, codeSplitting: false },
  });
  const [chunk, ...more] = output;
  if (!chunk || more.length > 0) throw new Error(`${entry} must bundle to exactly one file`);
  const code = chunk.code.trim();
  if (/<\/script|<!--/iu.test(code)) throw new Error(`${entry} holds text that would end an inline script`);
  return code;
}

/**
 * Makes the build's changes to each document; `define` holds the build-time constants that the
 * app's own code is built with, and the first scripts are built with them too.
 */
export function documentsPlugin(policy: string, define: Record<string, string>, plans: Record<string, DocumentPlan> = documentPlans): Plugin {
  let root = process.cwd();
  let target: string | string[] | undefined;
  const policies = new Map<string, string>();
  return {
    name: 'documents',
    configResolved(config) {
      root = config.root;
      // The first script runs on the same engines as the rest of the build.
      target = config.build.target || undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { filename, bundle, chunk }): Promise<IndexHtmlTransformResult> => {
        const name = basename(filename);
        const plan = plans[name] ?? {};
        if (!bundle) {
          const changed = changeDocument(name, html, policy, plan);
          return { html: changed.html, tags: changed.tags };
        }
        const headChunk =
          plan.runsFromHead && Object.values(bundle).find((output) => output.type === 'chunk' && output.isEntry && output.name === plan.runsFromHead);
        const built: Built = {};
        if (chunk) built.entryFile = chunk.fileName;
        if (headChunk) built.headFile = headChunk.fileName;
        if (plan.firstScript) built.firstScriptCode = await bundleClassicScript(resolve(root, plan.firstScript.entry), define, target);
        const changed = changeDocument(name, html, policy, plan, built);
        policies.set(name, changed.policy);
        return { html: changed.html, tags: changed.tags };
      },
    },
    // After the documents are written into the bundle: the headers that go with them.
    generateBundle: {
      order: 'post',
      handler() {
        const ordered = [...policies].sort(([a], [b]) => a.localeCompare(b)).map(([, each]) => each);
        this.emitFile({ type: 'asset', fileName: headersFile, source: `${JSON.stringify(siteHeaders(ordered), null, 2)}\n` });
      },
    },
  };
}
