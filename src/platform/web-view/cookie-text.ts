/**
 * A cookie's value, undecoded, from a cookie text: split at ";", leading spaces dropped, the first
 * piece that begins with the name and "=" gives the rest; undefined when there is none.
 */
export function readCookie(cookieText: string, name: string): string | undefined {
  const prefix = `${name}=`;
  for (const piece of cookieText.split(';')) {
    const trimmed = piece.replace(/^ +/u, '');
    if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length);
  }
  return undefined;
}
