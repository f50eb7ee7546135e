import { parseArgs } from 'node:util';
import type { CpuTarget } from './measure.ts';
import { regularHolder } from '../service/seed.ts';

export interface BenchOptions {
  check: boolean;
  runs: number;
  latencyMs: number;
  cpuTarget: CpuTarget;
  quietLimit: number;
  lighthouseRuns: number;
}

/** The command line, checked: a figure outside its range is a mistake, not a setting. */
export function readOptions(argv: string[] = process.argv.slice(2)): BenchOptions {
  const { values: args } = parseArgs({
    args: argv,
    options: {
      check: { type: 'boolean', default: false },
      runs: { type: 'string', default: '11' },
      latency: { type: 'string', default: '100' },
      // The speed of the phone the budgets stand for: a loop that takes 15 ms on this machine's
      // processor at its quickest, 4 times as long. A fixed throttling rate instead with --cpu.
      'cpu-loop': { type: 'string', default: '60' },
      cpu: { type: 'string' },
      quiet: { type: 'string', default: '0.4' },
      lighthouse: { type: 'string', default: '3' },
    },
  });
  const runs = Number(args.runs);
  const latencyMs = Number(args.latency);
  const cpuTarget: CpuTarget = args.cpu === undefined ? { loopMs: Number(args['cpu-loop']) } : { rate: Number(args.cpu) };
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('--runs must be a whole number from 1 to 50');
  if (!Number.isFinite(latencyMs) || latencyMs < 0 || latencyMs > 5000) throw new Error('--latency must be 0 to 5000 ms');
  if ('rate' in cpuTarget && !(cpuTarget.rate >= 1 && cpuTarget.rate <= 20)) throw new Error('--cpu must be a slow-down rate from 1 to 20');
  if ('loopMs' in cpuTarget && !(cpuTarget.loopMs >= 1 && cpuTarget.loopMs <= 10_000)) throw new Error('--cpu-loop must be a time from 1 to 10000 ms');
  const quietLimit = Number(args.quiet);
  if (!Number.isFinite(quietLimit) || quietLimit <= 0 || quietLimit > 1) throw new Error('--quiet must be a share of the processors, above 0 and at most 1');
  const lighthouseRuns = Number(args.lighthouse);
  if (!Number.isInteger(lighthouseRuns) || lighthouseRuns < 0 || lighthouseRuns > 9)
    throw new Error('--lighthouse must be a number of runs from 0 (none) to 9');
  return { check: args.check, runs, latencyMs, cpuTarget, quietLimit, lighthouseRuns };
}

export const budgets = {
  initialJsCssGzip: 20_000,
  formReadyRatio: 1.1,
  // Under the slow network the code that the form does not wait for may share the link with what
  // it does wait for, no more than the form's work may add on a fast one.
  limitedFormReadyRatio: 1.15,
  // A first start with nothing saved leaves the home document from its first script: the floor's
  // one document, the home document's markup before it, and no request to the card service.
  limitedFirstStartRatio: 1.6,
  settingsLateMs: 50,
  balanceOverheadMs: 50,
  topUpOverheadMs: 100,
  movementsDrawMs: 50,
  manyMovementsDrawMs: 100,
};

export const holder = { sicil: regularHolder.sicil_no, password: regularHolder.password };

/** The demo holder's movements in the current month: as many as a busy holder has, and ten times that. */
export const movementCounts = { usual: 2000, many: 20_000 };
