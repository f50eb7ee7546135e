/*
 * Drives createBalanceFollowers through shown and missed, and reads what follows: the time beside
 * the figure, the last balance kept in preferences, the notice of an unsettled payment and the
 * requests for movements. followers builds both lines over one clock that a test can move. Part of
 * the work runs through promises and code loaded on demand, so the tests settle or poll before
 * they read.
 */
import { describe, expect, it } from 'vitest';
import { json, settle } from '../../test-support/fake-context.ts';
import { fakeHomeContext } from '../../test-support/fake-home-context.ts';
import { createBalanceFollowers } from './balance-followers.ts';
import { createKnownBalanceLine, rememberBalance } from './last-known-balance.ts';

const signedIn = { _UserId: '101', _password: 'Kart2026!', sicil_no: '20231001' };
// 10:42 and 15:44 on the 24th of December on the test's clock (UTC), and the next morning.
const at1042 = Date.parse('2026-12-24T10:42:00Z');
const at1544 = Date.parse('2026-12-24T15:44:00Z');
const nextDay = Date.parse('2026-12-25T09:00:00Z');

/**
 * Without recent, the followers get no movements controls and ask for no movements, which keeps
 * the tests of the two lines free of requests.
 */
function followers(options: { recent?: boolean; session?: Record<string, string> } = {}) {
  const ctx = fakeHomeContext({ session: options.session ?? signedIn, responder: () => json([]) });
  // Both the known line and the followers read this through a function, so setClock takes effect
  // on their next call.
  let clock = at1544;
  const balanceTime = document.createElement('p');
  const knownLine = document.createElement('p');
  const knownBalance = createKnownBalanceLine(
    ctx.preferences,
    knownLine,
    () => false,
    () => clock,
  );
  const recent = options.recent
    ? {
        section: document.createElement('section'),
        list: document.createElement('div'),
        status: document.createElement('p'),
        retry: document.createElement('button'),
      }
    : undefined;
  const told: string[] = [];
  const checks: number[] = [];
  const all = createBalanceFollowers(
    ctx,
    { balanceTime, knownBalance, recent, notes: document.createElement('div') },
    { tellUnsettled: (sicilNo) => void told.push(sicilNo), checkBalance: () => void checks.push(1), now: () => clock },
  );
  const lines = () => [balanceTime.textContent, knownLine.textContent];
  return { ctx, all, lines, told, setClock: (time: number) => (clock = time) };
}

describe('what follows the balance on the home screen', () => {
  it('says when the balance came, and after a failed refresh marks that one figure as not current, never showing another', async () => {
    const { ctx, all, lines, setClock } = followers();
    // A balance kept from an earlier day must not show beside the one on the screen.
    rememberBalance(ctx.preferences, '20231001', { shown: '12,00 ₺', at: at1042 - 86_400_000 });
    all.shown('38,45 ₺');
    await settle();
    expect(lines()).toEqual(['Son güncelleme 15:44', '']);
    setClock(at1544 + 5 * 60_000);
    all.missed('20231001');
    await settle();
    // The mark carries the time the figure came, not the time of the failure: the clock stands at
    // 15:49 here, the text still says 15:44. The next day the date is added.
    expect(lines()).toEqual(['Güncel değil · 15:44', '']);
    setClock(nextDay);
    all.missed('20231001');
    await settle();
    expect(lines()).toEqual(['Güncel değil · 24.12.2026 15:44', '']);
  });

  it('without a figure in this document, shows the one the device kept, once', async () => {
    const { ctx, all, lines } = followers();
    rememberBalance(ctx.preferences, '20231001', { shown: '38,45 ₺', at: at1042 });
    // No balance was shown in this document, so the miss goes to the known line and the time stays
    // empty.
    all.missed('20231001');
    await settle();
    expect(lines()).toEqual(['', 'Son bilinen bakiye: 38,45 ₺ · 24.12.2026 10:42']);
  });

  it("tells an earlier document's unsettled payment once, when the holder is first known", async () => {
    const { all, told } = followers({ session: {} });
    // An empty number does not use up the one notice; the next call, with a real one, does, and
    // later calls tell nothing.
    all.missed('');
    all.missed('20231001');
    all.shown('38,45 ₺');
    all.missed('20231001');
    await settle();
    expect(told).toEqual(['20231001']);
  });

  it('asks for the latest movements after each balance, whether it came or not', async () => {
    const { ctx, all } = followers({ recent: true });
    const asked = () => ctx.http.sent.map((request) => new URL(request.url).pathname);
    all.shown('38,45 ₺');
    // Their code is fetched with the first of them: on a loaded machine that may take a while.
    await expect.poll(asked, { timeout: 15_000 }).toEqual(['/payment/api/credits']);
    all.missed('20231001');
    // The list grows to two because a missed balance asks again too, through the code already
    // loaded.
    await expect.poll(asked, { timeout: 15_000 }).toEqual(['/payment/api/credits', '/payment/api/credits']);
  });
});
