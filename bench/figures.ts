// The figures of a run against its budgets: bytes per document and sub-screen, then the timings,
// each against the floor measured beside it.
import type { Bundle } from './bundle.ts';
import { slow4g } from './measure.ts';
import { budgets, movementCounts } from './options.ts';
import { bytesOf, median, modulesOf, ms, pair, spread, type Bytes, type Row } from './report.ts';
import { untilBalance, visitResources, type FirstLoads, type Samples } from './rounds.ts';

/**
 * One entry per numeric series of the samples, under the series' own name, so a series added to
 * Samples must be added to nothing here. The value is undefined where a series has no median, and
 * every use has to allow for that.
 */
export type Medians = Record<Exclude<keyof Samples, 'errors'>, number | undefined>;

export interface Figures {
  /**
   * File name and bytes, in the order of the table. The entry for index.html stops at the balance,
   * so it can be smaller than homeSettled, which comes from the same load.
   */
  documents: Array<[string, Bytes]>;
  /** The home document's whole first load, up to no more files: the latest movements and what follows the balance. */
  homeSettled: Bytes;
  subScreens: Array<[string, Bytes]>;
  /**
   * The added names are worked out from the medians, and each is undefined as soon as one of its
   * inputs is missing.
   */
  medians: Medians & Record<'balanceLimit' | 'settingsDue' | 'settingsLate' | 'balanceOverhead' | 'topUpOverhead', number | undefined>;
  /**
   * Byte rows first, then timings. A row without `pass` only informs; it is not held to a budget.
   */
  rows: Row[];
}

/**
 * Turns the byte counts into rows. Two kinds of row can pass or miss: each document's initial JS
 * and CSS, and the check that sub-screen code stays out of the home load.
 */
function byteRows(bundle: Bundle, documents: Array<[string, Bytes]>, homeSettled: Bytes, subScreens: Array<[string, Bytes]>): Row[] {
  const rows: Row[] = [];
  for (const [name, bytes] of documents) {
    rows.push({
      measure: `${name}: HTML / JS / CSS / wasm, raw / gzip`,
      figure: `${pair(bytes.html)}; ${pair(bytes.js)}; ${pair(bytes.css)}; ${pair(bytes.wasm)}`,
      against: '',
      budget: '',
    });
    // The comparison uses exact bytes, while the figure is rounded to a tenth of a KB of 1000
    // bytes. With a budget of 100,000 bytes, a document of 100,040 would read 100.0 KB and still
    // miss.
    rows.push({
      measure: `${name}: initial JS + CSS, gzip, engine aside`,
      figure: `${(bytes.initialJsCss.gzip / 1000).toFixed(1)} KB`,
      against: '',
      budget: `<= ${budgets.initialJsCssGzip / 1000} KB`,
      pass: bytes.initialJsCss.gzip <= budgets.initialJsCssGzip,
    });
    // A document that loaded nothing of the engine gets no engine row, rather than a row of zeros.
    if (bytes.engine.raw > 0) {
      rows.push({ measure: `${name}: SQLite engine JS + wasm, raw / gzip`, figure: pair(bytes.engine), against: '', budget: 'browser only' });
    }
  }
  // Carries no `pass`, so files fetched after the balance show up in the table without counting
  // against the initial budget.
  rows.push({
    measure: 'index.html: JS + CSS, gzip, engine aside, with what comes once the balance is shown',
    figure: `${(homeSettled.initialJsCss.gzip / 1000).toFixed(1)} KB`,
    against: 'until nothing more loads',
    budget: '',
  });
  const homeBytes = homeSettled;
  // Matches module paths relative to the project, with either path separator. A screen file must
  // sit exactly one folder below src/features: src/features/x/top-up-screen.ts matches,
  // src/features/x/y/top-up-screen.ts does not. DOMPurify matches under any node_modules folder.
  // Renaming or moving a screen needs the same change here, or the check stops seeing it.
  const subScreenCode = /^(src[\\/]features[\\/][^\\/]+[\\/](top-up-screen|movements-screen|password-change-screen)\.ts|.*node_modules[\\/]dompurify[\\/])/u;
  // Looks at the settled load, so sub-screen code fetched early in the background counts as
  // misplaced too. The set names each module once.
  const misplaced = homeBytes ? [...new Set(modulesOf(bundle, homeBytes).filter((id) => subScreenCode.test(id)))] : [];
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
  return rows;
}

/** Every figure of the run, and the table's rows with their budgets. */
export function figuresOf(bundle: Bundle, appUrl: string, first: FirstLoads, samples: Samples, runs: number): Figures {
  const documents: Array<[string, Bytes]> = [
    // What the holder waits for: the files asked for up to the balance. The latest movements, and
    // what the home screen fetches once the balance is shown, are in the settled load below.
    ['index.html', bytesOf(bundle, appUrl, untilBalance(first.topUp), 'index.html')],
    ['login.html', bytesOf(bundle, appUrl, first.login.resources, 'login.html')],
    ['change_password_redirect.html', bytesOf(bundle, appUrl, first.password, 'change_password_redirect.html')],
  ];
  // measureHome lists these resources before it taps the menu, so the top-up screen opened later
  // in the same load adds nothing here.
  const homeSettled = bytesOf(bundle, appUrl, first.topUp.resources, 'index.html');
  const subScreens: Array<[string, Bytes]> = [
    ['load_credit', bytesOf(bundle, appUrl, visitResources(first.topUp))],
    ['log_credits', bytesOf(bundle, appUrl, visitResources(first.movements))],
    ['change_password', bytesOf(bundle, appUrl, visitResources(first.passwordScreen))],
  ];

  // Object.fromEntries loses the key names, hence the cast. The errors are left out because they
  // are not a series of numbers.
  const m = Object.fromEntries(
    Object.entries(samples)
      .filter(([name]) => name !== 'errors')
      .map(([name, values]) => [name, median(values as number[])]),
  ) as Medians;
  // A budget needs at least seven rounds and seven samples in the series. With 10 runs, 7 samples
  // are enough and 3 may have failed; with 5 runs the answer is false even if all 5 succeeded.
  const complete = (values: number[]) => values.length >= Math.min(runs, 7) && runs >= 7;
  // The least time the start could take: the engine alone plus the round trips. An engine median
  // of 300 ms and round trips of 120 ms give a limit of 420 ms.
  const balanceLimit = samples.engine.length > 0 && m.rttLoginBalance !== undefined ? (m.engine ?? 0) + m.rttLoginBalance : undefined;
  const settingsDue = m.formReady !== undefined && m.rttSettings !== undefined ? m.formReady + m.rttSettings : undefined;
  // Negative when the request ended before it was due. Form ready at 400 ms and a round trip of 50
  // ms make it due at 450 ms, so an end at 470 ms is 20 ms late.
  const settingsLate = m.settingsEnd !== undefined && settingsDue !== undefined ? m.settingsEnd - settingsDue : undefined;
  // A difference between medians, not a median of each round's differences, unlike the form-ready
  // ratio below.
  const balanceOverhead = m.balance !== undefined && balanceLimit !== undefined ? m.balance - balanceLimit : undefined;
  const topUpOverhead = m.topUp !== undefined && m.rttTopUp !== undefined ? m.topUp - m.rttTopUp : undefined;
  // A missing value or a series that is too short gives false, so the row misses instead of being
  // skipped. A value equal to the limit passes, as does a negative overhead.
  const within = (value: number | undefined, limit: number, ...series: number[][]) => value !== undefined && value <= limit && series.every(complete);
  // The median of the rounds' ratios: each round's loads were made side by side, so a slow spell of
  // the machine that hits one round moves its app and floor loads alike.
  const ratio = m.formReadyRatio;

  const rows: Row[] = [
    ...byteRows(bundle, documents, homeSettled, subScreens),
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
      against: `limit ${ms(balanceLimit)} = engine alone ${ms(m.engine)} + 2 round trips ${ms(m.rttLoginBalance)}`,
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
      measure: `movements: ${movementCounts.usual} drawn after the answer`,
      figure: ms(m.movements),
      against: `rounds ${spread(samples.movements, 0)}`,
      budget: `<= ${budgets.movementsDrawMs} ms`,
      pass: within(m.movements, budgets.movementsDrawMs, samples.movements),
    },
    {
      measure: `movements: ${movementCounts.many} drawn after the answer`,
      figure: ms(m.manyMovements),
      against: `rounds ${spread(samples.manyMovements, 0)}`,
      budget: `<= ${budgets.manyMovementsDrawMs} ms`,
      pass: within(m.manyMovements, budgets.manyMovementsDrawMs, samples.manyMovements),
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
  ];
  return {
    documents,
    homeSettled,
    subScreens,
    medians: { ...m, balanceLimit, formReadyRatio: ratio, settingsDue, settingsLate, balanceOverhead, topUpOverhead },
    rows,
  };
}
