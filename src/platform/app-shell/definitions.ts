/** The app's own built files, as the service worker keeps them. */
export interface AppShell {
  /** Changes with any byte of any file, so that every build gets a cache of its own. */
  version: string;
  /** Paths relative to the site's folder: the documents, the manifest, icons and assets/*. */
  files: string[];
  /**
   * Each file's subresource integrity ("sha256-…"), so that a worker installed beside files of
   * another build (a deploy that put the worker up first) fails its install instead of keeping them.
   */
  integrity: Record<string, string>;
}

export const shellCachePrefix = 'kart-shell-';

/**
 * The shell file that a GET of `url` asks for, or undefined when the request is not for one:
 * another origin, the card service, anything outside the site's folder or not in the list.
 */
export function shellPath(url: string, scope: string, files: ReadonlySet<string>): string | undefined {
  const target = new URL(url);
  const base = new URL(scope);
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return undefined;
  const path = target.pathname.slice(base.pathname.length) || 'index.html';
  if (!files.has(path)) return undefined;
  // A document carries its screen parameters in the query: the file is the same whatever they are.
  if (target.search !== '' && !path.endsWith('.html')) return undefined;
  return path;
}
