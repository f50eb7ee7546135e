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
