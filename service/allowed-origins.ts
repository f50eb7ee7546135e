// The origins whose pages may read the card service's answers: the app as served here, and the phone.

/** The web view origins of the app on a phone (Android, iOS); always allowed. */
export const phoneOrigins = ['https://localhost', 'capacitor://localhost'] as const;

const originForm = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@*]+$/u;
const loopbackHost = /^([a-z]+:\/\/)(127\.0\.0\.1|localhost)(:\d+)?$/u;

function normalised(origin: string): string {
  const text = origin.trim().toLowerCase().replace(/\/$/u, '');
  if (!originForm.test(text)) throw new Error(`"${origin}" is no origin (scheme://host[:port], e.g. http://127.0.0.1:8080)`);
  return text;
}

/**
 * The origins to allow: the given ones, each loopback origin under both of its names (a developer may
 * open either 127.0.0.1 or localhost), and the phone's.
 */
export function allowedOriginSet(origins: readonly string[]): ReadonlySet<string> {
  const allowed = new Set<string>(phoneOrigins);
  for (const origin of origins.map(normalised)) {
    allowed.add(origin);
    const loopback = loopbackHost.exec(origin);
    if (loopback) allowed.add(`${loopback[1]}${loopback[2] === 'localhost' ? '127.0.0.1' : 'localhost'}${loopback[3] ?? ''}`);
  }
  return allowed;
}

/** The origins of a comma-separated list (an environment variable); empty entries are skipped. */
export function originsFromList(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
