// npm run bench [-- --check] [--runs ROUNDS] [--latency MS] [--cpu-loop MS | --cpu RATE] [--quiet SHARE] [--lighthouse RUNS]
//
// Builds the app, starts the demo card service with an added latency per request, and measures the
// app in headless Chromium with the CPU slowed to a fixed speed, set anew each round, against floors
// measured in the same run: the login
// document with its script taken out, the SQLite engine alone, and the app's own requests made by a
// bare page. Pages are loaded in alternating order so the machine's drift hits app and floor alike.
// The login form is also timed under a slow network, and Lighthouse scores each document. The build
// is served as `npm start` serves it: the app at the root of a site of its own.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startCardService } from '../service/card-service.ts';
import { demoAccounts, demoBuildEnv } from '../tooling/demo-settings.ts';
import { findChromium } from '../tooling/find-chromium.ts';
import { serveStatic } from '../tooling/static-server.ts';
import { precompressSite } from '../buildtime/precompress.ts';
import { buildAppWithReport, buildBenchPages } from './bundle.ts';
import { lighthouseTable, meetsGoal, runLighthouse } from './lighthouse.ts';
import { waitForQuiet } from './machine.ts';
import {
  calibrateCpu,
  loadPasswordDocument,
  measureEngine,
  measureFloor,
  measureFormReadyLimited,
  measureHome,
  measureLogin,
  measureRequests,
  prepareContext,
  signIn,
  slow4g,
  type CpuCalibration,
  type CpuTarget,
  type HomeLoad,
  type ReplayRequest,
  type Resource,
  type Stage,
} from './measure.ts';
import { bytesOf, median, modulesOf, ms, pair, spread, table, type Bytes, type Row } from './report.ts';

const { values: args } = parseArgs({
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
if (!Number.isInteger(lighthouseRuns) || lighthouseRuns < 0 || lighthouseRuns > 9) throw new Error('--lighthouse must be a number of runs from 0 (none) to 9');

const budgets = {
  initialJsCssGzip: 25_000,
  formReadyRatio: 1.15,
  // Under the slow network the code that the form does not wait for may share the link with what
  // it does wait for, no more than the form's work may add on a fast one.
  limitedFormReadyRatio: 1.15,
  // A first start loads two documents where the floor loads one, the home document's code in
  // between, and decides from the device alone, with no request: 2.5 floors at most.
  limitedFirstStartRatio: 2.5,
  settingsLateMs: 50,
  balanceOverheadMs: 100,
  topUpOverheadMs: 100,
  movementsDrawMs: 100,
};
const holder = { sicil: '20231001', password: 'Kart2026!' };
const movementCount = 2000;
const basic = `Basic ${Buffer.from(`${holder.sicil}:${holder.password}`, 'latin1').toString('base64')}`;

const work = mkdtempSync(join(tmpdir(), 'card-bench-'));
// Served before anything is built in them: the service answers the pages of these origins only.
const site = await serveStatic(join(work, 'app'), 0);
const benchSite = await serveStatic(join(work, 'bench'), 0);
const service = await startCardService({
  port: 0,
  allowedOrigins: [site.url, benchSite.url],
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
const floor = loginDocument.replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gu, '').replace(/<link rel="(modulepreload|expect)"[^>]*>\s*/gu, '');
if (floor === loginDocument || /<script/u.test(floor)) throw new Error('The floor page still holds script, or the login document held none');
writeFileSync(join(work, 'app', 'floor-login.html'), floor);
writeFileSync(join(work, 'bench', 'blank.html'), '<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>-</title></head><body></body></html>\n');
// Compressed as the build compresses the app's files, so that a slow network costs the floor what it costs the app.
await precompressSite(join(work, 'bench'));
writeFileSync(
  join(work, 'app', 'floor-login.html.br'),
  brotliCompressSync(floor, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
);
writeFileSync(join(work, 'app', 'floor-login.html.gz'), gzipSync(floor, { level: constants.Z_BEST_COMPRESSION }));

const executablePath = findChromium();
const lighthouseVersion = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }
).version;
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const contextOptions = { viewport: { width: 390, height: 800 }, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' };
const stage: Stage = {
  app: await browser.newContext(contextOptions),
  bare: await browser.newContext(contextOptions),
  appUrl: site.url,
  benchUrl: benchSite.url,
  cpuRate: 'rate' in cpuTarget ? cpuTarget.rate : 4,
  fresh: async () => {
    const context = await browser.newContext(contextOptions);
    await prepareContext(context);
    return context;
  },
};
await prepareContext(stage.app);
await prepareContext(stage.bare);

interface Samples {
  floor: number[];
  formReady: number[];
  /** Each round's login loads over its floor loads: the ratio of loads made side by side. */
  formReadyRatio: number[];
  limitedFloor: number[];
  limitedFormReady: number[];
  limitedFirstStart: number[];
  limitedFormReadyRatio: number[];
  limitedFirstStartRatio: number[];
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
  formReadyRatio: [],
  limitedFloor: [],
  limitedFormReady: [],
  limitedFirstStart: [],
  limitedFormReadyRatio: [],
  limitedFirstStartRatio: [],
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
  const calibrations: CpuCalibration[] = [];
  await admin('/reset');
  await admin('/movements', { sicil_no: holder.sicil, count: movementCount });
  await signIn(stage, holder.sicil, holder.password);
  await calibrateCpu(stage, cpuTarget);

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
    // A slow spell of the machine is met with less throttling, so the page runs at the same speed.
    const calibration = await attempt('CPU slow-down', () => calibrateCpu(stage, cpuTarget));
    if (calibration !== undefined) calibrations.push(calibration);
    const flip = round % 2 === 1;
    // This round's loads, for the ratios of loads made side by side.
    const here = {
      floor: [] as number[],
      login: [] as number[],
      limitedFloor: [] as number[],
      limitedLogin: [] as number[],
      limitedFirstStart: [] as number[],
    };
    const floor = async () => {
      const value = await attempt('floor page', () => measureFloor(stage));
      if (value !== undefined) here.floor.push(value);
    };
    const login = async () => {
      const value = await attempt('login document', () => measureLogin(stage));
      if (value) {
        here.login.push(value.formReady);
        samples.settingsEnd.push(value.settingsEnd);
      }
    };
    const limited = (what: 'floor' | 'login' | 'first start', into: number[]) => async () => {
      const value = await attempt(`${what}, slow network`, () => measureFormReadyLimited(stage, what, slow4g));
      if (value !== undefined) into.push(value);
    };
    const limitedFloor = limited('floor', here.limitedFloor);
    const limitedLogin = limited('login', here.limitedLogin);
    const limitedFirstStart = limited('first start', here.limitedFirstStart);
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
    // The login document and its floor six times each, a pair at a time, so that a round's ratio
    // rests on loads made side by side rather than on a spell of the machine that one load met.
    const pairs = (first: () => Promise<void>, second: () => Promise<void>) => [
      first,
      second,
      second,
      first,
      first,
      second,
      second,
      first,
      first,
      second,
      second,
      first,
    ];
    const order = flip
      ? [
          ...pairs(login, floor),
          home('movements'),
          engine,
          requests,
          engine,
          home('top-up'),
          limitedFirstStart,
          limitedLogin,
          limitedFloor,
          limitedFloor,
          limitedLogin,
          limitedFirstStart,
        ]
      : [
          ...pairs(floor, login),
          engine,
          home('top-up'),
          requests,
          home('movements'),
          engine,
          limitedFloor,
          limitedLogin,
          limitedFirstStart,
          limitedFirstStart,
          limitedLogin,
          limitedFloor,
        ];
    for (const step of order) await step();
    // Medians within the round too: one load that met a busy moment moves neither side.
    const ratioOf = (values: number[], floors: number[], into: number[]) => {
      const [top, bottom] = [median(values), median(floors)];
      if (top !== undefined && bottom) into.push(top / bottom);
    };
    samples.floor.push(...here.floor);
    samples.formReady.push(...here.login);
    samples.limitedFloor.push(...here.limitedFloor);
    samples.limitedFormReady.push(...here.limitedLogin);
    samples.limitedFirstStart.push(...here.limitedFirstStart);
    ratioOf(here.login, here.floor, samples.formReadyRatio);
    ratioOf(here.limitedLogin, here.limitedFloor, samples.limitedFormReadyRatio);
    ratioOf(here.limitedFirstStart, here.limitedFloor, samples.limitedFirstStartRatio);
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
  const subScreenCode = /^(src[\\/]features[\\/][^\\/]+[\\/](top-up-screen|movements-screen|password-change-screen)\.ts|.*node_modules[\\/]dompurify[\\/])/u;
  const misplaced = homeBytes ? [...new Set(modulesOf(bundle, homeBytes).filter((id) => subScreenCode.test(id)))] : [];

  const m = Object.fromEntries(
    Object.entries(samples)
      .filter(([name]) => name !== 'errors')
      .map(([name, values]) => [name, median(values as number[])]),
  ) as Record<Exclude<keyof Samples, 'errors'>, number | undefined>;
  const complete = (values: number[]) => values.length >= Math.min(runs, 7) && runs >= 7;
  const balanceLimits = samples.engine.length > 0 && m.rttLoginBalance !== undefined ? (m.engine ?? 0) + m.rttLoginBalance : undefined;
  // The median of the rounds' ratios: each round's loads were made side by side, so a slow spell of
  // the machine that hits one round moves its app and floor loads alike.
  const ratio = m.formReadyRatio;
  const settingsDue = m.formReady !== undefined && m.rttSettings !== undefined ? m.formReady + m.rttSettings : undefined;
  const settingsLate = m.settingsEnd !== undefined && settingsDue !== undefined ? m.settingsEnd - settingsDue : undefined;
  const balanceOverhead = m.balance !== undefined && balanceLimits !== undefined ? m.balance - balanceLimits : undefined;
  const topUpOverhead = m.topUp !== undefined && m.rttTopUp !== undefined ? m.topUp - m.rttTopUp : undefined;
  const within = (value: number | undefined, limit: number, ...series: number[][]) => value !== undefined && value <= limit && series.every(complete);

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
      measure: 'login form ready / floor (median of the rounds)',
      figure: ratio === undefined ? 'n/a' : ratio.toFixed(2),
      against: `rounds ${spread(samples.formReadyRatio)}`,
      budget: `<= ${budgets.formReadyRatio}`,
      pass: within(ratio, budgets.formReadyRatio, samples.formReadyRatio),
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
    {
      measure: `1.6 Mbps, ${slow4g.latencyMs} ms round trips: login form ready`,
      figure: ms(m.limitedFormReady),
      against: `floor ${ms(m.limitedFloor)}; / floor ${m.limitedFormReadyRatio?.toFixed(2) ?? 'n/a'}, rounds ${spread(samples.limitedFormReadyRatio)}`,
      budget: `<= ${budgets.limitedFormReadyRatio} floor`,
      pass: within(m.limitedFormReadyRatio, budgets.limitedFormReadyRatio, samples.limitedFormReadyRatio),
    },
    {
      measure: `1.6 Mbps, ${slow4g.latencyMs} ms round trips: first start to the login form`,
      figure: ms(m.limitedFirstStart),
      against: `floor ${ms(m.limitedFloor)}; / floor ${m.limitedFirstStartRatio?.toFixed(2) ?? 'n/a'}, rounds ${spread(samples.limitedFirstStartRatio)}`,
      budget: `<= ${budgets.limitedFirstStartRatio} floor`,
      pass: within(m.limitedFirstStartRatio, budgets.limitedFirstStartRatio, samples.limitedFirstStartRatio),
    },
  );

  // Other work on the machine slows the app, which needs more of it, more than the floors.
  machine.loadAfter = loadavg()[0] ?? 0;
  const busiest = busyShares.length > 0 ? Math.max(...busyShares) : undefined;
  const load = `load average ${machine.loadBefore.toFixed(1)} before, ${machine.loadAfter.toFixed(1)} after${busiest === undefined ? '' : `, the processors at most ${Math.round(busiest * 100)} % busy as a round began`}`;
  const rates = calibrations.map((each) => each.rate);
  const slowed = median(calibrations.map((each) => each.slowedMs));
  const plain = calibrations.map((each) => each.plainMs);
  const cpu =
    'rate' in cpuTarget
      ? `CPU slowed ${cpuTarget.rate}x (a loop ran ${slowed === undefined || plain.length === 0 ? '?' : (slowed / (median(plain) ?? 1)).toFixed(1)} times slower)`
      : `CPU slowed to a fixed speed, a loop at ${cpuTarget.loopMs} ms (the loop unslowed ${spread(plain, 1)} ms from round to round, throttled ${spread(rates, 1)}x, then at ${slowed === undefined ? '?' : slowed.toFixed(0)} ms)`;
  const heading = `Medians over ${runs} rounds (the login document and its floor loaded six times a round, the ratios taken round by round; the home document and the engine alone twice; the top-up and movements screens opened once; under the slow network the floor, the login document and a first start twice); ${cpu}, ${latencyMs} ms added per service request. ${machine.cores} cores, ${machine.cpu}, Chromium ${machine.chromium}; ${load}.`;
  console.log(`\n${heading}\n\n${table(rows)}\n`);
  const disturbed = busyShares.filter((share) => share >= quietLimit).length;
  if (disturbed > 0)
    console.log(
      `${disturbed} round(s) began while other work kept more than ${Math.round(quietLimit * 100)} % of the processors busy; their figures are likely high.\n`,
    );
  if (samples.errors.length > 0) console.log(`${samples.errors.length} load(s) failed and were left out:\n  ${samples.errors.join('\n  ')}\n`);

  // Lighthouse in browsers of its own, after the timings so that it does not share the machine with them.
  const lighthouse =
    lighthouseRuns === 0
      ? []
      : await runLighthouse(
          executablePath,
          stage.appUrl,
          [
            { name: 'login.html', path: 'login.html' },
            { name: 'index.html, first start (goes on to login.html)', path: 'index.html' },
            { name: 'change_password_redirect.html', path: 'change_password_redirect.html?user_id=102' },
          ],
          lighthouseRuns,
        );
  if (lighthouse.length > 0) {
    console.log(
      `Lighthouse ${lighthouseVersion}, mobile preset (simulated: 150 ms round trips, 1.6 Mbps, CPU 4x), a new profile each run; medians of ${lighthouseRuns} run(s):\n\n${lighthouseTable(lighthouse)}\n`,
    );
    for (const result of lighthouse) {
      if (result.errors.length > 0) console.log(`${result.target.name}: ${result.errors.length} run(s) failed: ${result.errors.join('; ')}`);
      const wrong = result.runs.filter((run) => !run.finalUrl.endsWith(result.target.path === 'index.html' ? '/login.html' : result.target.path));
      if (wrong.length > 0) console.log(`${result.target.name}: ${wrong.length} run(s) ended on ${wrong.map((run) => run.finalUrl).join(', ')}`);
    }
  }

  const results = {
    date: new Date().toISOString(),
    machine,
    settings: { runs, cpu: cpuTarget, latencyMs, movements: movementCount, quietLimit },
    busyShares,
    calibrations,
    bytes: Object.fromEntries([...documents, ...subScreens]),
    medians: { ...m, balanceLimit: balanceLimits, formReadyRatio: ratio, settingsDue, settingsLate, balanceOverhead, topUpOverhead },
    samples,
    budgets,
    rows,
    lighthouse,
  };
  writeFileSync(join(import.meta.dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('Written to bench/results.json');

  const missed = [
    ...rows.filter((row) => row.pass === false).map((row) => row.measure),
    ...lighthouse.filter((result) => !meetsGoal(result)).map((result) => `Lighthouse: ${result.target.name}`),
  ];
  if (args.check) {
    if (runs < 7) console.log('--check needs at least 7 runs.');
    if (lighthouseRuns === 0) console.log('--check needs Lighthouse runs.');
    if (missed.length > 0 || runs < 7 || lighthouseRuns === 0) {
      console.log(`Budgets missed: ${missed.join('; ') || 'too few runs'}`);
      exitCode = 1;
    } else console.log('Every budget is met.');
  }
} catch (error) {
  console.error(error);
  exitCode = 2;
} finally {
  await browser.close();
  await site.close();
  await benchSite.close();
  await service.close();
  rmSync(work, { recursive: true, force: true });
}
process.exitCode = exitCode;
