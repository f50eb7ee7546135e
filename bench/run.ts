// npm run bench [-- --check] [--runs ROUNDS] [--latency MS] [--cpu-loop MS | --cpu RATE] [--quiet SHARE] [--lighthouse RUNS]
//
// Builds the app, starts the demo card service with an added latency per request, and measures the
// app in headless Chromium with the CPU slowed to a fixed speed, set anew each round, against floors
// measured in the same run: the login document with its script taken out, the SQLite engine alone,
// and the app's own requests made by a bare page. Pages are loaded in alternating order so the
// machine's drift hits app and floor alike. The login form is also timed under a slow network, and
// Lighthouse scores each document. The build is served as `npm start` serves it: the app at the
// root of a site of its own.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { figuresOf } from './figures.ts';
import { lighthouseTable, meetsGoal, runLighthouse, type LighthouseResult } from './lighthouse.ts';
import { calibrateCpu, signIn, type CpuCalibration } from './measure.ts';
import { budgets, holder, movementCounts, readOptions, type BenchOptions } from './options.ts';
import { median, spread, table, type Row } from './report.ts';
import { firstLoads, runRounds } from './rounds.ts';
import { setUp, type Machine } from './setup.ts';

function heading(options: BenchOptions, machine: Machine, calibrations: CpuCalibration[], busyShares: number[]): string {
  const busiest = busyShares.length > 0 ? Math.max(...busyShares) : undefined;
  const load = `load average ${machine.loadBefore.toFixed(1)} before, ${machine.loadAfter.toFixed(1)} after${busiest === undefined ? '' : `, the processors at most ${Math.round(busiest * 100)} % busy as a round began`}`;
  const { cpuTarget } = options;
  const rates = calibrations.map((each) => each.rate);
  const slowed = median(calibrations.map((each) => each.slowedMs));
  const plain = calibrations.map((each) => each.plainMs);
  const cpu =
    'rate' in cpuTarget
      ? `CPU slowed ${cpuTarget.rate}x (a loop ran ${slowed === undefined || plain.length === 0 ? '?' : (slowed / (median(plain) ?? 1)).toFixed(1)} times slower)`
      : `CPU slowed to a fixed speed, a loop at ${cpuTarget.loopMs} ms (the loop unslowed ${spread(plain, 1)} ms from round to round, throttled ${spread(rates, 1)}x, then at ${slowed === undefined ? '?' : slowed.toFixed(0)} ms)`;
  return `Medians over ${options.runs} rounds (the login document and its floor loaded six times a round, the ratios taken round by round; the home document and the engine alone twice; the top-up screen, the movements screen and the movements screen with ${movementCounts.many} entries opened once; under the slow network the floor, the login document and a first start twice); ${cpu}, ${options.latencyMs} ms added per service request. ${machine.cores} cores, ${machine.cpu}, Chromium ${machine.chromium}; ${load}.`;
}

/** Lighthouse in browsers of its own, after the timings so that it does not share the machine with them. */
async function scoreDocuments(executablePath: string, appUrl: string, runs: number, version: string): Promise<LighthouseResult[]> {
  if (runs === 0) return [];
  const results = await runLighthouse(
    executablePath,
    appUrl,
    [
      { name: 'login.html', path: 'login.html' },
      { name: 'index.html, first start (goes on to login.html)', path: 'index.html' },
      { name: 'change_password_redirect.html', path: 'change_password_redirect.html?user_id=102' },
    ],
    runs,
  );
  console.log(
    `Lighthouse ${version}, mobile preset (simulated: 150 ms round trips, 1.6 Mbps, CPU 4x), a new profile each run; medians of ${runs} run(s):\n\n${lighthouseTable(results)}\n`,
  );
  for (const result of results) {
    if (result.errors.length > 0) console.log(`${result.target.name}: ${result.errors.length} run(s) failed: ${result.errors.join('; ')}`);
    const wrong = result.runs.filter((run) => !run.finalUrl.endsWith(result.target.path === 'index.html' ? '/login.html' : result.target.path));
    if (wrong.length > 0) console.log(`${result.target.name}: ${wrong.length} run(s) ended on ${wrong.map((run) => run.finalUrl).join(', ')}`);
  }
  return results;
}

/** The exit code of `--check`: 1 when a budget is missed or the run was too small to tell. */
function verdict(options: BenchOptions, rows: Row[], lighthouse: LighthouseResult[]): number {
  const missed = [
    ...rows.filter((row) => row.pass === false).map((row) => row.measure),
    ...lighthouse.filter((result) => !meetsGoal(result)).map((result) => `Lighthouse: ${result.target.name}`),
  ];
  if (!options.check) return 0;
  if (options.runs < 7) console.log('--check needs at least 7 runs.');
  if (options.lighthouseRuns === 0) console.log('--check needs Lighthouse runs.');
  if (missed.length > 0 || options.runs < 7 || options.lighthouseRuns === 0) {
    console.log(`Budgets missed: ${missed.join('; ') || 'too few runs'}`);
    return 1;
  }
  console.log('Every budget is met.');
  return 0;
}

const options = readOptions();
const setup = await setUp(options.latencyMs);
const { stage, admin } = setup;
const seedMovements = (count: number) => admin('/movements', { sicil_no: holder.sicil, count });
let exitCode: number;
try {
  await admin('/reset');
  await seedMovements(movementCounts.usual);
  await signIn(stage, holder.sicil, holder.password);
  await calibrateCpu(stage, options.cpuTarget);
  const first = await firstLoads(stage);
  const { samples, calibrations, busyShares } = await runRounds(stage, first.replays, { ...options, seedMovements });

  const figures = figuresOf(setup.bundle, stage.appUrl, first, samples, options.runs);
  // Other work on the machine slows the app, which needs more of it, more than the floors.
  setup.machine.loadAfter = loadavg()[0] ?? 0;
  console.log(`\n${heading(options, setup.machine, calibrations, busyShares)}\n\n${table(figures.rows)}\n`);
  const disturbed = busyShares.filter((share) => share >= options.quietLimit).length;
  if (disturbed > 0)
    console.log(
      `${disturbed} round(s) began while other work kept more than ${Math.round(options.quietLimit * 100)} % of the processors busy; their figures are likely high.\n`,
    );
  if (samples.errors.length > 0) console.log(`${samples.errors.length} load(s) failed and were left out:\n  ${samples.errors.join('\n  ')}\n`);

  const lighthouse = await scoreDocuments(setup.executablePath, stage.appUrl, options.lighthouseRuns, setup.lighthouseVersion);
  const results = {
    date: new Date().toISOString(),
    machine: setup.machine,
    settings: { runs: options.runs, cpu: options.cpuTarget, latencyMs: options.latencyMs, movements: movementCounts, quietLimit: options.quietLimit },
    busyShares,
    calibrations,
    bytes: Object.fromEntries([...figures.documents, ['index.html, settled', figures.homeSettled], ...figures.subScreens]),
    medians: figures.medians,
    samples,
    budgets,
    rows: figures.rows,
    lighthouse,
  };
  writeFileSync(join(import.meta.dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('Written to bench/results.json');
  exitCode = verdict(options, figures.rows, lighthouse);
} catch (error) {
  console.error(error);
  exitCode = 2;
} finally {
  await setup.close();
}
process.exitCode = exitCode;
