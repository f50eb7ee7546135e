const deviceWords = ['iPad', 'iPhone', 'Android', 'BlackBerry'];

/** The first device word the user-agent text holds, letter case ignored; "null" when none. */
export function deviceType(userAgent: string): string {
  const text = userAgent.toLowerCase();
  return deviceWords.find((word) => text.includes(word.toLowerCase())) ?? 'null';
}
