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
