/*
 * Runs the home screen's movement list against a scripted service and reads back what its elements
 * show. The cases build a home through one helper, call the refresh it returns, then inspect the
 * list, the status line, the retry button or the requests sent. They cover the request itself, the
 * order and length of the list, failures with a retry, the new mark and overlapping refreshes.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, json, settle, text, type FakeAnswer, type Responder } from '../../test-support/fake-context.ts';
import { createRecentMovements, noRecentText, recentFailedText } from './recent-movements.ts';

const signedIn = { _UserId: '101', _password: 'Kart2026!', sicil_no: '20231001' };
/**
 * Months count from 0, so this is noon on 15 July 2026; the range 01.07 to 31.07 expected in the
 * request rests on it.
 */
const july = () => new Date(2026, 6, 15, 12);

function home(responder: Responder, session: Record<string, string> = signedIn, newAmong?: (latest: ReadonlyArray<Record<string, unknown>>) => number) {
  const ctx = fakeContext({ responder, session });
  const controls = {
    section: document.createElement('section'),
    list: document.createElement('div'),
    status: document.createElement('p'),
    retry: document.createElement('button'),
  };
  // Hidden to begin with, so that finding it visible later proves an answer made it appear.
  controls.section.hidden = true;
  const refresh = createRecentMovements(ctx, controls, { today: july, newAmong });
  const shown = () => [...controls.list.children].map((entry) => [...entry.children].map((line) => line.textContent));
  return { ctx, controls, refresh, shown };
}

const movement = (day: number, spend: number, load = 0) => ({
  loading_type: 'Yemekhane Harcaması',
  description_: '',
  load_amount: load,
  spend_amount: spend,
  _date: `${day}.07.2026 12:00`,
});

describe('latest movements on the home screen', () => {
  it("sends the movements screen's request for the current month, with the session's credential", async () => {
    const { ctx, refresh } = home(() => json([]));
    await refresh();
    expect(ctx.http.sent).toEqual([
      {
        method: 'GET',
        url:
          'https://cards.test/payment/api/credits?user_name=parametric&pwd=svc-secret&process=list' +
          `&api_obj={"id":0,"filtre":" and date_add between '01.07.2026 00:00:00' and '31.07.2026 23:59:59' and id_customer=101","sortColumnName":" date_add asc"}` +
          '&ilk_tarih=01.07.2026&son_tarih=31.07.2026&sicil_no=20231001',
        headers: { Authorization: `Basic ${btoa('20231001:Kart2026!')}` },
      },
    ]);
    expect(ctx.busy.visible).toBe(false);
  });

  it('shows the last five of the month, the latest first, each as the movements list writes it', async () => {
    // The answer is oldest first, as the request asks with `date_add asc`. Seven entries are cut
    // to the last five, days 3 to 7, then turned round, so day 7 leads and days 1 and 2 are gone.
    const answer = [1, 2, 3, 4, 5, 6, 7].map((day) => movement(day, day));
    // Day 7 becomes a top-up, so the newest line has a plus sign and is the one entry with the
    // `credit` class.
    answer[6] = movement(7, 0, 25);
    const { controls, refresh, shown } = home(() => json(answer));
    await refresh();
    expect(controls.section.hidden).toBe(false);
    expect(shown()).toEqual([
      ['Yemekhane Harcaması Tutar: +25.00 TL', '7.07.2026 12:00'],
      ['Yemekhane Harcaması Tutar: -6.00 TL', '6.07.2026 12:00'],
      ['Yemekhane Harcaması Tutar: -5.00 TL', '5.07.2026 12:00'],
      ['Yemekhane Harcaması Tutar: -4.00 TL', '4.07.2026 12:00'],
      ['Yemekhane Harcaması Tutar: -3.00 TL', '3.07.2026 12:00'],
    ]);
    expect([...controls.list.children].map((entry) => entry.classList.contains('credit'))).toEqual([true, false, false, false, false]);
    expect(controls.status.textContent).toBe('');
  });

  const failures: Array<[string, FakeAnswer | 'connection-failure']> = [
    ['a failed connection', 'connection-failure'],
    ['an error status', { status: 500, body: 'error' }],
    ['an answer that is no list', json({ message: 'no' })],
    ['a text', text('[]x')],
  ];
  it.each(failures)('after %s shows a quiet line, no dialog, and drops what it showed before', async (_, failure) => {
    // The responder reads this variable at each request, so reassigning it changes the next
    // answer.
    let answer: FakeAnswer | 'connection-failure' = json([movement(1, 3)]);
    const { ctx, controls, refresh, shown } = home(() => answer);
    await refresh();
    expect(shown()).toHaveLength(1);
    expect(controls.retry.hidden).toBe(true);
    answer = failure;
    await refresh();
    expect([shown(), controls.status.textContent, controls.retry.hidden, ctx.dialogs.shown]).toEqual([[], recentFailedText, false, []]);
    // "Tekrar dene" asks again; with an answer, the list is back and the button goes.
    answer = json([movement(2, 4)]);
    controls.retry.click();
    // The click gives no promise to await, so pending work is left to run before the screen is
    // read.
    await settle();
    expect([shown(), controls.status.textContent, controls.retry.hidden]).toEqual([[['Yemekhane Harcaması Tutar: -4.00 TL', '2.07.2026 12:00']], '', true]);
    expect(ctx.http.sent).toHaveLength(3);
  });

  it('marks the movement picked as new, and only that one', async () => {
    // Reversed, the loads are 50, 0 and 50; the picker returns 0, so the older top-up of the same
    // amount stays unmarked.
    const answer = [movement(1, 0, 50), movement(2, 3), movement(3, 0, 50)];
    const { controls, refresh, shown } = home(
      () => json(answer),
      signedIn,
      (latest) => latest.findIndex((entry) => entry.load_amount === 50),
    );
    await refresh();
    // The badge and a space are put in front of the entry's first line, hence the leading "Yeni ".
    expect(shown()[0]).toEqual(['Yeni Yemekhane Harcaması Tutar: +50.00 TL', '3.07.2026 12:00']);
    expect([...controls.list.children].map((entry) => entry.classList.contains('movement-new'))).toEqual([true, false, false]);
  });

  it('says so for a month without movements', async () => {
    const { controls, refresh, shown } = home(() => json([]));
    await refresh();
    expect([controls.section.hidden, shown(), controls.status.textContent]).toEqual([false, [], noRecentText]);
  });

  it('asks nothing without a signed-in holder, and once while a request is out', async () => {
    const nobody = home(() => json([]), {});
    await nobody.refresh();
    expect(nobody.ctx.http.sent).toEqual([]);

    let release: (answer: FakeAnswer) => void = () => undefined;
    const { ctx, refresh } = home(() => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const first = refresh();
    const second = refresh();
    // `release` does nothing until the responder has run; settling first makes sure it holds the
    // pending request's resolver.
    await settle();
    release(json([]));
    await Promise.all([first, second]);
    expect(ctx.http.sent).toHaveLength(1);
    // With the first request finished, the shared promise is cleared and another refresh may send
    // again. Its own request is never answered, hence no await.
    void refresh();
    await settle();
    expect(ctx.http.sent).toHaveLength(2);
  });
});
