import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median } from './report.ts';
import { chromiumFlags } from '../tooling/find-chromium.ts';

/** One document as Lighthouse loads it: the address it opens and the name in the table. */
export interface LighthouseTarget {
  name: string;
  path: string;
}

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  accessibility: number;
  bestPractices: number;
  /** Where the navigation ended: the first start goes on from the home document to the login document. */
  finalUrl: string;
}

export interface LighthouseResult {
  target: LighthouseTarget;
  runs: LighthouseFigures[];
  /** Median of each figure over the runs; undefined when no run gave figures. */
  median?: Omit<LighthouseFigures, 'finalUrl'>;
  errors: string[];
}

// Held by every run, not by their median: a document the holder opens is as quick as its slowest start.
export const lighthouseGoal = { performance: 100, lcpMs: 1500, accessibility: 100, bestPractices: 100 };

const score = (value: number | null | undefined) => (value === null || value === undefined ? Number.NaN : Math.round(value * 100));

/**
 * One Lighthouse run with its default settings, the mobile preset (simulated slow 4G: 150 ms round
 * trips, 1.6 Mbps, CPU 4x), in a Chromium of its own: a new profile each time, so nothing is saved,
 * cached or signed in, which makes the home document a first start.
 */
async function runOnce(executablePath: string, url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', ...chromiumFlags],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
    if (lcp === undefined) throw new Error('Lighthouse gave no LCP');
    return {
      performance: score(lhr.categories.performance?.score),
      lcpMs: lcp,
      accessibility: score(lhr.categories.accessibility?.score),
      bestPractices: score(lhr.categories['best-practices']?.score),
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    chrome.kill();
  }
}

/** Each target `runs` times, one after the other, with the medians. */
export async function runLighthouse(executablePath: string, baseUrl: string, targets: LighthouseTarget[], runs: number): Promise<LighthouseResult[]> {
  const results: LighthouseResult[] = targets.map((target) => ({ target, runs: [], errors: [] }));
  // Round by round, so that a slow spell of the machine hits every document alike.
  for (let round = 0; round < runs; round++) {
    for (const result of results) {
      try {
        result.runs.push(await runOnce(executablePath, `${baseUrl}/${result.target.path}`));
      } catch (error) {
        result.errors.push(error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error));
      }
    }
  }
  for (const result of results) {
    if (result.runs.length === 0) continue;
    const of = (pick: (figures: LighthouseFigures) => number) => median(result.runs.map(pick)) ?? Number.NaN;
    result.median = {
      performance: of((figures) => figures.performance),
      lcpMs: of((figures) => figures.lcpMs),
      accessibility: of((figures) => figures.accessibility),
      bestPractices: of((figures) => figures.bestPractices),
    };
  }
  return results;
}

/** Whether every run meets the goal, and no run failed. */
export function meetsGoal(result: LighthouseResult): boolean {
  return (
    result.runs.length > 0 &&
    result.errors.length === 0 &&
    result.runs.every(
      (run) =>
        run.performance >= lighthouseGoal.performance &&
        run.lcpMs <= lighthouseGoal.lcpMs &&
        run.accessibility >= lighthouseGoal.accessibility &&
        run.bestPractices >= lighthouseGoal.bestPractices,
    )
  );
}

/** The table of the three documents, as Markdown. */
export function lighthouseTable(results: LighthouseResult[]): string {
  const lines = [
    '| document | performance | LCP | accessibility | best practices | runs (performance) | runs (LCP) | result |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const result of results) {
    const figures = result.median;
    const spread = result.runs.map((run) => run.performance).join(', ');
    const lcps = result.runs.map((run) => `${(run.lcpMs / 1000).toFixed(2)} s`).join(', ');
    lines.push(
      figures
        ? `| ${result.target.name} | ${figures.performance} | ${(figures.lcpMs / 1000).toFixed(1)} s | ${figures.accessibility} | ${figures.bestPractices} | ${spread} | ${lcps} | ${meetsGoal(result) ? 'pass' : 'MISS'} |`
        : `| ${result.target.name} | n/a | n/a | n/a | n/a | | | MISS |`,
    );
  }
  const goal = `goal, in every run: performance >= ${lighthouseGoal.performance}, LCP <= ${(lighthouseGoal.lcpMs / 1000).toFixed(1)} s, accessibility and best practices ${lighthouseGoal.accessibility}`;
  return `${lines.join('\n')}\n\n${goal}`;
}
