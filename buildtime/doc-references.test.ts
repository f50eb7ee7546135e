// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingPaths, namedPaths, unlistedDependencies } from './doc-references.ts';

/**
 * Taken from this file's own location, so the checks do not depend on the folder the tests are
 * started from.
 */
const root = join(import.meta.dirname, '..');
/**
 * Markdown files directly in docs are found at run time, so a new one is checked without a change
 * here. The search does not enter subfolders, and the documents elsewhere are listed by hand.
 */
const documents = [
  'README.md',
  ...readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
  'service/README.md',
  'bench/README.md',
];

describe('the documents', () => {
  it('name only paths that exist', () => {
    // Comparing with an empty list makes a failure print each stale path with its document and
    // line.
    expect(missingPaths(root, documents)).toEqual([]);
  });

  it('list every dependency of package.json in the README', () => {
    expect(unlistedDependencies(readFileSync(join(root, 'package.json'), 'utf8'), readFileSync(join(root, 'README.md'), 'utf8'))).toEqual([]);
  });
});

describe('what counts as a named path', () => {
  // An empty list means that nothing in the text counts as a path. Paths come back as written: an
  // anchor is cut off, but a leading "../" stays, and a quoted path used as link text gives way to
  // the link's target.
  it.each([
    ['a link', 'see [the guide](docs/guide.md#start)', ['docs/guide.md']],
    ['a quoted path', 'built by `buildtime/documents.ts`', ['buildtime/documents.ts']],
    ['a quoted folder', 'written into `dist-phone/`', ['dist-phone/']],
    ['a quoted path as a link text: its target', '[`src/a.ts`](../src/a.ts)', ['../src/a.ts']],
    ['a URL', '[site](https://cards.example.edu/x.html) `https://cards.example.edu/payment/`', []],
    ['a mail address', '[write](mailto:kart@example.edu)', []],
    ['an anchor of the same page', '[below](#tests)', []],
    ['a command line', '`tsx scripts/start.ts --port 1`', []],
    ['a glob or a placeholder', '`src/**/*.test.ts` `src/features/<feature>-screen.ts`', []],
    ['a package', '`@capacitor/core`', []],
    ['a service path', '`/payment/LoginRemote.php`', []],
    ['a rule name or a media type', '`import-x/no-cycle` `text/html`', []],
    ['a fenced block', '```sh\nnpm run x -- buildtime/gone.ts\n`buildtime/gone.ts`\n```', []],
  ])('%s', (_, markdown, expected) => {
    expect(namedPaths(markdown).map(({ path }) => path)).toEqual(expected);
  });
});

describe('a stale document', () => {
  it('is caught: a gone path, a link that only a tail of a real path matches, a package the README leaves out', () => {
    const repo = mkdtempSync(join(tmpdir(), 'doc-references-'));
    mkdirSync(join(repo, 'docs'));
    mkdirSync(join(repo, 'src/platform/session'), { recursive: true });
    writeFileSync(join(repo, 'src/platform/session/session-storage.ts'), '');
    writeFileSync(join(repo, '.gitignore'), 'dist/\n');
    // One array entry is one line of the document, which gives the line numbers expected below,
    // counted from 1.
    writeFileSync(
      join(repo, 'docs/guide.md'),
      [
        'Beside the page: [README](../README.md); from the root: `src/platform/session/session-storage.ts`.',
        'A tail, quoted: `session/session-storage.ts`; linked: [it](session/session-storage.ts).',
        'Gone: `build/documents.ts`.',
      ].join('\n'),
    );
    // Has to exist before the paths are checked, because the guide links to it as ../README.md.
    writeFileSync(
      join(repo, 'README.md'),
      '## Dependencies, and why\n\n| dependency | why |\n|---|---|\n| Vite | the build |\n| `@capacitor/app` | the back button |\n',
    );
    expect(missingPaths(repo, ['docs/guide.md'])).toEqual([
      { document: 'docs/guide.md', line: 2, path: 'session/session-storage.ts' },
      { document: 'docs/guide.md', line: 3, path: 'build/documents.ts' },
    ]);
    const manifest = JSON.stringify({ dependencies: { '@capacitor/app': '8', '@capacitor/app-launcher': '8' }, devDependencies: { vite: '8', vitest: '4' } });
    expect(unlistedDependencies(manifest, readFileSync(join(repo, 'README.md'), 'utf8'))).toEqual(['@capacitor/app-launcher', 'vitest']);
  });
});
