const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');

/**
 * A screen parameter from the document's address: the first "?" or "&" followed by the name and
 * then "=", "&", "#" or the end. Undefined when there is none; the empty text for a name without
 * "="; otherwise the value up to the next "&" or "#", "+" read as a space, percent-decoded as UTF-8.
 * A malformed percent sequence throws (URIError); the calling operation handles it.
 */
export function mGetQSParameterByName(name: string, address: string): string | undefined {
  const match = new RegExp(`[?&]${escapeForPattern(name)}(=([^&#]*)|&|#|$)`, 'u').exec(address);
  if (!match) return undefined;
  const value = match[2];
  if (value === undefined) return '';
  return decodeURIComponent(value.replace(/\+/gu, ' '));
}
