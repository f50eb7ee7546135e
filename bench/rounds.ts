// The timed loads: the first loads (bytes and the requests the bare page replays), then the
// rounds, each loading app and floors side by side in an order that mirrors itself.
import {
  calibrateCpu,
  loadPasswordDocument,
  measureEngine,
  measureFloor,
  measureFormReadyLimited,
  measureHome,
  measureLogin,
  measureRequests,
  slow4g,
  type CpuCalibration,
  type CpuTarget,
  type HomeLoad,
  type LoginLoad,
  type ReplayRequest,
  type Resource,
  type Stage,
} from './measure.ts';
import { waitForQuiet } from './machine.ts';
import { measureMovementsPlain } from './plain-loads.ts';
import { median } from './report.ts';
import { holder, movementCounts } from './options.ts';

export interface Samples {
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
  manyMovements: number[];
  rttSettings: number[];
  rttLoginBalance: number[];
  rttTopUp: number[];
  errors: string[];
}

export const emptySamples = (): Samples => ({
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
  manyMovements: [],
  rttSettings: [],
  rttLoginBalance: [],
  rttTopUp: [],
  errors: [],
});

export interface FirstLoads {
  login: LoginLoad;
  password: Resource[];
  topUp: HomeLoad;
  movements: HomeLoad;
  passwordScreen: HomeLoad;
  /** The app's own requests, as the bare page replays them: settings, login, balance, top-up. */
  replays: ReplayRequest[][];
}

const requestPath = (resources: Resource[], path: string) => resources.find((entry) => new URL(entry.name).pathname === path)?.name;

export const visitResources = (load: HomeLoad) => load.visit?.resources ?? [];

/** The home document's files asked for up to the balance shown: what its holder waited for. */
export const untilBalance = (load: HomeLoad) => load.resources.filter((entry) => entry.startTime <= load.balanceShown);

/** First loads, unmeasured as timings: the bytes of each document and sub-screen, and the exact requests that the bare page replays. */
export async function firstLoads(stage: Stage): Promise<FirstLoads> {
  console.log('First loads ...');
  const login = await measureLogin(stage);
  const password = await loadPasswordDocument(stage);
  const topUp = await measureHome(stage, 'top-up', movementCounts.usual);
  const movements = await measureHome(stage, 'movements', movementCounts.usual);
  const passwordScreen = await measureHome(stage, 'password', movementCounts.usual);
  const basic = `Basic ${Buffer.from(`${holder.sicil}:${holder.password}`, 'latin1').toString('base64')}`;
  const replay = (resources: Resource[], path: string, headers: Record<string, string> = {}): ReplayRequest => {
    const url = requestPath(resources, path);
    if (!url) throw new Error(`the app sent no request to ${path}`);
    return { url, headers };
  };
  const replays = [
    [replay(login.resources, '/payment/api/settings')],
    [replay(topUp.resources, '/payment/api/User', { Authorization: basic })],
    [replay(topUp.resources, '/payment/api/customers', { Authorization: basic })],
    [replay(visitResources(topUp), '/payment/api/contract'), replay(visitResources(topUp), '/payment/api/dfnparams')],
  ];
  return { login, password, topUp, movements, passwordScreen, replays };
}

export interface RoundsSettings {
  runs: number;
  cpuTarget: CpuTarget;
  quietLimit: number;
  /** Sets how many movements the demo holder has in the current month. */
  seedMovements: (count: number) => Promise<void>;
}

export interface RoundsOutcome {
  samples: Samples;
  calibrations: CpuCalibration[];
  busyShares: number[];
}

// Each floor is loaded as often as what it is the floor of, in an order that mirrors itself, and the
// round after in the opposite order. The login document and its floor six times each, a pair at a
// time, so that a round's ratio rests on loads made side by side rather than on a spell of the
// machine that one load met.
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

/** The rounds; every sample, with each round's CPU calibration and how busy the machine was as it began. */
export async function runRounds(stage: Stage, replays: ReplayRequest[][], settings: RoundsSettings): Promise<RoundsOutcome> {
  const samples = emptySamples();
  const calibrations: CpuCalibration[] = [];
  const busyShares: number[] = [];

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

  // Waiting for a quiet machine takes 15 minutes at most over the whole run.
  const waitBudgetEnd = Date.now() + 15 * 60_000;
  for (let round = 0; round < settings.runs; round++) {
    console.log(`Round ${round + 1} of ${settings.runs} ...`);
    // A shared machine: a round waits (a while at most) until other work leaves the processors. An
    // idle machine then runs the next load slowly, so a discarded load comes first and the round's
    // loads follow one another without a pause.
    const waitMs = Math.max(0, Math.min(120_000, waitBudgetEnd - Date.now()));
    const share = await waitForQuiet(settings.quietLimit, waitMs);
    if (share !== undefined) busyShares.push(share);
    if (share !== undefined && share >= settings.quietLimit) console.log(`  (the machine is ${Math.round(share * 100)} % busy: measuring anyway)`);
    await attempt('warm-up load', () => measureFloor(stage));
    // A slow spell of the machine is met with less throttling, so the page runs at the same speed.
    const calibration = await attempt('CPU slow-down', () => calibrateCpu(stage, settings.cpuTarget));
    if (calibration !== undefined) calibrations.push(calibration);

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
      const value = await attempt(`home document (${visit})`, () => measureHome(stage, visit, movementCounts.usual));
      if (value) {
        samples.balance.push(value.balanceShown);
        if (value.visit) (visit === 'top-up' ? samples.topUp : samples.movements).push(value.visit.ms);
      }
    };
    // The holder with ten times the movements, for this load only, in the Chromium with no harness's
    // copy of the 2.4 MB listing on the page's thread.
    const manyMovements = async () => {
      await settings.seedMovements(movementCounts.many);
      try {
        const value = await attempt(`movements (${movementCounts.many})`, () => measureMovementsPlain(stage, movementCounts.many));
        if (value !== undefined) samples.manyMovements.push(value);
      } finally {
        await settings.seedMovements(movementCounts.usual);
      }
    };
    const engine = async () => {
      const value = await attempt('engine page', () => measureEngine(stage));
      if (value !== undefined) samples.engine.push(value);
    };
    const requests = async () => {
      const value = await attempt('bare requests', () => measureRequests(stage, replays));
      if (value) {
        const [settingsTime = 0, loginTime = 0, balanceTime = 0, topUpTime = 0] = value;
        samples.rttSettings.push(settingsTime);
        samples.rttLoginBalance.push(loginTime + balanceTime);
        samples.rttTopUp.push(topUpTime);
      }
    };
    const order =
      round % 2 === 1
        ? [
            ...pairs(login, floor),
            manyMovements,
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
            manyMovements,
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
  return { samples, calibrations, busyShares };
}
