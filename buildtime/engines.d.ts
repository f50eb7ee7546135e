/**
 * Types `engines.js` for TypeScript callers; `buildTarget` draws on the other three.
 */
export function supportedEngineQuery(root: string): string[];
export function oldestVersions(query: string[]): Map<string, string>;
export function compareVersions(a: string, b: string): number;
export function buildTarget(root: string): string[];
