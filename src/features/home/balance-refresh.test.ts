/*
 * Wires the balance refresh to a fake home context whose requests wait until a test answers them,
 * so the state during a request can be checked as well as the state after it. Captured pause and
 * resume handlers and a hand-moved clock stand in for leaving the app and coming back. The last
 * test covers the watcher that tells whether a dialog is open, which the resume path relies on.
 */
import { describe, expect, it } from 'vitest';
import { json, settle, text, type FakeAnswer } from '../../test-support/fake-context.ts';
import { fakeHomeContext } from '../../test-support/fake-home-context.ts';
import { awayBeforeRefresh, wireBalanceRefresh } from './balance-refresh.ts';
import { mBakiye } from './balance.ts';
import { watchDialogs } from './open-dialogs.ts';

/**
 * The registry number goes into both the query and the Basic credential, the password into the
 * credential, and _UserId decides whether a resume may refresh.
 */
const signedIn = { _UserId: '101', _password: 'Kart2026!', _nameSurname: 'Ayşe Yılmaz', sicil_no: '20231001', id_customer: '5001' };
const balanceTarget = '/payment/api/customers?user_name=parametric&pwd=svc-secret&process=bakiye&sicil_no=20231001';

/** The home screen with the refresh wired; balance answers wait until `answer` is called. */
function setUp(session: Partial<typeof signedIn> = signedIn) {
  // Resolvers queue in the order the requests were sent, and answer() takes the oldest first.
  const waiting: Array<(answer: FakeAnswer) => void> = [];
  const ctx = fakeHomeContext({ session, responder: () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)) });
  const lifecycle = { pause: [] as Array<() => void>, resume: [] as Array<() => void> };
  // These replacements must be in place before wireBalanceRefresh runs, since it registers its
  // handlers at once.
  ctx.lifecycle.onPause = (handler) => void lifecycle.pause.push(handler);
  ctx.lifecycle.onResume = (handler) => void lifecycle.resume.push(handler);
  const controls = {
    row: document.createElement('div'),
    status: document.createElement('p'),
    button: document.createElement('button'),
    screen: document.createElement('section'),
    pullSign: document.createElement('div'),
  };
  // The options read this object on each call, so a test can change the time or the dialog state
  // after wiring.
  const clock = { now: 1_000_000, dialogOpen: false };
  wireBalanceRefresh(ctx, controls, { now: () => clock.now, dialogOpen: () => clock.dialogOpen, atTop: () => true });
  const awayFor = (ms: number) => {
    lifecycle.pause.forEach((handler) => handler());
    clock.now += ms;
    lifecycle.resume.forEach((handler) => handler());
  };
  const answer = async (body: FakeAnswer) => {
    // With no request waiting this does nothing; settling afterwards lets the promise chain reach
    // the row and the status line.
    waiting.shift()?.(body);
    await settle();
  };
  return { ctx, controls, clock, lifecycle, awayFor, answer };
}

describe('a fresh balance', () => {
  // The limit is inclusive: 60,000 ms away sends one request and 59,999 ms sends none.
  it.each([
    ['a minute away', awayBeforeRefresh, {}, 1],
    ['less than a minute away', awayBeforeRefresh - 1, {}, 0],
    ['a sub-screen left open', awayBeforeRefresh, { subScreen: true }, 0],
    ['a dialog left open', awayBeforeRefresh, { dialog: true }, 0],
    ['nobody signed in', awayBeforeRefresh, { session: {} }, 0],
  ])(
    'coming back after %s asks for the balance that many times',
    async (_case, away, situation: { subScreen?: boolean; dialog?: boolean; session?: object }, requests) => {
      // A case without a session passes undefined, which selects the signed-in default; the empty
      // object replaces it and leaves no _UserId.
      const { ctx, clock, awayFor } = setUp(situation.session);
      if (situation.subScreen) ctx.navigation.subScreens = 1;
      clock.dialogOpen = situation.dialog ?? false;
      awayFor(away);
      await settle();
      // For zero requests the expected list is empty, so one assertion serves both outcomes.
      expect(ctx.http.targets()).toEqual(Array(requests).fill(balanceTarget));
    },
  );

  it('asks nothing on a resume that no pause came before, and measures from the first pause', async () => {
    const { ctx, clock, lifecycle, awayFor } = setUp();
    // Ten minutes pass without a pause, so the time away counts as 0 and the resume sends nothing.
    clock.now += awayBeforeRefresh * 10;
    lifecycle.resume.forEach((handler) => handler());
    await settle();
    expect(ctx.http.sent).toEqual([]);
    lifecycle.pause.forEach((handler) => handler());
    clock.now += awayBeforeRefresh / 2;
    // This pauses a second time, but the first pause time is kept: 30,000 + 30,000 ms reaches the
    // limit, while measuring from the second pause would give 30,000 and no request.
    awayFor(awayBeforeRefresh / 2);
    await settle();
    expect(ctx.http.sent).toHaveLength(1);
  });

  it('sends one request at a time, shown in line and not under the busy indicator, and the answer rewrites the balance', async () => {
    const { ctx, controls, answer } = setUp();
    controls.button.click();
    await settle();
    expect([controls.row.getAttribute('aria-busy'), controls.status.textContent]).toEqual(['true', 'Bakiye yenileniyor…']);
    // The second click comes while the first request still waits, so the list below must keep a
    // single target.
    controls.button.click();
    await settle();
    expect(ctx.http.targets()).toEqual([balanceTarget]);
    expect(ctx.http.sent[0]?.headers).toEqual({ Authorization: `Basic ${btoa('20231001:Kart2026!')}` });
    await answer(json('41,20'));
    expect([ctx.home.balance.textContent, controls.row.getAttribute('aria-busy'), controls.status.textContent]).toEqual(['41,20 ₺', null, '']);
    // The busy indicator stays untouched because the row and the status line carry the progress.
    expect(ctx.busy.shows).toBe(0);

    controls.button.click();
    await settle();
    expect(ctx.http.sent).toHaveLength(2);
    // A failed request leaves the old text in place, reports the holder's miss and raises the
    // warning; the status line clears as it does after success.
    await answer({ status: 503, body: '' });
    expect(ctx.home.balance.textContent).toBe('41,20 ₺');
    expect(ctx.missed).toEqual(['20231001']);
    expect(ctx.dialogs.shown.map((dialog) => dialog.title)).toEqual(['Uyarı']);
    expect(controls.status.textContent).toBe('');
  });

  it('joins the home screen’s own balance request rather than sending a second one', async () => {
    const { ctx, controls, answer } = setUp();
    // mBakiye records its request before its first await, so the click on the next line already
    // finds it under way.
    void mBakiye(ctx);
    controls.button.click();
    await settle();
    expect(ctx.http.sent).toHaveLength(1);
    await answer(text('12,00'));
    expect(ctx.home.balance.textContent).toBe('12,00 ₺');
    expect(controls.row.hasAttribute('aria-busy')).toBe(false);
  });
});

it('knows a dialog is open from when it is raised until it is dismissed, whichever way it ends', async () => {
  const dismissals: Array<() => void> = [];
  // Can end only by rejecting, which shows that a failed dialog counts as dismissed too.
  const held = () => new Promise<never>((_resolve, reject) => dismissals.push(() => reject(new Error('gone'))));
  const watched = watchDialogs({ alert: held, titled: held, confirm: held });
  expect(watched.anyOpen()).toBe(false);
  // The catch keeps the later rejection from surfacing as an unhandled one.
  watched.dialogs.titled('a', 'Uyarı').catch(() => undefined);
  watched.dialogs.confirm('b', 'Uyarı', 'Hayır,Evet').catch(() => undefined);
  dismissals.shift()?.();
  await settle();
  // One of two dialogs is gone, so a plain flag cleared by the first dismissal would fail here.
  expect(watched.anyOpen()).toBe(true);
  dismissals.shift()?.();
  await settle();
  expect(watched.anyOpen()).toBe(false);
});
