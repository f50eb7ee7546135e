/** A cookie's value, undecoded, from the web view's cookie text; undefined when absent. */
export function readCookie(cookieText: string, name: string): string | undefined {
  const prefix = `${name}=`;
  for (const piece of cookieText.split(';')) {
    const trimmed = piece.replace(/^ +/u, '');
    if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length);
  }
  return undefined;
}
