/*
 * Matches the resources a page load fetched against the built bundle, totals their sizes by kind,
 * and turns figures into report text. The result of `bytesOf` can go on to `modulesOf`, which
 * looks the same files up in the bundle again. The statistics and formatting helpers stand apart
 * from that path and work on plain numbers and rows. Nothing is kept between calls, and input
 * arrays keep their order.
 */
import { join } from 'node:path';
import { sizeOf, type Bundle, type OutputFile, type Size } from './bundle.ts';
import type { Resource } from './measure.ts';

export interface FileShare {
  file: string;
  kind: OutputFile['kind'];
  engine: boolean;
  raw: number;
  gzip: number;
}

export interface Bytes {
  files: FileShare[];
  html: Size;
  js: Size;
  css: Size;
  wasm: Size;
  /** The budgeted part: JS and CSS that are not the SQLite engine. */
  initialJsCss: Size;
  engine: Size;
}

const zero = (): Size => ({ raw: 0, gzip: 0 });
/**
 * Changes `total` in place, which is why `zero` makes a new object for each total.
 */
const add = (total: Size, size: Size) => {
  total.raw += size.raw;
  total.gzip += size.gzip;
};

/** The app's files among these resources (and the document itself), with their sizes. */
export function bytesOf(bundle: Bundle, appUrl: string, resources: Resource[], documentFile?: string): Bytes {
  // A set, so a file requested twice counts once.
  const names = new Set<string>();
  if (documentFile) names.add(documentFile);
  // The closing slash keeps a sibling path out: `/app/` does not match `/app2/x.js`.
  const base = new URL(appUrl.endsWith('/') ? appUrl : `${appUrl}/`);
  for (const entry of resources) {
    if (!entry.name.startsWith(base.href)) continue;
    // Taking `pathname` drops any query, and decoding turns `%20` back into a space, so the name
    // can match a bundle key.
    names.add(decodeURIComponent(new URL(entry.name).pathname.slice(base.pathname.length)));
  }
  const result: Bytes = { files: [], html: zero(), js: zero(), css: zero(), wasm: zero(), initialJsCss: zero(), engine: zero() };
  for (const file of [...names].sort()) {
    const info = bundle.files.get(file);
    // A file the bundle does not list counts only if it is HTML; anything else is skipped before
    // its size is asked for.
    const kind = info?.kind ?? (file.endsWith('.html') ? 'html' : 'other');
    if (kind === 'other') continue;
    const size = sizeOf(join(bundle.outDir, file));
    const engine = info?.engine ?? false;
    result.files.push({ file, kind, engine, ...size });
    add(result[kind], size);
    // Engine bytes are already in their kind's total, so `engine` overlaps `js` and `wasm` and
    // must not be added to them.
    if (engine) add(result.engine, size);
    else if (kind === 'js' || kind === 'css') add(result.initialJsCss, size);
  }
  return result;
}

/** The source modules of these files: which ones a document loads. */
export function modulesOf(bundle: Bundle, bytes: Bytes): string[] {
  return bytes.files.flatMap((file) => bundle.files.get(file.file)?.modules.map((module) => module.id) ?? []);
}

export const median = (values: number[]): number | undefined => {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 4, 1, 3, 2 gives 2.5.
  return sorted.length % 2 === 1 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** The range of a series as text: lowest to highest, with the middle half between them. */
export function spread(values: number[], digits = 2): string {
  if (values.length === 0) return 'n/a';
  const sorted = [...values].sort((a, b) => a - b);
  // Picks the nearest actual sample without interpolating: of 11 values, 0.25 gives index 2.5,
  // rounded to 3.
  const at = (share: number) => (sorted[Math.round(share * (sorted.length - 1))] ?? 0).toFixed(digits);
  return `${at(0)}–${at(1)} (middle half ${at(0.25)}–${at(0.75)})`;
}

export interface Row {
  measure: string;
  figure: string;
  against: string;
  budget: string;
  /** undefined: reported only. */
  pass?: boolean;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const pair = (size: Size) => (size.raw === 0 ? '-' : `${kb(size.raw)} / ${kb(size.gzip)}`);
export const ms = (value: number | undefined) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);

/** One Markdown table: it reads in a terminal and pastes into bench/HISTORY.md unchanged. */
export function table(rows: Row[]): string {
  const cells = rows.map((row) => [row.measure, row.figure, row.against, row.budget, row.pass === undefined ? '' : row.pass ? 'pass' : 'MISS']);
  const head = ['measure', 'figure', 'against', 'budget', 'result'];
  // Each column is as wide as its longest cell, title included.
  const widths = head.map((title, column) => Math.max(title.length, ...cells.map((cell) => (cell[column] ?? '').length)));
  const line = (values: string[]) => `| ${values.map((value, column) => value.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  return [line(head), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}
