/**
 * A holder's key in the device's storage, so that what is kept for one holder is found for that
 * holder alone. It is no secret: a digest of a registry number of a few digits is undone by trying
 * them all, in about a minute. Undefined where the platform has no digest (an insecure page).
 */
export async function holderKey(sicilNo: string): Promise<string | undefined> {
  if (sicilNo === '' || typeof crypto === 'undefined' || !('subtle' in crypto)) return undefined;
  try {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`kart-holder:${sicilNo}`));
    return [...new Uint8Array(digest).subarray(0, 16)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return undefined;
  }
}

/**
 * The same kind of key, worked out at once: for what must be on the device before the next step
 * goes (a payment under way). A tag, not a secret, like the digest above.
 */
export function holderTag(sicilNo: string): string {
  // FNV-1a, twice over with two offsets: 64 bits, enough to keep a device's few holders apart.
  const fnv = (offset: number) => {
    let hash = offset;
    for (const byte of new TextEncoder().encode(`kart-holder:${sicilNo}`)) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    return hash.toString(16).padStart(8, '0');
  };
  return fnv(0x811c9dc5) + fnv(0x050c5d1f);
}
