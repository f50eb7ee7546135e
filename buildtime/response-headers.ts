import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file of a built site that holds the headers its host sends with every answer. */
export const headersFile = 'headers.json';

/**
 * One policy for the whole site from each document's own: every source any of them allows, so that a
 * host can send one header for every path, while each document's meta policy still narrows it to what
 * that document runs (a page enforces both). A meta tag cannot forbid framing, the header does.
 */
export function sitePolicy(documentPolicies: readonly string[]): string {
  const directives = new Map<string, string[]>();
  for (const policy of documentPolicies) {
    for (const directive of policy
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)) {
      const [name = '', ...sources] = directive.split(/\s+/u);
      const known = directives.get(name) ?? [];
      directives.set(name, [...known, ...sources.filter((source) => !known.includes(source))]);
    }
  }
  directives.set('frame-ancestors', ["'none'"]);
  return [...directives].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/**
 * The headers of every answer of a built site. No referrer at all: the documents carry a holder's
 * parameters in their query, and nothing the app sends needs one.
 */
export function siteHeaders(documentPolicies: readonly string[]): Record<string, string> {
  return {
    'Content-Security-Policy': sitePolicy(documentPolicies),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
  };
}

/** The headers a built site asks for; a folder without the file (not built by this project) gets none. */
export function readSiteHeaders(folder: string): Record<string, string> {
  const file = join(folder, headersFile);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : {};
}
