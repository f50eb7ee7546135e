import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** A path a document names that is in neither place it could be read from. */
export interface MissingPath {
  document: string;
  line: number;
  path: string;
}

const scheme = /^[a-z][\w+.-]*:/i;
// A quoted path has a slash, no spaces, and ends in a file extension or a slash; a placeholder
// (`<name>`), a glob, a variable, a rule name (`import-x/no-cycle`) or a media type is not one.
const notAPath = /[\s*?<>{}$|'"=,()]/;
const pathEnd = /(\.[a-z0-9]+|\/)$/i;
const link = /\[((?:[^\]`]|`[^`]*`)*)\]\(([^)\s]+)\)/g;

export interface NamedPath {
  line: number;
  path: string;
  /** A link must lead to its file; a path quoted in a sentence may be its tail (`session/session-storage.ts`). */
  linked: boolean;
}

/**
 * The repository paths a piece of markdown names: link targets, and backtick-quoted text that looks
 * like a path. Not paths: URLs and mail addresses, absolute paths (the card service's own, a phone's),
 * package names (`@scope/name`), command lines (anything with a space), globs and placeholders, and
 * whatever stands in a fenced block.
 */
export function namedPaths(markdown: string): NamedPath[] {
  const found: NamedPath[] = [];
  let fenced = false;
  markdown.split('\n').forEach((text, index) => {
    if (/^\s*```/.test(text)) fenced = !fenced;
    if (fenced) return;
    for (const [, , target] of text.matchAll(link)) {
      if (target && !scheme.test(target) && !target.startsWith('#')) found.push({ line: index + 1, path: target.replace(/#.*$/, ''), linked: true });
    }
    // A quoted path that is a link's text is named by its target.
    for (const [, quoted] of text.replace(link, '').matchAll(/`([^`]+)`/g)) {
      if (quoted && looksLikePath(quoted)) found.push({ line: index + 1, path: quoted, linked: false });
    }
  });
  return found;
}

function looksLikePath(text: string): boolean {
  return text.includes('/') && pathEnd.test(text) && !notAPath.test(text) && !scheme.test(text) && !text.startsWith('/') && !text.startsWith('@');
}

/**
 * Each link is followed from the document's folder or the repository's root; a quoted path may also be
 * the tail of a path in the repository. A path git ignores (the builds' output, the copies a sync
 * makes, the benchmark's results) is made by a run, so it is not looked for.
 */
export function missingPaths(root: string, documents: string[]): MissingPath[] {
  const tree = repositoryPaths(root);
  const missing: MissingPath[] = [];
  for (const document of documents) {
    const folder = dirname(join(root, document));
    for (const { line, path, linked } of namedPaths(readFileSync(join(root, document), 'utf8'))) {
      const candidates = [join(folder, path), join(root, path)];
      if (candidates.some((candidate) => existsSync(candidate))) continue;
      const tail = path.replace(/\/$/, '');
      if (!linked && tree.some((entry) => entry.endsWith(`/${tail}`))) continue;
      if (candidates.some((candidate) => ignoredByGit(root, candidate))) continue;
      missing.push({ document, line, path });
    }
  }
  return missing;
}

function repositoryPaths(root: string, folder = ''): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules' && entry.name !== '.git')
    .flatMap((entry) => {
      const path = `${folder}/${entry.name}`;
      return entry.isDirectory() ? [path, ...repositoryPaths(root, path)] : [path];
    });
}

function ignoredByGit(root: string, path: string): boolean {
  try {
    execFileSync('git', ['check-ignore', '-q', '--no-index', relative(root, path) + (path.endsWith('/') ? '/' : '')], { cwd: root, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The packages of package.json that the README's dependency table does not mention. A package counts
 * as mentioned when its name stands in the table as a word of its own, in any letter case
 * ("Vite" for `vite`, "`@capacitor/app`").
 */
export function unlistedDependencies(packageJson: string, readme: string): string[] {
  const manifest = JSON.parse(packageJson) as { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  const names = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  const table = dependencyTable(readme).toLowerCase();
  return names.filter((name) => !new RegExp(`(^|[^\\w@/.-])${escape(name.toLowerCase())}($|[^\\w/-])`).test(table));
}

function dependencyTable(readme: string): string {
  const start = readme.search(/^#+ Dependencies\b/m);
  if (start < 0) return '';
  const rest = readme.slice(start).split('\n').slice(1);
  const end = rest.findIndex((line) => /^#/.test(line));
  return rest
    .slice(0, end < 0 ? undefined : end)
    .filter((line) => line.startsWith('|'))
    .join('\n');
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
