/*
 * Runs `changeDocument` on one small page held in memory, and `bundleClassicScript` on modules
 * written to temporary folders. The expected markup is put together from the same `engineCheck`
 * and `installLinks` that `changeDocument` uses, so a new text in either needs no change here.
 * Line breaks, indentation and the order of the inserted tags are spelled out, so a change in
 * those does. The tests share constants only, and can run in any order.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { allowingScript, bundleClassicScript, changeDocument, engineCheck, installLinks, type DocumentPlan } from './documents.ts';

/**
 * `script-src` stands between two other directives, so a hash added at the end of the policy
 * instead of the end of that directive would show.
 */
const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";
/**
 * Worked out apart from `allowingScript`, so that the first test checks the hash itself. It covers
 * the exact text between the script tags: one more space there gives another hash.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('base64');

// The text each change is anchored on also stands where it means nothing: in a comment, in an
// attribute value, in a template's content.
const page = `<!doctype html>
<html>
  <head>
    <!-- <meta charset="utf-8"> <title></title> -->
    <META CHARSET=utf-8>
    <title>T</title>
    <script type="module" crossorigin src="./assets/doc-1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/start-1.js">
  </head>
  <body>
    <template><form id="form"></form></template>
    <form id="form" data-note="</form>"><button>Go</button></form>
    <p id="help"></p>
  </body>
</html>`;

/**
 * `help` is the id of the paragraph in `page`. The entry need not exist: `changeDocument` is
 * handed the bundled code, and only writes this path out when nothing is built.
 */
const loginPlan: DocumentPlan = { firstScript: { entry: 'src/first.ts', holdsFirstFrameUntil: 'help' } };
/**
 * This goes through `allowingScript` itself, so a test that uses it checks where the policy lands,
 * not how the hash is formed.
 */
const withEngineCheck = (content: string) => allowingScript(content, engineCheck);
// Every document: the policy, then the engine check that it allows.
const meta = (content: string) =>
  `<META CHARSET=utf-8>\n    <meta http-equiv="Content-Security-Policy" content="${content}">\n    <script>${engineCheck}</script>\n`;

describe('changeDocument', () => {
  it('puts the first script right after the engine check, ahead of the style sheets, and allows exactly that script', () => {
    const code = 'document.title="x"';
    const { html, tags } = changeDocument(
      'doc.html',
      page.replace('<title>T</title>', '<title>T</title>\n    <link rel="stylesheet" href="./assets/a.css">'),
      policy,
      loginPlan,
      { firstScriptCode: code },
    );
    // The hashes stand in the order they were added, the engine check's before the first script's,
    // both inside `script-src`.
    const allowed = `default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-${sha(engineCheck)}' 'sha256-${sha(code)}'; object-src 'none'`;
    // The style sheet is asked for before the scripts run; its link stays where it was.
    expect(html).toContain(
      meta(allowed).replace('\n    <script>', '\n    <link rel="preload" as="style" href="./assets/a.css">\n    <script>').trimEnd() +
        `\n    <script>${code}</script>\n`,
    );
    // Only the original link matches `rel="stylesheet"`; the preload made from it has
    // `rel="preload"`.
    expect(html.indexOf(`<script>${code}`)).toBeLessThan(html.indexOf('rel="stylesheet"'));
    // The two without attributes are the engine check and the first script; the page's module
    // script has attributes and is not counted.
    expect(html.match(/<script>/gu)).toHaveLength(2);
    expect(tags).toEqual([...installLinks, { tag: 'link', attrs: { rel: 'expect', href: '#help', blocking: 'render' }, injectTo: 'head' }]);
  });

  // Leaving out the last argument is what stands for the development server. The module gets no
  // hash, and neither style sheet preloads nor the `expect` link are made.
  it('on the development server runs the first script as a module, with the policy as it is', () => {
    const { html, tags } = changeDocument('doc.html', page, policy, loginPlan);
    expect(html).toContain(`${meta(withEngineCheck(policy)).trimEnd()}\n    <script type="module" src="/src/first.ts"></script>\n`);
    expect(tags).toEqual(installLinks);
  });

  // Three edits meet here: after the character set, after the title, and over the entry script.
  // Their offsets are all measured in the original page, which works because they are applied from
  // the last to the first.
  it('preloads the entry where it stood, runs it async at the end of the body, and the engine from the head', () => {
    const plan: DocumentPlan = { entryAtEnd: true, runsFromHead: 'engine' };
    const { html, tags } = changeDocument('doc.html', page, policy, plan, { entryFile: 'assets/doc-1.js', headFile: 'assets/engine-1.js' });
    expect(html).toContain(
      `${meta(withEngineCheck(policy))}    <title>T</title>
    <script type="module" async crossorigin src="./assets/engine-1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/doc-1.js">
    <link rel="modulepreload" crossorigin href="./assets/start-1.js">`,
    );
    // The engine's script has `async` before `crossorigin`, so this text could only be the entry
    // script left in its old place.
    expect(html).not.toContain('<script type="module" crossorigin');
    expect(tags).toEqual([
      ...installLinks,
      { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: './assets/doc-1.js' }, injectTo: 'body' },
    ]);
  });

  it('links files the site has: the manifest and the home screen icon', () => {
    const publicFolder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
    for (const link of installLinks) expect(existsSync(join(publicFolder, String(link.attrs?.href))), String(link.attrs?.href)).toBe(true);
  });

  // An empty `built` is a build with nothing to move, unlike no `built` at all. The whole markup
  // is compared, so the look-alikes in the comment, the template and the attribute must come
  // through untouched.
  it('leaves a document without a plan as it is, apart from its policy', () => {
    expect(changeDocument('doc.html', page, policy, {}, {})).toEqual({
      html: page.replace('<META CHARSET=utf-8>\n', meta(withEngineCheck(policy))),
      tags: installLinks,
      policy: withEngineCheck(policy),
    });
  });

  // Each row takes away one anchor. Without the real character set the one in the comment remains,
  // which the parser does not count as an element.
  it.each([
    ['no character set to put the policy after', page.replace('<META CHARSET=utf-8>', ''), {}, /meta charset/u],
    ['no element for the first frame to wait for', page.replace('<p id="help">', '<p>'), loginPlan, /#help: expected exactly one, found 0/u],
    ['no entry script to move', page.replace('doc-1.js"></script>', 'other.js"></script>'), { entryAtEnd: true }, /entry script/u],
  ] satisfies Array<[string, string, DocumentPlan, RegExp]>)('refuses to build with %s', (_, html, plan, error) => {
    // Both build outputs are passed to every row, so that none fails merely for want of a bundled
    // file.
    expect(() => changeDocument('doc.html', html, policy, plan, { firstScriptCode: 'x', entryFile: 'assets/doc-1.js' })).toThrow(error);
  });

  // The policy is written into a double-quoted attribute: the single quotes around its keywords
  // are fine there, a double quote is refused.
  it('refuses a policy without script-src, or one that would need escaping', () => {
    expect(() => allowingScript("default-src 'self'", 'x')).toThrow(/no script-src/u);
    expect(() => changeDocument('doc.html', page, `${policy}; report-to "x"`, {})).toThrow(/escaping/u);
  });
});

describe('bundleClassicScript', () => {
  // Each call writes to a new folder, so relative imports find only the files given. One of them
  // must be `entry.ts`, the path returned.
  const entry = (files: Record<string, string>) => {
    const folder = mkdtempSync(join(tmpdir(), 'first-script-'));
    for (const [name, source] of Object.entries(files)) writeFileSync(join(folder, name), source);
    return join(folder, 'entry.ts');
  };

  it('bundles its imports with the build constants into a script that declares no global name', async () => {
    // A build constant's value is source text: the inner quotes make `__X__` a string literal.
    const code = await bundleClassicScript(
      entry({
        'entry.ts':
          'import { bump } from "./count.ts";\ndeclare const __X__: string;\nlet seen = __X__;\nvar also = 1;\nfunction named() { return also; }\ndocument.title = seen + bump() + named();\n',
        'count.ts': 'export let count = 0;\nexport const bump = () => ++count;\n',
      }),
      { __X__: '"built"' },
    );
    const page = createContext({ document: { title: '' } });
    // A second run would throw on any name that the first one declared at the top level.
    runInContext(code, page);
    runInContext(code, page);
    // 'built', then 1 from `bump()`, then 1 from `named()`. The second run gives the same, as its
    // `count` starts from 0 again.
    expect(runInContext('document.title', page)).toBe('built11');
    // A top-level `var` or function could be declared twice without an error, but would show up as
    // a key of the context.
    expect(Object.keys(page)).toEqual(['document']);
  });

  it('emits syntax that the engines given can run', async () => {
    const source = entry({ 'entry.ts': 'class Page { static { document.title = "x"; } }\ndocument.title += String(Page.name);\n' });
    // Shows that the static block survives when no target is given, so that its absence below is
    // the target's doing.
    expect(await bundleClassicScript(source, {})).toMatch(/static\s*\{/u);
    expect(await bundleClassicScript(source, {}, ['chrome89', 'ios15.0'])).not.toMatch(/static\s*\{/u);
  });

  // An HTML parser ends a script at `</script` even inside a string. The bundle has that text
  // escaped, while `<!--` comes through as written and is refused.
  it('never yields code that would end the inline script early', async () => {
    const escaped = await bundleClassicScript(entry({ 'entry.ts': 'document.title = "</script><script>alert(1)";\n' }), {});
    expect(escaped).not.toMatch(/<\/script/iu);
    await expect(bundleClassicScript(entry({ 'entry.ts': 'document.title = "<!--";\n' }), {})).rejects.toThrow(/would end an inline script/u);
  });
});
