// npm run bench [-- --check] [--runs ROUNDS] [--latency MS] [--cpu RATE] [--quiet SHARE]
//
// Builds the app, starts the demo card service with an added latency per request, and measures the
// app in headless Chromium with the CPU slowed, against floors measured in the same run: the login
// document with its script taken out, the SQLite engine alone, and the app's own requests made by a
// bare page. Pages are loaded in alternating order so the machine's drift hits app and floor alike.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { startCardService } from '../service/card-service.ts';
import { demoAccounts, demoBuildEnv } from '../scripts/demo-settings.ts';
import { findChromium } from '../scripts/find-chromium.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { buildAppWithReport, buildBenchPages } from './bundle.ts';
import { waitForQuiet } from './machine.ts';
import {
  loadPasswordDocument,
  measureEngine,
  measureFloor,
  measureHome,
  measureLogin,
  measureRequests,
  measureSlowdown,
  prepareContext,
  signIn,
  type HomeLoad,
  type ReplayRequest,
  type Resource,
  type Stage,
} from './measure.ts';
import { bytesOf, median, modulesOf, ms, pair, table, type Bytes, type Row } from './report.ts';

const { values: args } = parseArgs({
  options: {
    check: { type: 'boolean', default: false },
    runs: { type: 'string', default: '11' },
    latency: { type: 'string', default: '100' },
    cpu: { type: 'string', default: '4' },
    quiet: { type: 'string', default: '0.4' },
  },
});
const runs = Number(args.runs);
const latencyMs = Number(args.latency);
const cpuRate = Number(args.cpu);
if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('--runs must be a whole number from 1 to 50');
if (!Number.isFinite(latencyMs) || latencyMs < 0 || latencyMs > 5000) throw new Error('--latency must be 0 to 5000 ms');
if (!Number.isFinite(cpuRate) || cpuRate < 1 || cpuRate > 20) throw new Error('--cpu must be a slow-down rate from 1 to 20');
const quietLimit = Number(args.quiet);
if (!Number.isFinite(quietLimit) || quietLimit <= 0 || quietLimit > 1) throw new Error('--quiet must be a share of the processors, above 0 and at most 1');

const budgets = {
  initialJsCssGzip: 25_000,
  formReadyRatio: 1.3,
  settingsLateMs: 50,
  balanceOverheadMs: 100,
  topUpOverheadMs: 100,
  movementsDrawMs: 100,
};
const holder = { sicil: '20231001', password: 'Kart2026!' };
const movementCount = 2000;
const basic = `Basic ${Buffer.from(`${holder.sicil}:${holder.password}`, 'latin1').toString('base64')}`;

const work = mkdtempSync(join(tmpdir(), 'card-bench-'));
// Served before anything is built in it: the service answers the pages of this origin only.
const site = await serveStatic(work, 0);
const service = await startCardService({
  port: 0,
  allowedOrigins: [site.url],
  adminPort: 0,
  serviceUserName: demoAccounts.CARD_SERVICE_USER,
  servicePassword: demoAccounts.CARD_SERVICE_PASSWORD,
  lookupUserName: demoAccounts.CARD_LOOKUP_USER,
  lookupPassword: demoAccounts.CARD_LOOKUP_PASSWORD,
  latencyMs,
  log: () => undefined,
});
const admin = async (path: string, body?: unknown) => {
  const response = await fetch(`http://127.0.0.1:${service.adminPort}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`admin ${path}: HTTP ${response.status}`);
};

console.log('Building the app and the bare pages ...');
const bundle = await buildAppWithReport(demoBuildEnv(service.port, join(work, 'app')), join(work, 'app'));
await buildBenchPages(join(work, 'bench'));
const loginDocument = readFileSync(join(work, 'app', 'login.html'), 'utf8');
// The floor is the login document itself with its scripts taken out: the same controls, markup and
// styles, nothing that runs. What only serves the scripts goes with them: the preloads, and the hint
// that holds the first frame until the inline script has run.
const floor = loginDocument
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gu, '')
  .replace(/<link rel="(modulepreload|expect)"[^>]*>\s*/gu, '');
if (floor === loginDocument || /<script/u.test(floor)) throw new Error('The floor page still holds script, or the login document held none');
writeFileSync(join(work, 'app', 'floor-login.html'), floor);
writeFileSync(join(work, 'bench', 'blank.html'), '<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>-</title></head><body></body></html>\n');

const executablePath = findChromium();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const contextOptions = { viewport: { width: 390, height: 800 }, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' };
const stage: Stage = {
  app: await browser.newContext(contextOptions),
  bare: await browser.newContext(contextOptions),
  appUrl: `${site.url}/app`,
  benchUrl: `${site.url}/bench`,
  cpuRate,
};
await prepareContext(stage.app);
await prepareContext(stage.bare);

interface Samples {
  floor: number[];
  formReady: number[];
  settingsEnd: number[];
  engine: number[];
  balance: number[];
  topUp: number[];
  movements: number[];
  rttSettings: number[];
  rttLoginBalance: number[];
  rttTopUp: number[];
  errors: string[];
}
const samples: Samples = {
  floor: [],
  formReady: [],
  settingsEnd: [],
  engine: [],
  balance: [],
  topUp: [],
  movements: [],
  rttSettings: [],
  rttLoginBalance: [],
  rttTopUp: [],
  errors: [],
};

async function attempt<T>(what: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    const message = `${what}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
    samples.errors.push(message);
    console.log(`  ! ${message}`);
    return undefined;
  }
}

const requestPath = (resources: Resource[], path: string) => resources.find((entry) => new URL(entry.name).pathname === path)?.name;

let machine = { cores: cpus().length, cpu: 'unknown', chromium: browser.version(), node: process.version, loadBefore: loadavg()[0] ?? 0, loadAfter: 0 };
try {
  const model = /^model name\s*:\s*(.+)$/mu.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1];
  if (model) machine = { ...machine, cpu: model.trim() };
} catch {
  // not Linux: the model stays unknown
}

let exitCode = 0;
try {
  const slowdowns: number[] = [];
  await admin('/reset');
  await admin('/movements', { sicil_no: holder.sicil, count: movementCount });
  await signIn(stage, holder.sicil, holder.password);

  // First loads, unmeasured as timings: the bytes of each document and sub-screen, and the exact
  // requests that the bare page replays.
  console.log('First loads ...');
  const firstLogin = await measureLogin(stage);
  const firstPassword = await loadPasswordDocument(stage);
  const firstTopUp = await measureHome(stage, 'top-up', movementCount);
  const firstMovements = await measureHome(stage, 'movements', movementCount);
  const firstPasswordScreen = await measureHome(stage, 'password', movementCount);
  const visitResources = (load: HomeLoad) => load.visit?.resources ?? [];

  const replay = (resources: Resource[], path: string, headers: Record<string, string> = {}): ReplayRequest => {
    const url = requestPath(resources, path);
    if (!url) throw new Error(`the app sent no request to ${path}`);
    return { url, headers };
  };
  const groups: ReplayRequest[][] = [
    [replay(firstLogin.resources, '/payment/api/settings')],
    [replay(firstTopUp.resources, '/payment/api/User', { Authorization: basic })],
    [replay(firstTopUp.resources, '/payment/api/customers', { Authorization: basic })],
    [replay(visitResources(firstTopUp), '/payment/api/contract'), replay(visitResources(firstTopUp), '/payment/api/dfnparams')],
  ];

  const busyShares: number[] = [];
  // Waiting for a quiet machine takes 15 minutes at most over the whole run.
  const waitBudgetEnd = Date.now() + 15 * 60_000;
  for (let round = 0; round < runs; round++) {
    console.log(`Round ${round + 1} of ${runs} ...`);
    // A shared machine: a round waits (a while at most) until other work leaves the processors. An
    // idle machine then runs the next load slowly, so a discarded load comes first and the round's
    // loads follow one another without a pause.
    const waitMs = Math.max(0, Math.min(120_000, waitBudgetEnd - Date.now()));
    const share = await waitForQuiet(quietLimit, waitMs);
    if (share !== undefined) busyShares.push(share);
    if (share !== undefined && share >= quietLimit) console.log(`  (the machine is ${Math.round(share * 100)} % busy: measuring anyway)`);
    await attempt('warm-up load', () => measureFloor(stage));
    const slowdown = await attempt('slow-down', () => measureSlowdown(stage));
    if (slowdown !== undefined) slowdowns.push(slowdown);
    const flip = round % 2 === 1;
    const floor = async () => {
      const value = await attempt('floor page', () => measureFloor(stage));
      if (value !== undefined) samples.floor.push(value);
    };
    const login = async () => {
      const value = await attempt('login document', () => measureLogin(stage));
      if (value) {
        samples.formReady.push(value.formReady);
        samples.settingsEnd.push(value.settingsEnd);
      }
    };
    const home = (visit: 'top-up' | 'movements') => async () => {
      const value = await attempt(`home document (${visit})`, () => measureHome(stage, visit, movementCount));
      if (value) {
        samples.balance.push(value.balanceShown);
        if (value.visit) (visit === 'top-up' ? samples.topUp : samples.movements).push(value.visit.ms);
      }
    };
    const engine = async () => {
      const value = await attempt('engine page', () => measureEngine(stage));
      if (value !== undefined) samples.engine.push(value);
    };
    const requests = async () => {
      const value = await attempt('bare requests', () => measureRequests(stage, groups));
      if (value) {
        const [settings = 0, login = 0, balance = 0, topUp = 0] = value;
        samples.rttSettings.push(settings);
        samples.rttLoginBalance.push(login + balance);
        samples.rttTopUp.push(topUp);
      }
    };
    // Each floor is loaded as often as what it is the floor of, in an order that mirrors itself, and
    // the round after in the opposite order.
    const order = flip
      ? [login, floor, floor, login, home('movements'), engine, requests, engine, home('top-up')]
      : [floor, login, login, floor, engine, home('top-up'), requests, home('movements'), engine];
    for (const step of order) await step();
  }

  // --- figures
  const documents: Array<[string, Bytes]> = [
    ['index.html', bytesOf(bundle, stage.appUrl, firstTopUp.resources, 'index.html')],
    ['login.html', bytesOf(bundle, stage.appUrl, firstLogin.resources, 'login.html')],
    ['change_password_redirect.html', bytesOf(bundle, stage.appUrl, firstPassword, 'change_password_redirect.html')],
  ];
  const subScreens: Array<[string, Bytes]> = [
    ['load_credit', bytesOf(bundle, stage.appUrl, visitResources(firstTopUp))],
    ['log_credits', bytesOf(bundle, stage.appUrl, visitResources(firstMovements))],
    ['change_password', bytesOf(bundle, stage.appUrl, visitResources(firstPasswordScreen))],
  ];
  const homeBytes = documents[0]?.[1];
  const subScreenCode = /^(src[\\/]features[\\/][^\\/]+[\\/](load_credit|log_credits|change_password)\.ts|.*node_modules[\\/]dompurify[\\/])/u;
  const misplaced = homeBytes ? [...new Set(modulesOf(bundle, homeBytes).filter((id) => subScreenCode.test(id)))] : [];

  const m = Object.fromEntries(Object.entries(samples).filter(([name]) => name !== 'errors').map(([name, values]) => [name, median(values as number[])])) as Record<
    Exclude<keyof Samples, 'errors'>,
    number | undefined
  >;
  const complete = (values: number[]) => values.length >= Math.min(runs, 7) && runs >= 7;
  const balanceLimits = samples.engine.length > 0 && m.rttLoginBalance !== undefined ? (m.engine ?? 0) + m.rttLoginBalance : undefined;
  const ratio = m.formReady !== undefined && m.floor ? m.formReady / m.floor : undefined;
  const settingsDue = m.formReady !== undefined && m.rttSettings !== undefined ? m.formReady + m.rttSettings : undefined;
  const settingsLate = m.settingsEnd !== undefined && settingsDue !== undefined ? m.settingsEnd - settingsDue : undefined;
  const balanceOverhead = m.balance !== undefined && balanceLimits !== undefined ? m.balance - balanceLimits : undefined;
  const topUpOverhead = m.topUp !== undefined && m.rttTopUp !== undefined ? m.topUp - m.rttTopUp : undefined;
  const within = (value: number | undefined, limit: number, ...series: number[][]) =>
    value !== undefined && value <= limit && series.every(complete);

  const rows: Row[] = [];
  for (const [name, bytes] of documents) {
    rows.push({
      measure: `${name}: HTML / JS / CSS / wasm, raw / gzip`,
      figure: `${pair(bytes.html)}; ${pair(bytes.js)}; ${pair(bytes.css)}; ${pair(bytes.wasm)}`,
      against: '',
      budget: '',
    });
    rows.push({
      measure: `${name}: initial JS + CSS, gzip, engine aside`,
      figure: `${(bytes.initialJsCss.gzip / 1000).toFixed(1)} KB`,
      against: '',
      budget: `<= ${budgets.initialJsCssGzip / 1000} KB`,
      pass: bytes.initialJsCss.gzip <= budgets.initialJsCssGzip,
    });
    if (bytes.engine.raw > 0) {
      rows.push({ measure: `${name}: SQLite engine JS + wasm, raw / gzip`, figure: pair(bytes.engine), against: '', budget: 'browser only' });
    }
  }
  rows.push({
    measure: 'index.html: sub-screen code and DOMPurify',
    figure: misplaced.length === 0 ? 'not loaded' : `loaded: ${misplaced.join(', ')}`,
    against: '',
    budget: 'with their sub-screen',
    pass: misplaced.length === 0 && homeBytes !== undefined,
  });
  for (const [name, bytes] of subScreens) {
    rows.push({ measure: `${name} first opened: JS / CSS, raw / gzip`, figure: `${pair(bytes.js)}; ${pair(bytes.css)}`, against: '', budget: '' });
  }
  rows.push(
    { measure: 'login form ready (floor: the same page, no script)', figure: ms(m.formReady), against: `floor ${ms(m.floor)}`, budget: '' },
    {
      measure: 'login form ready / floor',
      figure: ratio === undefined ? 'n/a' : ratio.toFixed(2),
      against: '',
      budget: `<= ${budgets.formReadyRatio}`,
      pass: within(ratio, budgets.formReadyRatio, samples.floor, samples.formReady),
    },
    {
      measure: 'settings request ended',
      figure: ms(m.settingsEnd),
      against: `form ready + 1 round trip ${ms(settingsDue)} (round trip ${ms(m.rttSettings)})`,
      budget: `<= +${budgets.settingsLateMs} ms`,
      pass: within(settingsLate, budgets.settingsLateMs, samples.settingsEnd, samples.rttSettings),
    },
    {
      measure: 'start to balance (saved login, empty session store)',
      figure: ms(m.balance),
      against: `limit ${ms(balanceLimits)} = engine alone ${ms(m.engine)} + 2 round trips ${ms(m.rttLoginBalance)}`,
      budget: '',
    },
    {
      measure: 'start to balance: overhead',
      figure: ms(balanceOverhead),
      against: '',
      budget: `<= ${budgets.balanceOverheadMs} ms`,
      pass: within(balanceOverhead, budgets.balanceOverheadMs, samples.balance, samples.engine, samples.rttLoginBalance),
    },
    { measure: 'top-up ready (tap to amounts and contract)', figure: ms(m.topUp), against: `1 round trip ${ms(m.rttTopUp)}`, budget: '' },
    {
      measure: 'top-up ready: overhead',
      figure: ms(topUpOverhead),
      against: '',
      budget: `<= ${budgets.topUpOverheadMs} ms`,
      pass: within(topUpOverhead, budgets.topUpOverheadMs, samples.topUp, samples.rttTopUp),
    },
    {
      measure: `movements: ${movementCount} drawn after the answer`,
      figure: ms(m.movements),
      against: '',
      budget: `<= ${budgets.movementsDrawMs} ms`,
      pass: within(m.movements, budgets.movementsDrawMs, samples.movements),
    },
  );

  // Other work on the machine slows the app, which needs more of it, more than the floors.
  machine.loadAfter = loadavg()[0] ?? 0;
  const busiest = busyShares.length > 0 ? Math.max(...busyShares) : undefined;
  const load = `load average ${machine.loadBefore.toFixed(1)} before, ${machine.loadAfter.toFixed(1)} after${busiest === undefined ? '' : `, the processors at most ${Math.round(busiest * 100)} % busy as a round began`}`;
  const slowedBy = median(slowdowns);
  const heading = `Medians over ${runs} rounds (the documents, the floor and the engine alone loaded twice a round, the top-up and movements screens opened once); CPU slowed ${cpuRate}x (a loop ran ${slowedBy === undefined ? '?' : slowedBy.toFixed(1)} times slower), ${latencyMs} ms added per service request. ${machine.cores} cores, ${machine.cpu}, Chromium ${machine.chromium}; ${load}.`;
  console.log(`\n${heading}\n\n${table(rows)}\n`);
  const disturbed = busyShares.filter((share) => share >= quietLimit).length;
  if (disturbed > 0) console.log(`${disturbed} round(s) began while other work kept more than ${Math.round(quietLimit * 100)} % of the processors busy; their figures are likely high.\n`);
  if (samples.errors.length > 0) console.log(`${samples.errors.length} load(s) failed and were left out:\n  ${samples.errors.join('\n  ')}\n`);

  const results = {
    date: new Date().toISOString(),
    machine,
    settings: { runs, cpuRate, latencyMs, movements: movementCount, quietLimit },
    busyShares,
    slowdowns,
    bytes: Object.fromEntries([...documents, ...subScreens]),
    medians: { ...m, balanceLimit: balanceLimits, formReadyRatio: ratio, settingsDue, settingsLate, balanceOverhead, topUpOverhead },
    samples,
    budgets,
    rows,
  };
  writeFileSync(join(import.meta.dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('Written to bench/results.json');

  const missed = rows.filter((row) => row.pass === false);
  if (args.check) {
    if (runs < 7) console.log('--check needs at least 7 runs.');
    if (missed.length > 0 || runs < 7) {
      console.log(`Budgets missed: ${missed.map((row) => row.measure).join('; ') || 'too few runs'}`);
      exitCode = 1;
    } else console.log('Every budget is met.');
  }
} catch (error) {
  console.error(error);
  exitCode = 2;
} finally {
  await browser.close();
  await site.close();
  await service.close();
  rmSync(work, { recursive: true, force: true });
}
process.exitCode = exitCode;
