/**
 * Writes a text that holds an e-mail address so that, wider than a phone at a large text size, it
 * may break before the "@" and before each dot of the domain, as addresses are broken in print,
 * rather than inside a word.
 */
export function writeBreakingBeforeAt(element: HTMLElement, text: string): void {
  const at = text.indexOf('@');
  if (at <= 0) {
    element.textContent = text;
    return;
  }
  const domainEnd = text.slice(at).search(/\s/u);
  const domain = domainEnd < 0 ? text.slice(at) : text.slice(at, at + domainEnd);
  const pieces = [text.slice(0, at), ...domain.split(/(?=\.)/u), text.slice(at + domain.length)].filter((piece) => piece !== '');
  element.replaceChildren(...pieces.flatMap((piece, index) => (index === 0 ? [piece] : [element.ownerDocument.createElement('wbr'), piece])));
}
