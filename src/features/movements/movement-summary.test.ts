/*
 * Checks the arithmetic that turns listing records into cent totals, day buckets, shares per place
 * and the texts made of them. Small builders supply records with just the fields a case needs, and
 * the expectations are integer cents or finished texts. The suite runs in a fixed time zone set by
 * a hook, so the range dates are built inside the test bodies: the it.each tables are evaluated
 * while tests are collected, before that hook runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { daysBetween, movementDay, movementTotals, shareText, spendingByPlace, spendingPerDay, totalsTexts } from './movement-summary.ts';

// Local days are the point: a zone whose clocks change, so that a day of 23 or 25 hours shows up.
const zone = process.env.TZ;
// The void makes the hook return undefined instead of the assigned string.
beforeAll(() => void (process.env.TZ = 'Europe/Berlin'));
afterAll(() => void (process.env.TZ = zone));

/**
 * Both builders set the opposite amount to 0 instead of leaving it out, so a zero must not decide
 * whether a movement is a top-up or a spending.
 */
const spend = (spend_amount: number, _date = '05.10.2026 12:31') => ({ loading_type: 'Yemekhane Harcaması', load_amount: 0, spend_amount, _date });
const load = (load_amount: number, _date = '05.10.2026 09:10') => ({ loading_type: 'Kredi Yükleme', load_amount, spend_amount: 0, _date });

describe('totals', () => {
  it('adds up exactly what the list shows, without floating-point drift', () => {
    // The record without amounts adds nothing, and the one with both counts as spending alone:
    // 1775 + 450 + 2250 = 4475, while its 100 never reaches loadedCents. In floating point 0.1 +
    // 0.2 would not be exactly 0.3, hence whole cents.
    const movements = [load(0.1), load(0.2), spend(17.75), spend(4.5), { loading_type: 'eksik' }, { load_amount: 100, spend_amount: 22.5 }];
    expect(movementTotals(movements)).toEqual({ loadedCents: 30, spentCents: 4475, netCents: -4445 });
    expect(movementTotals([])).toEqual({ loadedCents: 0, spentCents: 0, netCents: 0 });
  });

  // The spent column is negated before it gets its sign, so 8840 cents read "-88.40 TL" and the
  // net is 12500 - 8840 = 3660. A spending of zero becomes -0, which still equals 0 and stays
  // without a sign.
  it.each([
    ['top-ups and spending', [load(125), spend(88.4)], ['+125.00 TL', '-88.40 TL', '+36.60 TL']],
    ['spending beyond the top-ups', [load(10), spend(20)], ['+10.00 TL', '-20.00 TL', '-10.00 TL']],
    ['a reversed top-up alone', [load(-15)], ['-15.00 TL', '0.00 TL', '-15.00 TL']],
    ['a reversal smaller than the top-ups', [load(50), load(-15), spend(5)], ['+35.00 TL', '-5.00 TL', '+30.00 TL']],
    ['a top-up and its reversal', [load(20), load(-20)], ['0.00 TL', '0.00 TL', '0.00 TL']],
    ['no grouping of thousands', [load(1234567.89)], ['+1234567.89 TL', '0.00 TL', '+1234567.89 TL']],
  ])('%s read Yüklenen, Harcanan, Net as %j', (_case, movements, texts) => {
    const { loaded, spent, net } = totalsTexts(movementTotals(movements));
    expect([loaded, spent, net]).toEqual(texts);
  });

  // Passes the totals directly, with no movements behind them: -450 is negated to 450 and so reads
  // "+4.50 TL".
  it('gives spending handed back, a negative spending total, a plus sign', () => {
    expect(totalsTexts({ loadedCents: 0, spentCents: -450, netCents: 450 })).toEqual({ loaded: '0.00 TL', spent: '+4.50 TL', net: '+4.50 TL' });
  });
});

describe('spending per day', () => {
  it('reads the day at the start of _date and takes nothing of another form', () => {
    expect(movementDay('05.12.2026 12:31')).toBe('05.12.2026');
    expect(movementDay('05.12.2026')).toBe('05.12.2026');
    // Each value breaks one condition: a one-digit day, another order, a fifth year digit, a
    // leading space, no text, and two values that are not strings.
    for (const other of ['5.12.2026 12:31', '2026-12-05 12:31', '05.12.20261', ' 05.12.2026', '', undefined, 20261205])
      expect(movementDay(other)).toBeUndefined();
  });

  // Adding 24 hours at a time would land on 25.10. at 23:00 after the change, giving that day two
  // buckets and losing the 28th.
  it('has one bucket per local day of the range, each at local midnight, across a clock change', () => {
    // Clocks go back on 25.10.2026 in this zone: that day has 25 hours.
    const buckets = spendingPerDay([], new Date(2026, 9, 23), new Date(2026, 9, 28));
    expect(buckets.map((bucket) => bucket.key)).toEqual(['23.10.2026', '24.10.2026', '25.10.2026', '26.10.2026', '27.10.2026', '28.10.2026']);
    expect(buckets.every(({ day }) => day.getHours() === 0 && day.getMinutes() === 0)).toBe(true);
    // March loses an hour in this zone, so the local midnights lie one hour less than 30 days
    // apart. Counting from UTC dates gives exactly 30, plus one for the included end.
    expect(daysBetween(new Date(2026, 2, 1), new Date(2026, 2, 31))).toBe(31);
  });

  it('puts each spending on its day, leaves top-ups, other forms and days outside the range out', () => {
    const movements = [
      spend(12.5, '24.10.2026 11:02'),
      spend(4.5, '24.10.2026 16:40'),
      load(100, '24.10.2026 09:00'),
      spend(7, '26.10.2026 08:15'),
      spend(99, '22.10.2026 12:00'),
      spend(50, 'dün 12:00'),
      spend(3.25, '31.10.2026 23:59'),
    ];
    // The range includes both ends, so the movement at 23:59 on the 31st still counts. The 24th
    // collects 1250 + 450 = 1700, without the top-up of the same day.
    const buckets = spendingPerDay(movements, new Date(2026, 9, 24), new Date(2026, 9, 31));
    expect(buckets.filter((bucket) => bucket.spentCents > 0).map((bucket) => [bucket.key, bucket.spentCents])).toEqual([
      ['24.10.2026', 1700],
      ['26.10.2026', 700],
      ['31.10.2026', 325],
    ]);
    // The filter above hides days without spending; they must still be there with 0 cents, eight
    // from the 24th to the 31st.
    expect(buckets).toHaveLength(8);
  });

  it('has no buckets for a range that runs backwards', () => {
    expect(spendingPerDay([spend(5)], new Date(2026, 9, 10), new Date(2026, 9, 9))).toEqual([]);
    // One day backwards gives -1 + 1 = 0, and longer backward ranges are clamped to 0, so the
    // bucket loop never runs.
    expect(daysBetween(new Date(2026, 9, 10), new Date(2026, 9, 9))).toBe(0);
  });
});

describe('spending by place', () => {
  const at = (loading_type: string | undefined, description_: string | undefined, spend_amount: number, load_amount = 0) => ({
    loading_type,
    description_,
    load_amount,
    spend_amount,
    _date: '05.10.2026 12:31',
  });
  // Rounds the share to three decimals so that it can be compared with a literal: 4035 / 5585 =
  // 0.72247… becomes 0.722.
  const places = (movements: Array<Record<string, unknown>>) =>
    spendingByPlace(movements).map(({ place, spentCents, share }) => [place, spentCents, Math.round(share * 1000) / 1000]);

  it('groups the spending by the description before " --- ", largest first, each with its share', () => {
    const movements = [
      at('Otomat Harcaması', undefined, 5),
      at('Yemekhane Harcaması', 'Öğle yemeği', 22.5),
      at('Yemekhane Harcaması', '', 17.75),
      at('Kredi Yükleme', 'Vezne', 0, 100),
      at('Otomat Harcaması', 'Su', 3.5),
      at('Yemekhane Harcaması', 'Tabldot', 0.1),
      // Both amounts: a spending, as the list and the totals count it.
      at('Kafeterya Harcaması', 'Kahve', 7, 50),
    ];
    expect(places(movements)).toEqual([
      ['Yemekhane Harcaması', 4035, 0.722],
      ['Otomat Harcaması', 850, 0.152],
      ['Kafeterya Harcaması', 700, 0.125],
    ]);
    // Ties the grouping to the totals: a movement counted by one and skipped by the other would
    // make the two sums differ.
    expect(spendingByPlace(movements).reduce((sum, place) => sum + place.spentCents, 0)).toBe(movementTotals(movements).spentCents);
  });

  // Without any spending the result is an empty list, so no share is ever divided by a zero total.
  // The tie case relies on the Map keeping insertion order and on the sort being stable.
  it.each([
    [
      'top-ups, reversals and zero amounts are no spending',
      [at('Kredi Yükleme', 'Vezne', 0, 25), at('Kredi Yükleme İptali', undefined, 0, -15), at('Otomat Harcaması', undefined, 0)],
      [],
    ],
    ['amounts that are no numbers', [{ loading_type: 'Yemekhane Harcaması', spend_amount: '12' }, { loading_type: 'Yemekhane Harcaması' }], []],
    ['a separator inside the kind: the part before the first one', [at('A --- B', 'C', 2), at('A', undefined, 2)], [['A', 400, 1]]],
    ['no separator but dashes: the whole text', [at('Çay - simit', undefined, 4)], [['Çay - simit', 400, 1]]],
    ['no kind but a description: the empty place', [at(undefined, 'Su', 3), at('', undefined, 1)], [['', 400, 1]]],
    [
      'a tie keeps the order of the list',
      [at('B', undefined, 5), at('A', undefined, 5)],
      [
        ['B', 500, 0.5],
        ['A', 500, 0.5],
      ],
    ],
  ])('%s', (_case, movements, expected) => {
    expect(places(movements)).toEqual(expected);
  });

  // The limit lies at half a percent: 0.005 rounds up to 1, while 0.0049 rounds to 0 and, being
  // above zero, gets the wording instead of "%0".
  it.each([
    [1, '%100'],
    [0.726, '%73'],
    [0.005, '%1'],
    [0.0049, "%1'den az"],
  ])('writes a share of %d as %s', (share, text) => {
    expect(shareText(share)).toBe(text);
  });
});
