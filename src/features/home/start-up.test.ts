// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { fakeSecrets, json, settle, type Responder } from '../../test-support/fake-context.ts';
import { fakeHomeContext } from '../../test-support/fake-home-context.ts';
import { memoryDatabases } from '../../test-support/memory-database.ts';
import { onBackButton, onDeviceReady, openForUser } from './start-up.ts';
import { insertSql } from '../../shared/saved-login.ts';

/**
 * Answers sign-in and balance by the end of the path; a request to anything else fails as a lost
 * connection.
 */
const serviceAnswers: Responder = (request) => {
  const url = new URL(request.url);
  if (url.pathname.endsWith('/api/User')) return json({ _has_error_login: 0, id: 101, name_surname: 'Ayşe Yılmaz', sicil_no: '20231001', id_customer: 5001 });
  if (url.pathname.endsWith('/api/customers')) return json('38,45');
  return 'connection-failure';
};

/**
 * Gives a database holding one saved login. The password is stored as `fakeSecrets.protect`
 * returns it, while the expectations further down name it in plain form.
 */
async function deviceWithSavedLogin(password: string) {
  const device = await memoryDatabases();
  await device.db.transaction([
    {
      sql: 'CREATE TABLE IF NOT EXISTS session_login_vtwo ( id integer primary key, user_name_ text, name_surname text, password_ text, sicil_no text, user_id integer);',
    },
    { sql: insertSql, params: ['ayse', 'Ayşe Yılmaz', await fakeSecrets.protect(password), '20231001', 101] },
  ]);
  return device;
}

describe('start-up decision', () => {
  it('opens the login document when nobody is known', async () => {
    const ctx = fakeHomeContext({ databases: await memoryDatabases() });
    onDeviceReady(ctx);
    // The call is not awaited, so the test settles instead: twice here, where the database is read
    // first, and once in the case that does not wait for it.
    await settle();
    await settle();
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
    expect(ctx.webView.logged).toContain('Create table success');
    expect(ctx.http.sent).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });

  it('signs in automatically from the saved login, then asks for the balance', async () => {
    const ctx = fakeHomeContext({ responder: serviceAnswers, databases: await deviceWithSavedLogin('Kart 2026!') });
    onDeviceReady(ctx);
    await settle();
    await settle();
    // The sign-in query names the saved `user_id` and sends -1 for name and password; the
    // credential travels in the header, checked next.
    expect(ctx.http.targets()).toEqual([
      '/payment/api/User?user_name_=-1&password_=-1&device_id=1&version_id=1.0.0&process=login&device_type=null&user_id=101',
      '/payment/api/customers?user_name=parametric&pwd=svc-secret&process=bakiye&sicil_no=20231001',
    ]);
    // The header is made from `sicil_no` and the password, not from the user name `ayse`. The same
    // credential goes with both requests.
    const credential = `Basic ${btoa('20231001:Kart 2026!')}`;
    expect(ctx.http.sent.map((request) => request.headers?.Authorization)).toEqual([credential, credential]);
    // The whole store is compared, so an extra key would fail as well. `id_customer` comes from
    // the service's answer: the saved row has no column for it.
    expect(Object.fromEntries(ctx.session.values)).toEqual({
      _UserId: '101',
      _password: 'Kart 2026!',
      _nameSurname: 'Ayşe Yılmaz',
      sicil_no: '20231001',
      id_customer: '5001',
    });
    expect(ctx.home.welcomeLine.textContent).toBe('Hoşgeldiniz,Ayşe Yılmaz');
    expect(ctx.home.balance.textContent).toBe('38,45 ₺');
    expect(ctx.balances).toEqual(['38,45 ₺']);
    expect(ctx.busy.visible).toBe(false);
  });

  it('goes straight to the balance when the session store has a user, without waiting for the database', async () => {
    // Opening the database never finishes here, so a start-up that waited for it would send no
    // request and the test would fail.
    const ctx = fakeHomeContext({
      responder: serviceAnswers,
      session: { _UserId: '101', _password: 'pw', _nameSurname: 'Ayşe Yılmaz', sicil_no: '20231001' },
      databases: { open: () => new Promise(() => undefined) },
    });
    onDeviceReady(ctx);
    await settle();
    expect(ctx.http.targets()).toEqual(['/payment/api/customers?user_name=parametric&pwd=svc-secret&process=bakiye&sicil_no=20231001']);
    expect(ctx.home.welcomeLine.textContent).toBe('Hoşgeldiniz,Ayşe Yılmaz');
    expect(ctx.home.loadingPanel.hidden).toBe(true);
  });

  it('opens the login document, writing nobody, when the automatic login is refused', async () => {
    const ctx = fakeHomeContext({
      responder: () => json({ _has_error_login: 1, _login_status_: 'Şifre hatalı' }),
      databases: await deviceWithSavedLogin('old'),
    });
    onDeviceReady(ctx);
    await settle();
    await settle();
    // Only the sign-in was sent: a refusal stops the chain before the balance.
    expect(ctx.http.sent).toHaveLength(1);
    expect(ctx.webView.opened).toEqual([{ name: 'login', query: '' }]);
    expect(ctx.session.values.size).toBe(0);
    expect(ctx.home.welcomeLine.textContent).toBe('');
    // A refusal leads to the login document without a dialog, unlike the failed request in the
    // next case.
    expect(ctx.dialogs.shown).toEqual([]);
    expect(ctx.busy.visible).toBe(false);
  });

  it('shows the "a" warning when the automatic login request fails', async () => {
    const ctx = fakeHomeContext({ databases: await deviceWithSavedLogin('pw') });
    onDeviceReady(ctx);
    await settle();
    await settle();
    // The pattern is anchored at the start, so the leading "a" is part of what is checked; the
    // rest of the message is left open.
    expect(ctx.dialogs.shown).toEqual([{ kind: 'titled', title: 'Uyarı', message: expect.stringMatching(/^aUygulamayı/u) as string }]);
    expect(ctx.busy.visible).toBe(false);
    // No balance came for the saved holder: the last one kept on the device may stand in.
    expect(ctx.missed).toEqual(['20231001']);
  });
});

describe('a menu entry after a failed automatic login', () => {
  // Brings the app to the state after a failed automatic login; `secondAnswer` decides how the
  // requests after that failure go.
  const retried = async (secondAnswer: 'accepted' | 'connection-failure') => {
    let automatic = 0;
    const ctx = fakeHomeContext({
      databases: await deviceWithSavedLogin('pw'),
      responder: (request) => {
        // The counter goes up only for sign-in requests, because `&&` stops at the path check. The
        // first one fails; the second takes the line below.
        if (new URL(request.url).pathname.endsWith('/api/User') && (automatic += 1) === 1) return 'connection-failure';
        return secondAnswer === 'accepted' ? serviceAnswers(request) : 'connection-failure';
      },
    });
    onDeviceReady(ctx);
    // The warning shows that the first attempt has failed, so the tap in each case comes after it.
    await vi.waitFor(() => expect(ctx.dialogs.shown).toHaveLength(1));
    return { ctx, opened: ctx.navigation.opened };
  };

  it('signs in with the saved login, then opens the screen tapped', async () => {
    const { ctx, opened } = await retried('accepted');
    await openForUser(ctx, 'log_credits');
    expect(ctx.http.targets().filter((target) => target.startsWith('/payment/api/User'))).toHaveLength(2);
    expect(ctx.session.get('_UserId')).toBe('101');
    expect(opened).toEqual(['log_credits']);
  });

  it('opens only the last of the screens tapped while the sign-in runs, once', async () => {
    const { ctx, opened } = await retried('accepted');
    // Three taps share a single sign-in, which makes two in total with the failed one. The last
    // name wins, and naming it twice still opens it once.
    await Promise.all([openForUser(ctx, 'load_credit'), openForUser(ctx, 'change_password'), openForUser(ctx, 'change_password')]);
    expect(ctx.http.targets().filter((target) => target.startsWith('/payment/api/User'))).toHaveLength(2);
    expect(opened).toEqual(['change_password']);
  });

  it('opens nothing when the sign-in fails again', async () => {
    const { ctx, opened } = await retried('connection-failure');
    await openForUser(ctx, 'load_credit');
    expect(ctx.dialogs.shown).toHaveLength(2);
    expect(ctx.session.get('_UserId')).toBeUndefined();
    expect(opened).toEqual([]);
  });
});

describe('back button', () => {
  it('asks before leaving on the home screen and goes back on a sub-screen', async () => {
    const ctx = fakeHomeContext();
    // One sub-screen is open, so the first press goes back and the second, with none left, asks
    // about leaving.
    ctx.navigation.subScreens = 1;
    onBackButton(ctx);
    expect(ctx.navigation.backs).toBe(1);
    expect(ctx.navigation.showsSubScreen()).toBe(false);

    // Answers are button numbers counted from 1: of "Hayır,Evet", 1 stays and 2 exits.
    ctx.dialogs.confirmAnswer = 1;
    onBackButton(ctx);
    await settle();
    expect(ctx.lifecycle.exited).toBe(false);
    expect(ctx.dialogs.shown.at(-1)).toEqual({ kind: 'confirm', message: 'Çıkmak istediğinizden emin misiniz?.', title: 'Uyarı', button: 'Hayır,Evet' });
    ctx.dialogs.confirmAnswer = 2;
    onBackButton(ctx);
    await settle();
    expect(ctx.lifecycle.exited).toBe(true);
  });
});
